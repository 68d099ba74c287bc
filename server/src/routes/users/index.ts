/*
 * Returns the signed-in account's own profile; the id comes from request.user, so the client
 * cannot name another account, and a missing record ends in the not-found error.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { notFound } from '../../errors.js';
import { findUserProfile, UserProfileSchema } from '../../records/user.js';

const usersRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/users/profile',
    { onRequest: app.requireUser, schema: { response: { 200: UserProfileSchema } } },
    async (request) => {
      const user = await findUserProfile(app.db, request.user.id);
      if (!user) throw notFound('Account not found.');
      return user;
    },
  );
};

export default usersRoutes;
