import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { createPaymentProvider, type PaymentProvider } from '../domain/payments/index.js';
import { SANDBOX_PROVIDER } from '../domain/payments/sandbox.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The payment provider deposits go through (PAYMENT_PROVIDER). */
    payments: PaymentProvider;
  }
}

export const SANDBOX_IN_PRODUCTION =
  'Deposits go through the sandbox payment provider, whose payment page lets anyone approve a payment. Set PAYMENT_PROVIDER to a real provider for a live install.';

/** The payment provider of the settings, made once for the wallet and its pages. */
export default fp(
  async function payments(app: FastifyInstance) {
    const provider = createPaymentProvider(app.db, app.settings);
    if (provider.name === SANDBOX_PROVIDER && app.settings.production) {
      app.log.warn(SANDBOX_IN_PRODUCTION);
    }
    app.decorate('payments', provider);
  },
  { name: 'payments', dependencies: ['db'] },
);
