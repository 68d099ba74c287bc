/*
 * Gives a signed-in account its support thread: reading and posting messages, typing signals in
 * both directions, and whether staff are online. The message and typing routes work on
 * request.user.id and take no user or thread id from the client, so an account reaches only its
 * own thread.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import {
  markTyping,
  MESSAGE_MAX,
  postMessage,
  readTyping,
  supportStatus,
} from '../../domain/support.js';
import { sendPage } from '../../records/paging.js';
import {
  readSupportMessage,
  listThreadMessages,
  SupportMessageSchema,
} from '../../records/support.js';
import { Nullable, PageQuery } from '../../schemas.js';

/**
 * The length limits are checked before the handler runs, so postMessage is not called with an
 * empty text.
 */
const MessageBody = Type.Object({
  content: Type.String({ title: 'Message', minLength: 1, maxLength: MESSAGE_MAX }),
});

/** The signed-in account's own support thread with the staff. */
const supportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, realtime } = app;

  app.get(
    '/support/messages',
    {
      onRequest: app.requireUser,
      schema: {
        querystring: Type.Object(PageQuery),
        response: { 200: Type.Array(SupportMessageSchema) },
      },
    },
    async (request, reply) =>
      sendPage(reply, await listThreadMessages(db, request.user.id, request.query)),
  );

  app.post(
    '/support/messages',
    {
      onRequest: app.requireUser,
      schema: { body: MessageBody, response: { 201: SupportMessageSchema } },
    },
    async (request, reply) => {
      const userId = request.user.id;
      // Only the id comes back, so the reply is read separately. That read follows the refresh
      // event: if it fails, the message has still been posted and announced.
      const id = await postMessage(db, { userId, content: request.body.content });
      realtime.supportRefresh(userId);
      return reply.code(201).send(await readSupportMessage(db, id));
    },
  );

  app.post('/support/typing', { onRequest: app.requireUser }, async (request, reply) => {
    // Marks the 'user' side, while the GET route below reads the 'staff' side, so customers don't
    // see their own typing.
    await markTyping(db, request.user.id, 'user');
    return reply.code(204).send();
  });

  app.get(
    '/support/typing',
    {
      onRequest: app.requireUser,
      schema: { response: { 200: Type.Object({ typing: Type.Boolean() }) } },
    },
    async (request) => ({ typing: await readTyping(db, request.user.id, 'staff') }),
  );

  app.get(
    '/support/status',
    {
      onRequest: app.requireUser,
      schema: {
        response: {
          200: Type.Object({
            adminOnline: Type.Boolean(),
            adminLastSeenAt: Nullable(Type.String()),
          }),
        },
      },
    },
    async () => supportStatus(db, await realtime.supportStaffConnected()),
  );
};

export default supportRoutes;
