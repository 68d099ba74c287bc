/*
 * Lets a customer create, list, read and pay for Shop For Me orders and set how one is shipped.
 * Each route runs the same two hooks, sign-in and then role, and passes the signed-in user's id on
 * to the domain and record functions, never an id sent by the client. The routes that write call
 * the domain function first and answer with the order read again from the database, so a write
 * replies in the same shape as a plain read. They also send realtime events, for the customer and
 * for the dashboard.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import Type from 'typebox';
import type { OrderChange } from '../../domain/repack.js';
import {
  createShopOrder,
  payShopOrder,
  setShippingPreference,
  SHOP_ORDER_FIELDS,
  SHOP_ORDER_NOT_FOUND,
  SHOP_ORDER_STATUSES,
} from '../../domain/shopOrders.js';
import { forbidden, notFound } from '../../errors.js';
import { sendPage } from '../../records/paging.js';
import { findOwnShopOrder, listOwnShopOrders, ShopOrderSchema } from '../../records/shopOrder.js';
import { Id, Nullable, PageQuery, Text } from '../../schemas.js';

const OrderParams = Type.Object({ orderId: Id('Order id') });
const ShopOrderStatus = Type.Enum(SHOP_ORDER_STATUSES, { title: 'Status' });

/**
 * The label and the maximum length both come from SHOP_ORDER_FIELDS, so a limit changed there
 * changes the request schemas here too.
 */
const field = (name: keyof typeof SHOP_ORDER_FIELDS) =>
  Text(SHOP_ORDER_FIELDS[name].label, SHOP_ORDER_FIELDS[name].max);
/**
 * Lets through a missing key as well as an explicit null, so the domain functions receive either
 * form and must cope with both.
 */
const optionalField = (name: keyof typeof SHOP_ORDER_FIELDS) =>
  Type.Optional(Nullable(field(name)));

/** Shop For Me is a service for customers: a staff account has no requests of its own. */
async function customersOnly(request: FastifyRequest) {
  if (request.user.role !== 'USER') throw forbidden('This is for customer accounts only.');
}

/** The customer's Shop For Me requests: asking, following, paying, choosing the carrier. */
const shopForMeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  // The order matters: customersOnly reads request.user.role, so requireUser has to run before it.
  const customer = [app.requireUser, customersOnly];

  // Called once the domain call has resolved: a refused payment or preference throws earlier and
  // sends no event.
  function announceChange({ orderId, userId }: OrderChange) {
    app.realtime.orderUpdated({ userId, type: 'shop_for_me', orderId });
    app.realtime.dashboardUpdate();
  }

  // Turns an empty lookup into the not-found error, so handlers can return the result without
  // checking it themselves.
  async function ownOrder(userId: number, orderId: number) {
    const order = await findOwnShopOrder(db, userId, orderId);
    if (!order) throw notFound(SHOP_ORDER_NOT_FOUND);
    return order;
  }

  app.post(
    '/shop-for-me',
    {
      onRequest: customer,
      schema: {
        body: Type.Object({
          productName: field('productName'),
          productLink: optionalField('productLink'),
          imageUrl: optionalField('imageUrl'),
          instructions: optionalField('instructions'),
        }),
        response: { 201: ShopOrderSchema },
      },
    },
    async (request, reply) => {
      const userId = request.user.id;
      const orderId = await createShopOrder(db, userId, request.body);
      // Read before the events go out: if this read throws, nothing is announced, although
      // createShopOrder has already resolved.
      const order = await ownOrder(userId, orderId);
      app.realtime.orderNew({ userId, type: 'shop_for_me' });
      app.realtime.dashboardUpdate();
      return reply.code(201).send(order);
    },
  );

  app.get(
    '/shop-for-me/orders',
    {
      onRequest: customer,
      schema: {
        querystring: Type.Object({
          ...PageQuery,
          // Repeatable: ?status=PAID&status=SHIPPED.
          status: Type.Optional(
            Type.Array(ShopOrderStatus, { title: 'Status', maxItems: SHOP_ORDER_STATUSES.length }),
          ),
        }),
        response: { 200: Type.Array(ShopOrderSchema) },
      },
    },
    async (request, reply) => {
      // Splits off the filter, which the list function takes as `statuses`; limit and cursor pass
      // through as they are. Without a status parameter, `statuses` is undefined.
      const { status, ...page } = request.query;
      return sendPage(
        reply,
        await listOwnShopOrders(db, request.user.id, { ...page, statuses: status }),
      );
    },
  );

  app.get(
    '/shop-for-me/orders/:orderId',
    {
      onRequest: customer,
      schema: { params: OrderParams, response: { 200: ShopOrderSchema } },
    },
    async (request) => ownOrder(request.user.id, request.params.orderId),
  );

  app.post(
    '/shop-for-me/orders/:orderId/pay',
    {
      onRequest: customer,
      schema: { params: OrderParams, response: { 200: ShopOrderSchema } },
    },
    async (request) => {
      const change = await payShopOrder(db, request.user.id, request.params.orderId);
      announceChange(change);
      return ownOrder(change.userId, change.orderId);
    },
  );

  app.patch(
    '/shop-for-me/orders/:orderId/shipping-preference',
    {
      onRequest: customer,
      schema: {
        params: OrderParams,
        body: Type.Object({
          shippingCompanyId: Type.Optional(Nullable(Id('Shipping company'))),
          customCourierName: optionalField('customCourierName'),
        }),
        response: { 200: ShopOrderSchema },
      },
    },
    async (request) => {
      const change = await setShippingPreference(
        db,
        request.user.id,
        request.params.orderId,
        request.body,
      );
      announceChange(change);
      return ownOrder(change.userId, change.orderId);
    },
  );
};

export default shopForMeRoutes;
