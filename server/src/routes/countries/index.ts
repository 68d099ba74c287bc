/*
 * Lists the whole countries table in id order, so the order stays the same between calls, with
 * each row turned into its response record.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { CountrySchema, toCountryRecord } from '../../records/country.js';

const countriesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/countries', { schema: { response: { 200: Type.Array(CountrySchema) } } }, async () => {
    const rows = await app.db.selectFrom('countries').selectAll().orderBy('id').execute();
    return rows.map(toCountryRecord);
  });
};

export default countriesRoutes;
