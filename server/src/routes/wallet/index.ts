/*
 * Serves the customer's wallet: reading it, listing, starting and verifying deposits, and paying a
 * repack order, plus a webhook for the payment provider. The customer routes share the sign-in and
 * role hooks; the webhook has neither and hands the headers and raw body to acceptNotification to
 * judge. Verifying and the webhook can both move a deposit on, so they follow one pattern: the
 * domain function gets an empty notices array to fill, and the array is announced once the call
 * settles.
 */
import type {
  FastifyPluginAsyncTypebox,
  TypeBoxTypeProvider,
} from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import Type from 'typebox';
import { PAYMENT_METHODS } from '../../domain/payments/provider.js';
import {
  acceptNotification,
  NO_WALLET_CURRENCY,
  type NoticeSink,
  payRepackOrder,
  PHONE_NUMBER_MAX,
  startDeposit,
  verifyDeposit,
} from '../../domain/wallet.js';
import { REPACK_ORDER_NOT_FOUND } from '../../domain/repack.js';
import { conflict, forbidden, notFound } from '../../errors.js';
import { sendPage } from '../../records/paging.js';
import { findOwnRepackOrder, RepackOrderSchema } from '../../records/repackOrder.js';
import {
  findWallet,
  listOwnDeposits,
  toWalletTransaction,
  WalletSchema,
  WalletTransactionSchema,
} from '../../records/wallet.js';
import { Id, Nullable, PageQuery, Text } from '../../schemas.js';

/** Far more than any provider's notification needs. */
const NOTIFICATION_BODY_LIMIT = 64 * 1024;

const DepositReplySchema = Type.Object({
  status: Type.String(),
  transaction: WalletTransactionSchema,
  instruction: Type.String(),
  redirect_url: Type.Optional(Type.String()),
});

const VerifyReplySchema = Type.Object({
  status: Type.String(),
  transaction: WalletTransactionSchema,
});

/** Wallets belong to customers: a staff account has none. */
async function customersOnly(request: FastifyRequest) {
  if (request.user.role !== 'USER') throw forbidden('This is for customer accounts only.');
}

/**
 * The customer's wallet: its balance, deposits through the payment provider (and the
 * provider's notification address), and paying a repack order from it.
 */
const walletRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, payments } = app;
  // requireUser comes first because customersOnly reads the role from request.user.
  const customer = [app.requireUser, customersOnly];

  app.get(
    '/users/wallet',
    { onRequest: customer, schema: { response: { 200: WalletSchema } } },
    async (request) => {
      const wallet = await findWallet(db, request.user.id, app.settings.serviceTimeZone);
      // A customer without a wallet gets a conflict carrying NO_WALLET_CURRENCY, not a not-found
      // error.
      if (!wallet) throw conflict(NO_WALLET_CURRENCY);
      return wallet;
    },
  );

  app.get(
    '/wallet/transactions',
    {
      onRequest: customer,
      schema: {
        querystring: Type.Object(PageQuery),
        response: { 200: Type.Array(WalletTransactionSchema) },
      },
    },
    async (request, reply) =>
      sendPage(reply, await listOwnDeposits(db, request.user.id, request.query)),
  );

  app.post(
    '/wallet/deposit',
    {
      onRequest: customer,
      schema: {
        body: Type.Object({
          // Read by the deposit rules, so every bad amount gets the same message.
          amount: Type.Optional(Type.Unknown({ title: 'Amount' })),
          payment_method: Type.Enum(PAYMENT_METHODS, { title: 'Payment method' }),
          phone_number: Type.Optional(Nullable(Text('Phone number', PHONE_NUMBER_MAX))),
        }),
        response: { 201: DepositReplySchema },
      },
    },
    async (request, reply) => {
      // The snake_case names of the request end here. `amount` is still unknown and may be
      // undefined, so startDeposit has to check it.
      const { amount, payment_method: paymentMethod, phone_number: phoneNumber } = request.body;
      const started = await startDeposit(
        db,
        payments,
        { userId: request.user.id, amount, paymentMethod, phoneNumber },
        {
          depositMax: app.settings.payments.depositMax,
          // Logs through request.log, so a provider error can be matched to the request that
          // caused it.
          report: (error) =>
            request.log.error({ err: error, provider: payments.name }, 'payment start failed'),
        },
      );
      // redirect_url is left out altogether when there is no address, which is why the reply
      // schema makes it optional.
      return reply.code(201).send({
        status: started.deposit.status,
        transaction: toWalletTransaction(started.deposit),
        instruction: started.instruction,
        ...(started.redirectUrl ? { redirect_url: started.redirectUrl } : {}),
      });
    },
  );

  app.post(
    '/wallet/deposit/:id/verify',
    {
      onRequest: customer,
      schema: {
        params: Type.Object({ id: Id('Deposit id') }),
        response: { 200: VerifyReplySchema },
      },
    },
    async (request) => {
      // Has to exist before the call and outlive it: finally announces whatever was collected even
      // when verifyDeposit throws, and the error then still reaches the client.
      const notices: NoticeSink = [];
      const deposit = await verifyDeposit(
        db,
        payments,
        request.user.id,
        request.params.id,
        notices,
      ).finally(() => app.notices.announce(notices));
      return { status: deposit.status, transaction: toWalletTransaction(deposit) };
    },
  );

  // The provider's webhook. Its signature covers the body exactly as sent, so the body is
  // kept as raw bytes here, whatever its content type.
  await app.register(async (scope) => {
    // Changes types only; `webhook` and `scope` are the same instance.
    const webhook = scope.withTypeProvider<TypeBoxTypeProvider>();
    // Fastify keeps parsers per registered scope, so removing them here leaves JSON parsing on the
    // other routes as it was. Moved out of this scope, this line would break them.
    webhook.removeAllContentTypeParsers();
    // With the built-in parsers gone, '*' takes the remaining content types. A body over 64 * 1024
    // = 65,536 bytes is refused before the handler runs.
    webhook.addContentTypeParser(
      '*',
      { parseAs: 'buffer', bodyLimit: NOTIFICATION_BODY_LIMIT },
      (_request, body, done) => done(null, body),
    );
    webhook.post(
      '/wallet/providers/:provider/notify',
      {
        bodyLimit: NOTIFICATION_BODY_LIMIT,
        schema: {
          params: Type.Object({ provider: Type.String({ title: 'Provider', maxLength: 40 }) }),
          response: { 200: Type.Object({ status: Type.String() }) },
        },
      },
      async (request) => {
        // Only the provider in use is answered: if payments.name is "sandbox",
        // /wallet/providers/sandbox/notify passes and any other name is not found.
        if (request.params.provider !== payments.name) {
          throw notFound('Unknown payment provider.');
        }
        // A request without a body skips the parser, so request.body is no Buffer; an empty one
        // lets acceptNotification always receive bytes.
        const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
        const notices: NoticeSink = [];
        const deposit = await acceptNotification(
          db,
          payments,
          request.headers,
          body,
          notices,
        ).finally(() => app.notices.announce(notices));
        return { status: deposit.status };
      },
    );
  });

  app.post(
    '/repack/:orderId/pay',
    {
      onRequest: customer,
      schema: {
        params: Type.Object({ orderId: Id('Order id') }),
        response: { 200: RepackOrderSchema },
      },
    },
    async (request) => {
      const userId = request.user.id;
      // A refused payment throws here, before any event or notice. The order is read last, so a
      // failure there comes after the payment has been made and announced.
      const { orderId, notice } = await payRepackOrder(db, userId, request.params.orderId);
      app.realtime.orderUpdated({ userId, type: 'repack', orderId });
      app.realtime.dashboardUpdate();
      app.notices.announce(notice);
      const order = await findOwnRepackOrder(db, userId, orderId);
      if (!order) throw notFound(REPACK_ORDER_NOT_FOUND);
      return order;
    },
  );
};

export default walletRoutes;
