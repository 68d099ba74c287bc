import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { now } from '../../db/database.js';
import {
  isEmailShape,
  normaliseEmail,
  normalisePhone,
  optionalName,
  registrationProblem,
} from '../../domain/accounts.js';
import {
  hashPassword,
  passwordProblem,
  verifyAgainstDecoy,
  verifyPassword,
} from '../../domain/passwords.js';
import { hashToken, issueToken } from '../../domain/tokens.js';
import { createUser, EmailTakenError } from '../../domain/users.js';
import { badRequest, conflict, HttpError, unauthorized } from '../../plugins/errors.js';
import { findUserRecord } from '../../records/user.js';
import { passwordResetMail } from './resetMail.js';
import {
  ForgotPasswordSchema,
  LoginSchema,
  RegisterSchema,
  ResetPasswordSchema,
} from './schemas.js';

const RESET_LINK_MS = 60 * 60 * 1000;
export const FORGOT_PASSWORD_REPLY =
  'If an account exists for this email, a password reset link has been sent.';
const BAD_LOGIN = 'Invalid email or password.';
const BAD_RESET_LINK = 'This reset link is invalid or has expired. Please request a new one.';

const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.post('/auth/register', { schema: RegisterSchema }, async (request, reply) => {
    const body = request.body;
    const country = await db
      .selectFrom('countries')
      .select('id')
      .where('id', '=', body.countryId)
      .executeTakeFirst();
    const problem = registrationProblem({ ...body, countryExists: country !== undefined });
    if (problem) throw badRequest(problem);

    let id: number;
    try {
      id = await createUser(db, {
        email: normaliseEmail(body.email),
        password_hash: await hashPassword(body.password),
        role: 'USER',
        first_name: optionalName(body.firstName),
        last_name: optionalName(body.lastName),
        phone: normalisePhone(body.phone),
        country_id: body.countryId,
      });
    } catch (error) {
      if (error instanceof EmailTakenError) throw conflict(error.message);
      throw error;
    }
    const user = await findUserRecord(db, id);
    if (!user) throw new Error(`User ${id} vanished after registration`);
    return reply.code(201).send({
      message: 'Account created. Please log in with your email and password.',
      user,
    });
  });

  app.post('/auth/login', { schema: LoginSchema }, async (request) => {
    const email = normaliseEmail(request.body.email);
    const account = await db
      .selectFrom('users')
      .select(['id', 'password_hash'])
      .where('email', '=', email)
      .executeTakeFirst();
    if (!account) {
      await verifyAgainstDecoy(request.body.password);
      throw unauthorized(BAD_LOGIN);
    }
    if (!(await verifyPassword(request.body.password, account.password_hash))) {
      throw unauthorized(BAD_LOGIN);
    }
    const accessToken = await app.sessions.issue(account.id);
    const user = await findUserRecord(db, account.id);
    if (!user) throw unauthorized(BAD_LOGIN);
    return { access_token: accessToken, user };
  });

  app.post('/auth/forgot-password', { schema: ForgotPasswordSchema }, async (request) => {
    const email = normaliseEmail(request.body.email);
    if (email === '') throw badRequest('Please enter your email address.');
    const account = isEmailShape(email)
      ? await db
          .selectFrom('users')
          .select(['id', 'email', 'first_name'])
          .where('email', '=', email)
          .executeTakeFirst()
      : undefined;
    if (account) {
      const { token, hash } = issueToken();
      const time = Date.now();
      await db
        .insertInto('password_resets')
        .values({
          token_hash: hash,
          user_id: account.id,
          created_at: new Date(time).toISOString(),
          expires_at: new Date(time + RESET_LINK_MS).toISOString(),
        })
        .execute();
      const link = `${app.settings.publicUrl}/reset-password/?token=${encodeURIComponent(token)}`;
      try {
        await app.mailer.send({
          to: account.email,
          ...passwordResetMail({ link, firstName: account.first_name }),
        });
      } catch (error) {
        // The reply must not tell whether the account exists, so a failed send is only logged.
        request.log.error({ err: error, userId: account.id }, 'password reset mail not sent');
      }
    }
    return { message: FORGOT_PASSWORD_REPLY };
  });

  app.post('/auth/reset-password', { schema: ResetPasswordSchema }, async (request) => {
    const { token, password, confirmPassword } = request.body;
    if (token.trim() === '') throw badRequest(BAD_RESET_LINK);
    const weak = passwordProblem(password);
    if (weak) throw badRequest(weak);
    if (confirmPassword !== undefined && confirmPassword !== password) {
      throw badRequest('Passwords do not match.');
    }
    const passwordHash = await hashPassword(password);
    const tokenHash = hashToken(token.trim());
    const time = now();

    const userId = await db.transaction().execute(async (trx) => {
      // Claiming the link and checking it are one statement, so it works exactly once.
      const claimed = await trx
        .updateTable('password_resets')
        .set({ used_at: time })
        .where('token_hash', '=', tokenHash)
        .where('used_at', 'is', null)
        .where('expires_at', '>', time)
        .returning('user_id')
        .executeTakeFirst();
      if (!claimed) throw new HttpError(400, BAD_RESET_LINK);
      await trx
        .updateTable('users')
        .set({ password_hash: passwordHash, updated_at: time })
        .where('id', '=', claimed.user_id)
        .execute();
      // Other links sent earlier stop working too, and so does every signed-in session.
      await trx
        .updateTable('password_resets')
        .set({ used_at: time })
        .where('user_id', '=', claimed.user_id)
        .where('used_at', 'is', null)
        .execute();
      await trx
        .updateTable('access_tokens')
        .set({ revoked_at: time })
        .where('user_id', '=', claimed.user_id)
        .where('revoked_at', 'is', null)
        .execute();
      return claimed.user_id;
    });
    app.realtime.endSessions({ userId });
    return { message: 'Your password has been reset. You can now log in with your new password.' };
  });

  app.post('/auth/logout', { onRequest: app.requireUser }, async (request, reply) => {
    if (request.accessTokenHash) {
      await app.sessions.revoke(request.accessTokenHash);
      app.realtime.endSessions({ tokenHash: request.accessTokenHash });
    }
    return reply.code(204).send();
  });
};

export default authRoutes;
