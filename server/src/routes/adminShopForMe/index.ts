/*
 * Gives staff the list and detail of shop orders and the two steps that move them on, pricing and
 * shipping. Both steps follow one path: the domain function makes the change and returns what to
 * announce, the announcement goes out, and the order is read again for the reply. A step that
 * throws announces nothing. The routes share a single guard for the shop_for_me section.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import type { OrderChange } from '../../domain/repack.js';
import {
  priceShopOrder,
  shipShopOrder,
  SHOP_ORDER_FIELDS,
  SHOP_ORDER_NOT_FOUND,
  SHOP_ORDER_STATUSES,
} from '../../domain/shopOrders.js';
import { notFound } from '../../errors.js';
import { sendPage } from '../../records/paging.js';
import {
  findStaffShopOrder,
  listStaffShopOrders,
  StaffShopOrderSchema,
} from '../../records/shopOrder.js';
import { Id, Nullable, PageQuery, Text } from '../../schemas.js';

const OrderParams = Type.Object({ orderId: Id('Order id') });
const ShopOrderStatus = Type.Enum(SHOP_ORDER_STATUSES, { title: 'Status' });

/**
 * Label and length limit come from the domain's field table, so changing them there changes
 * request validation here too. The key type makes a misspelled field name a compile error.
 */
const field = (name: keyof typeof SHOP_ORDER_FIELDS) =>
  Text(SHOP_ORDER_FIELDS[name].label, SHOP_ORDER_FIELDS[name].max);
const optionalField = (name: keyof typeof SHOP_ORDER_FIELDS) =>
  Type.Optional(Nullable(field(name)));

/** The staff side of Shop For Me: every customer's requests, pricing and shipping them. */
const adminShopForMeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  const staff = app.requireStaff('shop_for_me');

  // Call this only with the result of a finished change. It tells the order's customer, refreshes
  // the staff dashboard and passes on the notice, and none of the three calls is awaited.
  function announceChange({ orderId, userId, notice }: OrderChange) {
    app.realtime.orderUpdated({ userId, type: 'shop_for_me', orderId });
    app.realtime.dashboardUpdate();
    app.notices.announce(notice);
  }

  // Turns a missing order into a not-found error, both for the detail route and for the reads
  // after a change.
  async function staffOrder(orderId: number) {
    const order = await findStaffShopOrder(db, orderId);
    if (!order) throw notFound(SHOP_ORDER_NOT_FOUND);
    return order;
  }

  app.get(
    '/admin/shop-for-me',
    {
      onRequest: staff,
      schema: {
        querystring: Type.Object({
          ...PageQuery,
          // One status as the filter chips send it, or several: ?status=PRICED&status=PAID.
          status: Type.Optional(
            Type.Array(ShopOrderStatus, { title: 'Status', maxItems: SHOP_ORDER_STATUSES.length }),
          ),
        }),
        response: { 200: Type.Array(StaffShopOrderSchema) },
      },
    },
    async (request, reply) => {
      // The status filter is split from the paging values and passed on under the name statuses;
      // it is undefined when the query has no status.
      const { status, ...page } = request.query;
      return sendPage(reply, await listStaffShopOrders(db, { ...page, statuses: status }));
    },
  );

  app.get(
    '/admin/shop-for-me/:orderId',
    {
      onRequest: staff,
      schema: { params: OrderParams, response: { 200: StaffShopOrderSchema } },
    },
    async (request) => staffOrder(request.params.orderId),
  );

  app.patch(
    '/admin/shop-for-me/:orderId/price',
    {
      onRequest: staff,
      schema: {
        params: OrderParams,
        body: Type.Object({
          // Read by the pricing rules, so every bad price gets the same message.
          price: Type.Optional(Type.Unknown({ title: 'Price' })),
          currency: optionalField('currency'),
          adminNote: optionalField('adminNote'),
        }),
        response: { 200: StaffShopOrderSchema },
      },
    },
    async (request) => {
      // The body's price is still unknown at this point and may be missing, so the domain function
      // has to check it before use.
      const change = await priceShopOrder(db, request.params.orderId, request.body);
      announceChange(change);
      return staffOrder(change.orderId);
    },
  );

  app.patch(
    '/admin/shop-for-me/:orderId/ship',
    {
      onRequest: staff,
      schema: {
        params: OrderParams,
        body: Type.Object({
          courier: field('courier'),
          trackingNumber: field('trackingNumber'),
          shippingNotes: optionalField('shippingNotes'),
        }),
        response: { 200: StaffShopOrderSchema },
      },
    },
    async (request) => {
      // Courier and tracking number are required by the schema above, while the notes may be
      // missing or null. The announcement waits until this has succeeded.
      const change = await shipShopOrder(db, request.params.orderId, request.body);
      announceChange(change);
      return staffOrder(change.orderId);
    },
  );
};

export default adminShopForMeRoutes;
