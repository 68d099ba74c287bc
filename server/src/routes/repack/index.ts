/*
 * Carries a repack order through its life: a customer creates it from packages and gives a
 * shipping address, and staff price it, ship it or edit it directly. Each write hands the work to
 * a domain function, which returns the order id or a description of the change. The handler then
 * announces the change and reads the order back, so the response shows stored state. Customer
 * reads are tied to the caller's id and staff reads are not, and each side has its own response
 * schema.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import {
  CARRIER_MAX,
  createRepackOrder,
  MAX_PACKAGES_PER_ORDER,
  priceRepackOrder,
  REPACK_ORDER_NOT_FOUND,
  SHIPMENT_TRACKING_MAX,
  shipRepackOrder,
  SHIPPING_METHOD,
  type OrderChange,
} from '../../domain/repack.js';
import { WEIGHT_EXPECTED } from '../../domain/parcels.js';
import { updateRepackOrderByStaff } from '../../domain/repackAdmin.js';
import {
  saveShippingAddress,
  SHIPPING_ADDRESS_FIELDS,
  SHIPPING_TIERS,
} from '../../domain/shipping.js';
import { REPACK_STATUSES } from '../../domain/statuses.js';
import { notFound } from '../../errors.js';
import {
  findOwnRepackOrder,
  findOwnTimeline,
  findStaffRepackOrder,
  listOwnRepackOrders,
  listStaffRepackOrders,
  RepackOrderSchema,
  StaffRepackOrderSchema,
  TimelineEntrySchema,
} from '../../records/repackOrder.js';
import { sendPage } from '../../records/paging.js';
import { DecimalInput, Id, Nullable, PageQuery, Text } from '../../schemas.js';

const OrderParams = Type.Object({ orderId: Id('Order id') });
const RepackStatus = Type.Enum(REPACK_STATUSES, { title: 'Status' });

/**
 * Takes the label and the length limit from the domain's table, so the schema and the domain share
 * one definition. For example, addressField('shippingCity') becomes Text with the label and max of
 * the shippingCity entry.
 */
const addressField = (field: keyof typeof SHIPPING_ADDRESS_FIELDS) =>
  Text(SHIPPING_ADDRESS_FIELDS[field].label, SHIPPING_ADDRESS_FIELDS[field].max);

const ShippingAddressBody = Type.Object({
  shippingCountry: addressField('shippingCountry'),
  shippingCity: addressField('shippingCity'),
  shippingLine1: addressField('shippingLine1'),
  shippingLine2: Type.Optional(Nullable(addressField('shippingLine2'))),
  shippingPhone: addressField('shippingPhone'),
  // Missing reads as null: no carrier, no option.
  shippingCompanyId: Type.Optional(Nullable(Id('Shipping company'))),
  shippingTier: Type.Optional(Nullable(Type.Enum(SHIPPING_TIERS, { title: 'Delivery option' }))),
  setAsUserDefault: Type.Optional(Type.Boolean({ title: 'Use as default' })),
});

const repackRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  // Tells the order's owner and the dashboard, then passes on the notice, which may be undefined.
  // It must follow the write, since a listener may fetch the order at once.
  function announceChange({ orderId, userId, notice }: OrderChange) {
    app.realtime.orderUpdated({ userId, type: 'repack', orderId });
    app.realtime.dashboardUpdate();
    app.notices.announce(notice);
  }

  // Gives the same 404 for an order of another customer as for one that does not exist, so callers
  // cannot tell the two apart.
  async function ownOrder(userId: number, orderId: number) {
    const order = await findOwnRepackOrder(db, userId, orderId);
    if (!order) throw notFound(REPACK_ORDER_NOT_FOUND);
    return order;
  }

  // The staff counterpart of ownOrder: it takes no user id, so it belongs only behind a
  // requireStaff guard.
  async function staffOrder(orderId: number) {
    const order = await findStaffRepackOrder(db, orderId);
    if (!order) throw notFound(REPACK_ORDER_NOT_FOUND);
    return order;
  }

  app.get(
    '/repack',
    {
      onRequest: app.requireUser,
      schema: {
        querystring: Type.Object({
          ...PageQuery,
          // Repeatable: ?status=REPACK_CREATED&status=PRICED.
          status: Type.Optional(
            Type.Array(RepackStatus, { title: 'Status', maxItems: REPACK_STATUSES.length }),
          ),
        }),
        response: { 200: Type.Array(RepackOrderSchema) },
      },
    },
    async (request, reply) => {
      // The query parameter is named status but holds a list, which the record layer expects as
      // statuses. The rest is the paging input. Without a status in the query, statuses is
      // undefined.
      const { status, ...page } = request.query;
      return sendPage(
        reply,
        await listOwnRepackOrders(db, request.user.id, { ...page, statuses: status }),
      );
    },
  );

  app.post(
    '/repack',
    {
      onRequest: app.requireUser,
      schema: {
        body: Type.Object({
          packageIds: Type.Array(Id('Each package id'), {
            title: 'Package selection',
            maxItems: MAX_PACKAGES_PER_ORDER,
          }),
          shippingMethod: Type.Optional(
            Type.Literal(SHIPPING_METHOD, { title: 'Shipping method' }),
          ),
        }),
        response: { 201: RepackOrderSchema },
      },
    },
    async (request, reply) => {
      const userId = request.user.id;
      // Only the id comes back, so the order is read again below to build the response.
      const orderId = await createRepackOrder(db, userId, request.body.packageIds);
      const order = await findOwnRepackOrder(db, userId, orderId);
      // The order was created just above, so a missing one is a server fault and ends as a 500,
      // not a 404.
      if (!order) throw new Error(`Repack order ${orderId} vanished after it was created`);
      // The packages changed along with the order, so each gets its own signal. With packageIds
      // [4, 9] the listeners get two packageUpdated signals, then one orderNew, one orderUpdated
      // and one dashboardUpdate.
      for (const packageId of request.body.packageIds) {
        app.realtime.packageUpdated({ userId, packageId });
      }
      app.realtime.orderNew({ userId, type: 'repack' });
      announceChange({ orderId, userId });
      return reply.code(201).send(order);
    },
  );

  // Fastify prefers a fixed path to one with a parameter, so 'admin' is not taken for an order id
  // by '/repack/:orderId', wherever the two are registered.
  app.get(
    '/repack/admin',
    {
      onRequest: app.requireStaff('consolidate', 'orders'),
      schema: {
        querystring: Type.Object({ ...PageQuery, status: Type.Optional(RepackStatus) }),
        response: { 200: Type.Array(StaffRepackOrderSchema) },
      },
    },
    async (request, reply) => sendPage(reply, await listStaffRepackOrders(db, request.query)),
  );

  app.get(
    '/repack/:orderId',
    {
      onRequest: app.requireUser,
      schema: { params: OrderParams, response: { 200: RepackOrderSchema } },
    },
    async (request) => ownOrder(request.user.id, request.params.orderId),
  );

  app.get(
    '/repack/:orderId/timeline',
    {
      onRequest: app.requireUser,
      schema: { params: OrderParams, response: { 200: Type.Array(TimelineEntrySchema) } },
    },
    async (request) => {
      const timeline = await findOwnTimeline(db, request.user.id, request.params.orderId);
      // An order with no entries yet is still a 200, because an empty array is truthy. Only a
      // missing result becomes the 404.
      if (!timeline) throw notFound(REPACK_ORDER_NOT_FOUND);
      return timeline;
    },
  );

  app.post(
    '/repack/:orderId/shipping-address',
    {
      onRequest: app.requireUser,
      schema: {
        params: OrderParams,
        body: ShippingAddressBody,
        response: { 200: RepackOrderSchema },
      },
    },
    async (request) => {
      const userId = request.user.id;
      // The user id goes in with the order id, so the domain function can tie the address to the
      // caller's own order.
      const change = await saveShippingAddress(db, userId, request.params.orderId, request.body);
      announceChange(change);
      return ownOrder(userId, change.orderId);
    },
  );

  app.patch(
    '/repack/:orderId/admin',
    {
      onRequest: app.requireStaff('orders'),
      schema: {
        params: OrderParams,
        body: Type.Object({
          status: Type.Optional(RepackStatus),
          finalWeightKg: Type.Optional(DecimalInput('Weight', 'a number ≥ 0')),
        }),
        response: { 200: StaffRepackOrderSchema },
      },
    },
    async (request) => {
      const update = await updateRepackOrderByStaff(db, request.params.orderId, request.body);
      // An edit that leaves the order as it was sends no signals and no notice, but still answers
      // 200 with the current order.
      if (update.changed) announceChange(update);
      return staffOrder(update.orderId);
    },
  );

  // Pricing and shipping are guarded by 'consolidate', while the direct edit above is guarded by
  // 'orders'. Keep them apart, as they admit staff by different rights.
  app.patch(
    '/repack/:orderId/price',
    {
      onRequest: app.requireStaff('consolidate'),
      schema: {
        params: OrderParams,
        body: Type.Object({ finalWeightKg: DecimalInput('Final weight', WEIGHT_EXPECTED) }),
        response: { 200: StaffRepackOrderSchema },
      },
    },
    async (request) => {
      const change = await priceRepackOrder(db, request.params.orderId, request.body.finalWeightKg);
      // If the domain function throws, for pricing here or for shipping below, this line is not
      // reached, so nobody is told of a change that was not made.
      announceChange(change);
      return staffOrder(change.orderId);
    },
  );

  app.post(
    '/repack/:orderId/ship',
    {
      onRequest: app.requireStaff('consolidate'),
      schema: {
        params: OrderParams,
        body: Type.Object({
          carrier: Text('Carrier', CARRIER_MAX),
          trackingNumber: Text('Tracking number', SHIPMENT_TRACKING_MAX),
        }),
        response: { 200: StaffRepackOrderSchema },
      },
    },
    async (request) => {
      const change = await shipRepackOrder(db, request.params.orderId, request.body);
      announceChange(change);
      return staffOrder(change.orderId);
    },
  );
};

export default repackRoutes;
