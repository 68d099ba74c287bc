import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import {
  CustomerShippingCompanySchema,
  listCustomerShippingCompanies,
} from '../../records/shippingCompany.js';

const shippingCompaniesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  // A handful of carriers, so one list rather than pages.
  app.get(
    '/shipping-company',
    {
      onRequest: app.requireUser,
      schema: { response: { 200: Type.Array(CustomerShippingCompanySchema) } },
    },
    async (request) => {
      const user = await db
        .selectFrom('users')
        .select('country_id')
        .where('id', '=', request.user.id)
        .executeTakeFirst();
      return listCustomerShippingCompanies(db, user?.country_id ?? null);
    },
  );
};

export default shippingCompaniesRoutes;
