/**
 * The payment providers this server can use, by the name PAYMENT_PROVIDER gives. A real
 * aggregator is one more module implementing `PaymentProvider` and one more entry here.
 */
import type { Db } from '../../db/database.js';
import type { Settings } from '../../settings.js';
import type { PaymentProvider } from './provider.js';
import { SANDBOX_PROVIDER, SandboxProvider } from './sandbox.js';

export * from './provider.js';

type ProviderFactory = (db: Db, settings: Settings) => PaymentProvider;

const PROVIDERS: Record<string, ProviderFactory> = {
  [SANDBOX_PROVIDER]: (db, settings) =>
    new SandboxProvider(db, {
      secret: settings.payments.sandboxSecret,
      publicUrl: settings.publicUrl,
    }),
};

export const PAYMENT_PROVIDER_NAMES = Object.keys(PROVIDERS);

/** The provider the settings name; an unknown name stops the start-up. */
export function createPaymentProvider(db: Db, settings: Settings): PaymentProvider {
  const factory = PROVIDERS[settings.payments.provider];
  if (!factory) {
    throw new Error(
      `PAYMENT_PROVIDER must be one of ${PAYMENT_PROVIDER_NAMES.join(', ')} (got "${settings.payments.provider}").`,
    );
  }
  return factory(db, settings);
}
