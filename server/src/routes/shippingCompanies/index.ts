/*
 * Offers carriers to customers with prices for their country, and lets staff create, rename,
 * price, choose as default and delete them. Customers get a single list that depends on the
 * country stored with their account. Staff writes go through the domain functions, and all but the
 * delete answer with the carrier read back through adminRecord. That keeps their responses in one
 * shape, taken from the database and not from the request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { SHIPPING_COMPANY_NOT_FOUND } from '../../domain/shipping.js';
import {
  CARRIER_PRICE_FIELDS,
  COMPANY_NAME_MAX,
  createShippingCompany,
  deleteShippingCompany,
  renameShippingCompany,
  saveCarrierCountryPrices,
  setDefaultShippingCompany,
} from '../../domain/shippingCompanies.js';
import { notFound } from '../../errors.js';
import {
  AdminShippingCompanySchema,
  CustomerShippingCompanySchema,
  findAdminShippingCompany,
  listAdminShippingCompanies,
  listCustomerShippingCompanies,
} from '../../records/shippingCompany.js';
import { DecimalInput, Id } from '../../schemas.js';

/** Room for blanks around the name, which are trimmed before its own limit applies. */
const NAME_INPUT_MAX = COMPANY_NAME_MAX + 100;
/**
 * Shared by create and rename, so both accept the same raw text. The schema only bounds its
 * length, and the stricter limit on the trimmed name is left to the domain.
 */
const CompanyName = Type.String({ title: 'Company name', maxLength: NAME_INPUT_MAX });
/**
 * Applied in both directions: a sort order may run from -1,000,000 to 1,000,000, both ends
 * included, so a carrier can be placed ahead of one at 0.
 */
const SORT_ORDER_LIMIT = 1_000_000;
const CompanyParams = Type.Object({ id: Id('Shipping company id') });
const CountryPricesParams = Type.Object({
  id: Id('Shipping company id'),
  countryId: Id('Country id'),
});
/**
 * One price for sea by volume and three for air by weight, saved together for one carrier in one
 * country. The labels come from the domain's table, so they are defined in one place.
 */
const CountryPricesBody = Type.Object({
  seaPricePerCbm: DecimalInput(CARRIER_PRICE_FIELDS.seaPricePerCbm),
  airNormalPricePerKg: DecimalInput(CARRIER_PRICE_FIELDS.airNormalPricePerKg),
  airExpressPricePerKg: DecimalInput(CARRIER_PRICE_FIELDS.airExpressPricePerKg),
  airSuperExpressPricePerKg: DecimalInput(CARRIER_PRICE_FIELDS.airSuperExpressPricePerKg),
});

const shippingCompaniesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  // Built once and used by every admin route here, so a change to this line changes access to all
  // of them.
  const staffOnly = app.requireStaff('settings');

  // Call it after the write has been awaited, or it may return the old state. It also turns an id
  // without a carrier into a 404.
  async function adminRecord(id: number) {
    const company = await findAdminShippingCompany(db, id);
    if (!company) throw notFound(SHIPPING_COMPANY_NOT_FOUND);
    return company;
  }

  // A handful of carriers, so one list rather than pages.
  app.get(
    '/shipping-company',
    {
      onRequest: app.requireUser,
      schema: { response: { 200: Type.Array(CustomerShippingCompanySchema) } },
    },
    async (request) => {
      // The country is read from the database on each request, so a customer who changes country
      // sees the matching prices on the next call.
      const user = await db
        .selectFrom('users')
        .select('country_id')
        .where('id', '=', request.user.id)
        .executeTakeFirst();
      // A missing user row and a user without a country both end up as null, so the list function
      // has one case to handle and not two.
      return listCustomerShippingCompanies(db, user?.country_id ?? null);
    },
  );

  app.get(
    '/shipping-company/admin',
    {
      onRequest: staffOnly,
      schema: { response: { 200: Type.Array(AdminShippingCompanySchema) } },
    },
    async () => listAdminShippingCompanies(db),
  );

  app.post(
    '/shipping-company/admin',
    {
      onRequest: staffOnly,
      schema: {
        body: Type.Object({
          name: CompanyName,
          sortOrder: Type.Integer({
            title: 'Sort order',
            minimum: -SORT_ORDER_LIMIT,
            maximum: SORT_ORDER_LIMIT,
          }),
        }),
        response: { 201: AdminShippingCompanySchema },
      },
    },
    async (request, reply) => {
      const id = await createShippingCompany(db, request.body);
      // The create call returns only the new id, and this read fills in the rest of the record for
      // the 201 answer.
      return reply.code(201).send(await adminRecord(id));
    },
  );

  app.patch(
    '/shipping-company/admin/:id',
    {
      onRequest: staffOnly,
      schema: {
        params: CompanyParams,
        body: Type.Object({ name: CompanyName }),
        response: { 200: AdminShippingCompanySchema },
      },
    },
    async (request) => {
      await renameShippingCompany(db, request.params.id, request.body.name);
      return adminRecord(request.params.id);
    },
  );

  app.patch(
    '/shipping-company/admin/:id/country/:countryId',
    {
      onRequest: staffOnly,
      schema: {
        params: CountryPricesParams,
        body: CountryPricesBody,
        response: { 200: AdminShippingCompanySchema },
      },
    },
    async (request) => {
      const { id, countryId } = request.params;
      // Both ids come from the path and only the prices from the body, so the body cannot point
      // the save at another carrier or country.
      await saveCarrierCountryPrices(db, id, countryId, request.body);
      return adminRecord(id);
    },
  );

  app.post(
    '/shipping-company/admin/:id/set-default',
    {
      onRequest: staffOnly,
      schema: { params: CompanyParams, response: { 200: AdminShippingCompanySchema } },
    },
    async (request) => {
      await setDefaultShippingCompany(db, request.params.id);
      // Only the chosen carrier is returned, so a client showing the whole list should fetch it
      // again.
      return adminRecord(request.params.id);
    },
  );

  app.delete(
    '/shipping-company/admin/:id',
    { onRequest: staffOnly, schema: { params: CompanyParams } },
    async (request, reply) => {
      // There is no record left to read back, so the answer is an empty 204.
      await deleteShippingCompany(db, request.params.id);
      return reply.code(204).send();
    },
  );
};

export default shippingCompaniesRoutes;
