/*
 * Answers a single GET with the warehouse addresses for the signed-in account; just requireUser
 * guards it, so unlike the wallet routes it makes no check of the role.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  customerWarehouseAddresses,
  CustomerWarehouseAddressesSchema,
} from '../../records/warehouseAddress.js';

/** Where the signed-in account sends its parcels. */
const warehouseAddressRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/warehouse/addresses',
    {
      onRequest: app.requireUser,
      schema: { response: { 200: CustomerWarehouseAddressesSchema } },
    },
    async (request) => customerWarehouseAddresses(app.db, request.user.id),
  );
};

export default warehouseAddressRoutes;
