/*
 * Lets a signed-in account page through its notifications, mark one read, delete one or clear them
 * all, and register or unregister a device's push token. Each handler takes the account id from
 * request.user and never from the body or the path, and passes it to the domain call along with
 * any id or token the client sent.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import {
  clearNotifications,
  deleteNotification,
  markNotificationRead,
  NOTIFICATION_NOT_FOUND,
  PUSH_PLATFORMS,
  PUSH_TOKEN_MAX,
  registerDevice,
  unregisterDevice,
} from '../../domain/notifications.js';
import { notFound } from '../../errors.js';
import {
  findOwnNotification,
  listOwnNotifications,
  NotificationSchema,
} from '../../records/notification.js';
import { sendPage } from '../../records/paging.js';
import { Id, PageQuery } from '../../schemas.js';

const NotificationParams = Type.Object({ id: Id('Notification id') });
/**
 * Shared by register and unregister, so a token accepted by one is accepted by the other. An empty
 * token is refused by the schema before a handler runs.
 */
const PushToken = Type.String({ title: 'Push token', minLength: 1, maxLength: PUSH_TOKEN_MAX });

/** The signed-in account's in-app notifications, and the push tokens of its devices. */
const notificationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.get(
    '/notifications',
    {
      onRequest: app.requireUser,
      schema: {
        querystring: Type.Object(PageQuery),
        response: { 200: Type.Array(NotificationSchema) },
      },
    },
    async (request, reply) =>
      sendPage(reply, await listOwnNotifications(db, request.user.id, request.query)),
  );

  app.patch(
    '/notifications/:id/read',
    {
      onRequest: app.requireUser,
      schema: { params: NotificationParams, response: { 200: NotificationSchema } },
    },
    async (request) => {
      const userId = request.user.id;
      await markNotificationRead(db, userId, request.params.id);
      // The read after the update supplies the response body and also decides the 404: an id that
      // matches none of the caller's own notifications finds nothing here.
      const notification = await findOwnNotification(db, userId, request.params.id);
      if (!notification) throw notFound(NOTIFICATION_NOT_FOUND);
      return notification;
    },
  );

  app.delete(
    '/notifications/:id',
    { onRequest: app.requireUser, schema: { params: NotificationParams } },
    async (request, reply) => {
      // The result is not looked at: the answer is 204 with no body unless the call throws.
      await deleteNotification(db, request.user.id, request.params.id);
      return reply.code(204).send();
    },
  );

  app.post('/notifications/clear-all', { onRequest: app.requireUser }, async (request, reply) => {
    await clearNotifications(db, request.user.id);
    return reply.code(204).send();
  });

  app.post(
    '/notifications/register-device',
    {
      onRequest: app.requireUser,
      schema: {
        body: Type.Object({
          token: PushToken,
          platform: Type.Enum(PUSH_PLATFORMS, { title: 'Platform' }),
        }),
      },
    },
    async (request, reply) => {
      // The hash of the access token used for this request is stored with the device, which links
      // the registration to the session and not just to the account.
      await registerDevice(db, {
        userId: request.user.id,
        token: request.body.token,
        platform: request.body.platform,
        sessionHash: request.accessTokenHash,
      });
      return reply.code(204).send();
    },
  );

  app.post(
    '/notifications/unregister-device',
    {
      onRequest: app.requireUser,
      schema: { body: Type.Object({ token: PushToken }) },
    },
    async (request, reply) => {
      await unregisterDevice(db, request.user.id, request.body.token);
      return reply.code(204).send();
    },
  );
};

export default notificationRoutes;
