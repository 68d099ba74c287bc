import cors from '@fastify/cors';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyServerOptions } from 'fastify';
import { ensureStaffAccount } from './domain/staffAccounts.js';
import auth from './plugins/auth.js';
import compression from './plugins/compression.js';
import db from './plugins/db.js';
import errors, { answerFrameworkError } from './plugins/errors.js';
import jobs from './plugins/jobs.js';
import mail from './plugins/mail.js';
import notices from './plugins/notices.js';
import payments from './plugins/payments.js';
import rateLimits from './plugins/rateLimits.js';
import realtime from './plugins/realtime.js';
import redis from './plugins/redis.js';
import security from './plugins/security.js';
import staticFiles from './plugins/static.js';
import storage from './plugins/storage.js';
import { NEXT_CURSOR_HEADER } from './records/paging.js';
import accountRoutes from './routes/account/index.js';
import adminShopForMeRoutes from './routes/adminShopForMe/index.js';
import adminUsersRoutes from './routes/adminUsers/index.js';
import adminSupportRoutes from './routes/adminSupport/index.js';
import adminWarehouseRoutes from './routes/adminWarehouse/index.js';
import analyticsRoutes from './routes/analytics/index.js';
import authRoutes from './routes/auth/index.js';
import consolidateSettingsRoutes from './routes/consolidateSettings/index.js';
import countriesRoutes from './routes/countries/index.js';
import healthRoutes from './routes/health/index.js';
import notificationRoutes from './routes/notifications/index.js';
import packagesRoutes from './routes/packages/index.js';
import repackRoutes from './routes/repack/index.js';
import sandboxPayRoutes from './routes/sandboxPay/index.js';
import shippingCompaniesRoutes from './routes/shippingCompanies/index.js';
import shopForMeRoutes from './routes/shopForMe/index.js';
import supportRoutes from './routes/support/index.js';
import trackRoutes, { trackPageRoutes } from './routes/track/index.js';
import uploadRoutes from './routes/uploads/index.js';
import usersRoutes from './routes/users/index.js';
import walletRoutes from './routes/wallet/index.js';
import type { Settings } from './settings.js';
import { validatorCompiler } from './validation.js';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
  }
}

export interface BuildOptions {
  /** `false` for no log; otherwise changes the level or the destination of the usual log. */
  logger?: false | { level?: string; stream?: { write(line: string): void } };
}

/** Query parameters whose values are secrets; masked wherever a URL is logged. */
const SECRET_PARAMS = /([?&](?:token|access_token)=)[^&#]*/gi;

export function maskUrl(url: string): string {
  return url.replace(SECRET_PARAMS, '$1[redacted]');
}

function loggerOptions(
  settings: Settings,
  override: BuildOptions['logger'],
): FastifyServerOptions['logger'] {
  if (override === false) return false;
  return {
    level: override?.level ?? settings.logLevel,
    ...(override?.stream ? { stream: override.stream } : {}),
    // Headers and bodies are not logged by default; these paths stay hidden if they ever are.
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
        'headers.authorization',
        'body.password',
        'body.confirmPassword',
        'body.token',
        '*.password',
        '*.confirmPassword',
        '*.token',
        '*.access_token',
      ],
      censor: '[redacted]',
    },
    serializers: {
      req(request) {
        return {
          method: request.method,
          url: maskUrl(request.url),
          host: request.host,
          remoteAddress: request.ip,
        };
      },
    },
  };
}

export async function buildApp(settings: Settings, options: BuildOptions = {}) {
  const app = Fastify({
    logger: loggerOptions(settings, options.logger),
    // Only a proxy named in the settings may say who the client is (X-Forwarded-For).
    trustProxy: settings.trustedProxies.length > 0 ? settings.trustedProxies : false,
    bodyLimit: 1024 * 1024,
    frameworkErrors: answerFrameworkError,
  })
    // Bodies are checked as sent (a number is not a string); query and path values are
    // converted from text first, strictly.
    .setValidatorCompiler(validatorCompiler)
    .withTypeProvider<TypeBoxTypeProvider>();

  app.decorate('settings', settings);

  // The app sends Content-Type: application/json on every request, bodiless ones included.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    return jsonParser(request, text, done);
  });

  await app.register(errors);
  await app.register(security);
  await app.register(compression);
  await app.register(redis);
  await app.register(rateLimits);
  await app.register(cors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    // Staff wallet credits carry an Idempotency-Key, so a retried one is applied once.
    allowedHeaders: ['Content-Type', 'Authorization', 'Idempotency-Key'],
    // Paged lists say where their next page starts in this header.
    exposedHeaders: [NEXT_CURSOR_HEADER],
    maxAge: 600,
  });
  await app.register(db);
  await app.register(auth);
  await app.register(mail);
  await app.register(realtime);
  await app.register(notices);
  await app.register(payments);
  await app.register(storage);
  await app.register(staticFiles);
  await app.register(jobs);

  for (const routes of [
    authRoutes,
    usersRoutes,
    countriesRoutes,
    packagesRoutes,
    repackRoutes,
    consolidateSettingsRoutes,
    shippingCompaniesRoutes,
    walletRoutes,
    shopForMeRoutes,
    adminShopForMeRoutes,
    uploadRoutes,
    notificationRoutes,
    supportRoutes,
    adminSupportRoutes,
    accountRoutes,
    adminUsersRoutes,
    adminWarehouseRoutes,
    trackRoutes,
    analyticsRoutes,
  ]) {
    await app.register(routes, { prefix: '/api' });
  }
  // The sandbox payment page is a page of the website, beside the API.
  await app.register(sandboxPayRoutes);
  await app.register(trackPageRoutes);
  // For the load balancer in front of several instances.
  await app.register(healthRoutes);

  if (settings.adminEmail && settings.adminPassword) {
    try {
      const result = await ensureStaffAccount(app.db, {
        email: settings.adminEmail,
        password: settings.adminPassword,
      });
      if (result.created) app.log.info(`Created the staff account ${settings.adminEmail}.`);
    } catch (error) {
      await app.close();
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(`The staff account from ADMIN_EMAIL / ADMIN_PASSWORD: ${reason}`);
    }
  } else if (settings.adminEmail || settings.adminPassword) {
    app.log.warn('Set both ADMIN_EMAIL and ADMIN_PASSWORD to create the staff account.');
  }

  return app;
}

export type App = Awaited<ReturnType<typeof buildApp>>;
