/*
 * Handles registration, login, password reset and logout. Registering creates the account but no
 * session; login is the route that issues an access token. Resetting a password ends the user's
 * realtime sessions, while logout ends only those of the token in use. Rate limits are applied
 * before accounts are looked up or mail is sent.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { issuePasswordReset, resetPassword } from '../../domain/passwordResets.js';
import { checkCredentials, registerCustomer } from '../../domain/users.js';
import { findUserRecord } from '../../records/user.js';
import { passwordResetMail } from './resetMail.js';
import {
  ForgotPasswordSchema,
  LoginSchema,
  RegisterSchema,
  ResetPasswordSchema,
} from './schemas.js';

export const FORGOT_PASSWORD_REPLY =
  'If an account exists for this email, a password reset link has been sent.';

const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  // The id comes from a domain call that has just succeeded, so a missing row is a server fault
  // and throws a plain Error instead of a not-found reply.
  async function userRecord(id: number) {
    const user = await findUserRecord(db, id);
    if (!user) throw new Error(`User ${id} vanished`);
    return user;
  }

  const registerOptions = {
    schema: RegisterSchema,
    config: { rateLimit: app.rateLimits.registration },
  };
  app.post('/auth/register', registerOptions, async (request, reply) => {
    const id = await registerCustomer(db, request.body);
    return reply.code(201).send({
      message: 'Account created. Please log in with your email and password.',
      user: await userRecord(id),
    });
  });

  app.post('/auth/login', { schema: LoginSchema }, async (request) => {
    // The attempt is registered before the password check and marked as succeeded only after it.
    // Wrong credentials throw in between, so that attempt is left unmarked.
    const attempt = await app.rateLimits.signIn(request, request.body.email);
    const userId = await checkCredentials(db, request.body.email, request.body.password);
    await attempt.succeeded();
    const accessToken = await app.sessions.issue(userId);
    return { access_token: accessToken, user: await userRecord(userId) };
  });

  app.post('/auth/forgot-password', { schema: ForgotPasswordSchema }, async (request) => {
    // This runs for known and unknown emails alike, before the lookup.
    await app.rateLimits.mail(request, request.body.email);
    const reset = await issuePasswordReset(db, request.body.email);
    if (reset) {
      // Encoding keeps characters such as "+" or "&" in a token from changing the query string.
      const link = `${app.settings.publicUrl}/reset-password/?token=${encodeURIComponent(reset.token)}`;
      try {
        await app.mailer.send({
          to: reset.email,
          ...passwordResetMail({ link, firstName: reset.firstName }),
        });
      } catch (error) {
        // The reply must not tell whether the account exists, so a failed send is only logged.
        request.log.error({ err: error, userId: reset.userId }, 'password reset mail not sent');
      }
    }
    return { message: FORGOT_PASSWORD_REPLY };
  });

  app.post('/auth/reset-password', { schema: ResetPasswordSchema }, async (request) => {
    const userId = await resetPassword(db, request.body);
    // Runs only after the new password is stored; a rejected token leaves the sessions alone.
    app.realtime.endSessions({ userId });
    return { message: 'Your password has been reset. You can now log in with your new password.' };
  });

  app.post('/auth/logout', { onRequest: app.requireUser }, async (request, reply) => {
    // Without a token hash there is nothing to revoke, and the reply is still 204.
    if (request.accessTokenHash) {
      await app.sessions.revoke(request.accessTokenHash);
      app.realtime.endSessions({ tokenHash: request.accessTokenHash });
    }
    return reply.code(204).send();
  });
};

export default authRoutes;
