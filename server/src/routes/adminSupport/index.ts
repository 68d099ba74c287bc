/*
 * Runs the staff end of the support chat: reading threads, replying, marking them read, typing
 * signals and the name replies are signed with. Routes that work on one thread first check that
 * the user id in the path belongs to a customer, and only then read or write. Changes that the
 * other screens should pick up are followed by a realtime refresh for that customer. A successful
 * request also marks the staff account as seen.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import {
  DISPLAY_NAME_MAX,
  ensureCustomer,
  markStaffSeen,
  markThreadRead,
  markTyping,
  MESSAGE_MAX,
  postMessage,
  readDisplayName,
  readTyping,
  saveDisplayName,
} from '../../domain/support.js';
import { sendPage } from '../../records/paging.js';
import {
  readSupportMessage,
  listConversations,
  listThreadMessages,
  SupportConversationSchema,
  SupportMessageSchema,
} from '../../records/support.js';
import { Id, PageQuery } from '../../schemas.js';

const ConversationParams = Type.Object({ userId: Id('User id') });
/**
 * There is no minimum length, so an empty name passes validation both when saved and when sent
 * with a reply.
 */
const DisplayName = Type.String({ title: 'Display name', maxLength: DISPLAY_NAME_MAX });
const DisplayNameSchema = Type.Object({ displayName: Type.String() });

/** The staff side of the support chat: every customer's thread. */
const adminSupportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, realtime } = app;
  const onRequest = app.requireStaff('support');

  // Staff answering the chat count as online for a minute after each request.
  app.addHook('onResponse', async (request, reply) => {
    // Refused and failed requests do not count as presence: a 403 or 404 stops here, a 200 or 204
    // goes on. The hook runs once the reply has been sent, so it adds no wait for the client.
    if (reply.statusCode >= 400) return;
    await markStaffSeen(db, request.user.id);
  });

  app.get(
    '/admin/support/conversations',
    {
      onRequest,
      schema: {
        querystring: Type.Object(PageQuery),
        response: { 200: Type.Array(SupportConversationSchema) },
      },
    },
    async (request, reply) => sendPage(reply, await listConversations(db, request.query)),
  );

  app.get(
    '/admin/support/conversations/:userId/messages',
    {
      onRequest,
      schema: {
        params: ConversationParams,
        querystring: Type.Object(PageQuery),
        response: { 200: Type.Array(SupportMessageSchema) },
      },
    },
    async (request, reply) => {
      // Without this check a wrong id could look like a customer with an empty thread.
      await ensureCustomer(db, request.params.userId);
      return sendPage(reply, await listThreadMessages(db, request.params.userId, request.query));
    },
  );

  app.post(
    '/admin/support/conversations/:userId/messages',
    {
      onRequest,
      schema: {
        params: ConversationParams,
        body: Type.Object({
          content: Type.String({ title: 'Message', minLength: 1, maxLength: MESSAGE_MAX }),
          adminDisplayName: Type.Optional(DisplayName),
        }),
        response: { 201: SupportMessageSchema },
      },
    },
    async (request, reply) => {
      const { userId } = request.params;
      await ensureCustomer(db, userId);
      // A reply without a name goes out under the name this staff account saved.
      const given = request.body.adminDisplayName?.trim() ?? '';
      // The name was trimmed above, so "  " counts as not given and falls back to the saved name,
      // while " Ana " goes out as "Ana".
      const displayName = given !== '' ? given : await readDisplayName(db, request.user.id);
      const id = await postMessage(db, {
        userId,
        content: request.body.content,
        staff: { id: request.user.id, displayName },
      });
      // The refresh comes after the message is stored, so a client that reloads on it can find the
      // new message.
      realtime.supportRefresh(userId);
      return reply.code(201).send(await readSupportMessage(db, id));
    },
  );

  app.post(
    '/admin/support/conversations/:userId/read',
    { onRequest, schema: { params: ConversationParams } },
    async (request, reply) => {
      const { userId } = request.params;
      await ensureCustomer(db, userId);
      // The refresh is sent only when the call reports something above zero. Marking an already
      // read thread again stays silent, which also keeps clients that mark as read on refresh from
      // setting off an endless loop.
      if ((await markThreadRead(db, userId)) > 0) realtime.supportRefresh(userId);
      return reply.code(204).send();
    },
  );

  app.post(
    '/admin/support/conversations/:userId/typing',
    { onRequest, schema: { params: ConversationParams } },
    async (request, reply) => {
      await ensureCustomer(db, request.params.userId);
      // Staff set the 'staff' signal here, and the GET route below reads the 'user' one, so
      // neither side sees its own typing.
      await markTyping(db, request.params.userId, 'staff');
      return reply.code(204).send();
    },
  );

  app.get(
    '/admin/support/conversations/:userId/typing',
    {
      onRequest,
      schema: {
        params: ConversationParams,
        response: { 200: Type.Object({ userTyping: Type.Boolean() }) },
      },
    },
    async (request) => {
      await ensureCustomer(db, request.params.userId);
      return { userTyping: await readTyping(db, request.params.userId, 'user') };
    },
  );

  // The response schema requires a string, so an account with no saved name gets an empty one
  // instead of null.
  app.get(
    '/admin/support/display-name',
    { onRequest, schema: { response: { 200: DisplayNameSchema } } },
    async (request) => ({ displayName: (await readDisplayName(db, request.user.id)) ?? '' }),
  );

  // The reply carries what the save returned rather than the name as sent, so the client should
  // show that value.
  app.post(
    '/admin/support/display-name',
    {
      onRequest,
      schema: {
        body: Type.Object({ displayName: DisplayName }),
        response: { 200: DisplayNameSchema },
      },
    },
    async (request) => ({
      displayName: (await saveDisplayName(db, request.user.id, request.body.displayName)) ?? '',
    }),
  );
};

export default adminSupportRoutes;
