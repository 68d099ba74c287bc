/*
 * Serves two read-only reports to staff of the analytics section and leaves the calculations to
 * the record functions. Revenue is also given the service's time zone from the settings, while the
 * order report needs only the database.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  orderAnalytics,
  OrderAnalyticsSchema,
  revenueAnalytics,
  RevenueAnalyticsSchema,
} from '../../records/analytics.js';

/** Business figures for staff: revenue per currency and order counts. */
const analyticsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.get(
    '/analytics/revenue',
    {
      onRequest: app.requireStaff('analytics'),
      schema: { response: { 200: RevenueAnalyticsSchema } },
    },
    async () => revenueAnalytics(db, app.settings.serviceTimeZone),
  );

  app.get(
    '/analytics/orders',
    {
      onRequest: app.requireStaff('analytics'),
      schema: { response: { 200: OrderAnalyticsSchema } },
    },
    async () => orderAnalytics(db),
  );
};

export default analyticsRoutes;
