/*
 * Lets staff of the users section list accounts, credit wallets, change roles and sections, and
 * delete accounts. Role, section and delete calls pass the acting staff member to the domain,
 * which can then judge who may do what to whom. Once a change is stored, the handler tells the
 * realtime layer, so open connections follow the new access or are ended. Credits announce a
 * notice instead.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { exactNumber, readDecimal } from '../../domain/decimal.js';
import { ADMIN_SECTION_KEYS, ROLES } from '../../domain/sections.js';
import {
  creditByStaff,
  CREDIT_REASON_MAX,
  IDEMPOTENCY_KEY_HEADER,
  readIdempotencyKey,
} from '../../domain/staffCredits.js';
import {
  deleteByStaff,
  setRole,
  setSections,
  USER_NOT_FOUND,
  type Actor,
} from '../../domain/staffUsers.js';
import { notFound } from '../../errors.js';
import { AdminUserSchema, findAdminUser, listAdminUsers } from '../../records/adminUser.js';
import { sendPage } from '../../records/paging.js';
import { Id, MessageSchema, Nullable, PageQuery, Text } from '../../schemas.js';

const UserParams = Type.Object({ id: Id('User id') });

/**
 * Staff work on accounts: the list with wallet balances, cash credits, making accounts staff
 * or customers, choosing staff sections, and deleting accounts.
 */
const adminUsersRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  const staff = app.requireStaff('users');

  // Hands the domain just the id and sections of the signed-in user, not the whole request user.
  const actor = (user: Actor): Actor => ({ id: user.id, adminSections: user.adminSections });

  // Used to reload an account after a change; an account that is gone by then gives a not-found
  // error.
  async function adminUser(id: number) {
    const user = await findAdminUser(db, id);
    if (!user) throw notFound(USER_NOT_FOUND);
    return user;
  }

  // The rows are wrapped in a users property here, unlike a bare array, so clients must read them
  // from there.
  app.get(
    '/admin/users',
    {
      onRequest: staff,
      schema: {
        querystring: Type.Object(PageQuery),
        response: { 200: Type.Object({ users: Type.Array(AdminUserSchema) }) },
      },
    },
    async (request, reply) => ({
      users: sendPage(reply, await listAdminUsers(db, request.query)),
    }),
  );

  app.post(
    '/admin/users/:id/wallet/credit',
    {
      onRequest: staff,
      schema: {
        params: UserParams,
        body: Type.Object({
          // Read by the wallet's amount rules, so every bad amount gets the same message.
          amount: Type.Optional(Type.Unknown({ title: 'Amount' })),
          reason: Type.Optional(Text('Reason', CREDIT_REASON_MAX)),
        }),
        response: {
          200: Type.Object({
            balance: Type.Number(),
            currency: Type.String(),
            depositId: Type.Integer(),
          }),
        },
      },
    },
    async (request) => {
      // The key is read before any money moves, so a header this call rejects leaves the wallet
      // untouched.
      const key = readIdempotencyKey(request.headers[IDEMPOTENCY_KEY_HEADER]);
      // The amount goes on unchecked as it came from the body, and a missing reason becomes an
      // empty string. The staff id comes from the session, so a client cannot credit in another's
      // name.
      const credit = await creditByStaff(db, {
        staffId: request.user.id,
        userId: request.params.id,
        amount: request.body.amount,
        reason: request.body.reason ?? '',
        key,
        depositMax: app.settings.payments.depositMax,
      });
      // Announced only after the credit succeeded, so the customer does not hear of money that was
      // not added.
      app.notices.announce(credit.notice);
      // The balance is read as a decimal and then turned into a number, because the response
      // schema declares a JSON number.
      return {
        balance: exactNumber(readDecimal(credit.balance)),
        currency: credit.currency,
        depositId: credit.depositId,
      };
    },
  );

  app.patch(
    '/admin/users/:id/role',
    {
      onRequest: staff,
      schema: {
        params: UserParams,
        body: Type.Object({ role: Type.Enum(ROLES, { title: 'Role' }) }),
        response: { 200: AdminUserSchema },
      },
    },
    async (request) => {
      // The domain takes both the actor and the target id. Its result names the changed account,
      // and is used for the realtime message and the reload.
      const changed = await setRole(db, actor(request.user), request.params.id, request.body.role);
      app.realtime.staffAccessChanged(changed);
      return adminUser(changed.id);
    },
  );

  app.patch(
    '/admin/users/:id',
    {
      onRequest: staff,
      schema: {
        params: UserParams,
        body: Type.Object({
          adminSections: Nullable(
            Type.Array(Type.Enum(ADMIN_SECTION_KEYS, { title: 'Section' }), {
              title: 'Sections',
              minItems: 1,
              maxItems: ADMIN_SECTION_KEYS.length,
            }),
          ),
        }),
        response: { 200: AdminUserSchema },
      },
    },
    async (request) => {
      // The sections may be null but not an empty list: minItems refuses [], so null is the only
      // way to send no list. The property itself must be present.
      const changed = await setSections(
        db,
        actor(request.user),
        request.params.id,
        request.body.adminSections,
      );
      app.realtime.staffAccessChanged(changed);
      return adminUser(changed.id);
    },
  );

  app.delete(
    '/admin/users/:id',
    {
      onRequest: staff,
      schema: { params: UserParams, response: { 200: MessageSchema } },
    },
    async (request) => {
      const userId = request.params.id;
      // The row goes first and the sessions after it; if the domain refuses the deletion, the
      // user's connections stay open.
      await deleteByStaff(db, actor(request.user), userId);
      app.realtime.endSessions({ userId });
      return { message: 'User deleted.' };
    },
  );
};

export default adminUsersRoutes;
