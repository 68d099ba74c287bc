/*
 * Serves the packing price per kilogram of each country. Staff can list and update the prices, and
 * a signed-in customer can read the one that applies to their own account. Both staff routes
 * answer through the same read of the database, so an update returns the stored list and not an
 * echo of its request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { listPackingPrices, updatePackingPrices } from '../../domain/pricing.js';
import type { Db } from '../../db/database.js';
import { exactNumber } from '../../domain/decimal.js';
import {
  CustomerPackingPriceSchema,
  findCustomerPackingPrice,
} from '../../records/packingPrice.js';
import { DecimalInput } from '../../schemas.js';

/** More entries than there are countries is a mistake, not a price list. */
const MAX_ENTRIES = 500;

const ConsolidateSettingsSchema = Type.Object({
  packing_prices: Type.Array(Type.Object({ countryId: Type.Integer(), pricePerKg: Type.Number() })),
});

/**
 * Each stored price goes through exactNumber because the response schema declares a JSON number.
 * Both staff routes use this function, so their answers keep the same shape.
 */
async function consolidateSettings(db: Db) {
  const prices = await listPackingPrices(db);
  return {
    packing_prices: prices.map((price) => ({
      countryId: price.countryId,
      pricePerKg: exactNumber(price.pricePerKg),
    })),
  };
}

const consolidateSettingsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.get(
    '/admin/warehouse/consolidate-settings',
    {
      onRequest: app.requireStaff('consolidate', 'settings'),
      schema: { response: { 200: ConsolidateSettingsSchema } },
    },
    async () => consolidateSettings(db),
  );

  // The guard here names 'settings' alone, while the read above also names 'consolidate', so one
  // shared guard would change who may call which route.
  app.patch(
    '/admin/warehouse/consolidate-settings',
    {
      onRequest: app.requireStaff('settings'),
      schema: {
        body: Type.Object({
          packing_prices: Type.Array(
            Type.Object({
              countryId: Type.Integer({ title: 'Country' }),
              pricePerKg: DecimalInput('Price per kg'),
            }),
            { title: 'Packing price list', maxItems: MAX_ENTRIES },
          ),
        }),
        response: { 200: ConsolidateSettingsSchema },
      },
    },
    async (request) => {
      // Awaited before the read below, which could otherwise return the old prices.
      await updatePackingPrices(db, request.body.packing_prices);
      return consolidateSettings(db);
    },
  );

  // The customer's own side of the same prices.
  app.get(
    '/country-packing/me',
    {
      onRequest: app.requireUser,
      schema: { response: { 200: CustomerPackingPriceSchema } },
    },
    async (request) => findCustomerPackingPrice(db, request.user.id),
  );
};

export default consolidateSettingsRoutes;
