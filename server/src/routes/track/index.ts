import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import Type from 'typebox';
import { TRACKING_NUMBER_MAX } from '../../domain/parcels.js';
import { HttpError, notFound } from '../../errors.js';
import { clientKey } from '../../plugins/rateLimits.js';
import { findTracking, NO_TRACKING_MATCH, TrackingSchema } from '../../records/tracking.js';
import { Text } from '../../schemas.js';

const MINUTE_MS = 60 * 1000;

export const tooManyLookUps = (ttlMs: number) => {
  const minutes = Math.max(1, Math.ceil(ttlMs / MINUTE_MS));
  return `Too many tracking look-ups from this network. Try again in ${minutes === 1 ? '1 minute' : `${minutes} minutes`}.`;
};

/** The public look-up of a parcel or shipment by its tracking number; no sign-in. */
const trackRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/track/:trackingNumber',
    {
      // Counted before anything is read, so a scan of made-up numbers is held back too.
      config: {
        rateLimit: {
          max: app.settings.limits.trackingPerAddressPerMinute,
          timeWindow: MINUTE_MS,
          keyGenerator: clientKey,
          errorResponseBuilder: (_request, context) =>
            new HttpError(429, tooManyLookUps(context.ttl)),
        },
      },
      schema: {
        params: Type.Object({
          trackingNumber: Text('Tracking number', TRACKING_NUMBER_MAX),
        }),
        response: { 200: TrackingSchema },
      },
    },
    async (request, reply) => {
      const tracking = await findTracking(app.db, request.params.trackingNumber);
      if (!tracking) throw notFound(NO_TRACKING_MATCH);
      // Status changes as the warehouse works: never kept by a cache on the way.
      reply.header('cache-control', 'no-store');
      return tracking;
    },
  );
};

/** The public tracking page of the website, beside the API. */
export const trackPageRoutes: FastifyPluginAsync = async (app) => {
  const page = readFileSync(path.join(app.settings.publicDir, 'track.html'));
  app.get('/track', (_request, reply) =>
    reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(page),
  );
  app.get('/track/', (request, reply) => {
    const query = request.url.includes('?') ? request.url.slice(request.url.indexOf('?')) : '';
    return reply.redirect(`/track${query}`, 301);
  });
};

export default trackRoutes;
