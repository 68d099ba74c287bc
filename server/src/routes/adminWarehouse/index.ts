/*
 * Lets staff of the settings section list, add and edit receiving warehouses and turn receiving on
 * or off. Handlers pass the body to the domain functions, then read the stored state back for the
 * reply, so the client sees what was saved. There is no delete route; a warehouse carries an
 * active flag that can be set through the same body as its other fields.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import {
  createWarehouseAddress,
  setReceivingEnabled,
  updateWarehouseAddress,
  WAREHOUSE_ADDRESS_NOT_FOUND,
  WAREHOUSE_FIELD_MAX,
} from '../../domain/warehouseAddresses.js';
import type { Db } from '../../db/database.js';
import { notFound } from '../../errors.js';
import {
  AdminWarehouseAddressSchema,
  findWarehouseAddress,
  listWarehouseAddresses,
  receivingEnabled,
  WarehouseSettingsSchema,
} from '../../records/warehouseAddress.js';
import { Id, Nullable, Text } from '../../schemas.js';

/**
 * Optional but not nullable: the key may be left out, yet an explicit null is refused. Postal code
 * is built separately below because it does accept null.
 */
const Field = (title: string) => Type.Optional(Text(title, WAREHOUSE_FIELD_MAX));

/** Every field may be left out: the rule of which ones are needed is the domain's. */
const WarehouseAddressBody = Type.Object({
  country: Field('Country'),
  city: Field('City'),
  address: Field('Address'),
  postalCode: Type.Optional(Nullable(Text('Postal code', WAREHOUSE_FIELD_MAX))),
  phone: Field('Phone'),
  active: Type.Optional(Type.Boolean({ title: 'Active' })),
});

const WarehouseAddressParams = Type.Object({ id: Id('Warehouse address id') });

/**
 * Takes the database as an argument because it sits outside the plugin, where app.db is not in
 * reach. It turns a missing row into a not-found error.
 */
async function warehouseAddress(db: Db, id: number) {
  const found = await findWarehouseAddress(db, id);
  if (!found) throw notFound(WAREHOUSE_ADDRESS_NOT_FOUND);
  return found;
}

/** Staff maintain the receiving warehouses and the switch that shows them to customers. */
const adminWarehouseRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  const onRequest = app.requireStaff('settings');

  app.get(
    '/admin/warehouse/addresses',
    { onRequest, schema: { response: { 200: Type.Array(AdminWarehouseAddressSchema) } } },
    async () => listWarehouseAddresses(db),
  );

  app.post(
    '/admin/warehouse/addresses',
    {
      onRequest,
      schema: { body: WarehouseAddressBody, response: { 201: AdminWarehouseAddressSchema } },
    },
    async (request, reply) => {
      // The domain decides which fields a new warehouse needs, so an empty body passes the schema
      // and it is this call that has to refuse it.
      const id = await createWarehouseAddress(db, request.body);
      return reply.code(201).send(await warehouseAddress(db, id));
    },
  );

  app.patch(
    '/admin/warehouse/addresses/:id',
    {
      onRequest,
      schema: {
        params: WarehouseAddressParams,
        body: WarehouseAddressBody,
        response: { 200: AdminWarehouseAddressSchema },
      },
    },
    async (request) => {
      // Awaited before the read below, so the reply holds the edited row.
      await updateWarehouseAddress(db, request.params.id, request.body);
      return warehouseAddress(db, request.params.id);
    },
  );

  app.get(
    '/admin/warehouse/settings',
    { onRequest, schema: { response: { 200: WarehouseSettingsSchema } } },
    async () => ({ enabled: await receivingEnabled(db) }),
  );

  app.patch(
    '/admin/warehouse/settings',
    {
      onRequest,
      schema: {
        body: Type.Object({ enabled: Type.Boolean({ title: 'Enabled' }) }),
        response: { 200: WarehouseSettingsSchema },
      },
    },
    async (request) => {
      // The switch is read again after the write, so the reply reports the stored setting rather
      // than repeating the request.
      await setReceivingEnabled(db, request.body.enabled);
      return { enabled: await receivingEnabled(db) };
    },
  );
};

export default adminWarehouseRoutes;
