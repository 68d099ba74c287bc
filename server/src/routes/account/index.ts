/*
 * Serves the signed-in user's own account under /users and /auth, and mounts the address and
 * warehouse routes as child plugins. The handlers take the user id from request.user, which the
 * requireUser hook must have filled in, and not from the body or path. The rules live in the
 * domain functions; the handlers fix the order around them, such as rate limit, then code, then
 * mail. A thrown error ends the request, so later steps run only when the earlier ones worked.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { NAME_MAX, PHONE_INPUT_MAX } from '../../domain/accounts.js';
import { deleteAccount } from '../../domain/accountDeletion.js';
import {
  CODE_LIFETIME_MS,
  EMAIL_VERIFIED,
  issueVerificationCode,
  verifyEmailCode,
} from '../../domain/emailVerification.js';
import { updateProfile } from '../../domain/profile.js';
import { HttpError, notFound } from '../../errors.js';
import { findUserProfile, UserProfileSchema } from '../../records/user.js';
import { MessageSchema, Nullable, Text } from '../../schemas.js';
import addressRoutes from '../addresses/index.js';
import warehouseAddressRoutes from '../warehouseAddresses/index.js';
import { verificationCodeMail } from './verificationMail.js';

/**
 * The key may be missing or null; a string is held to the given maximum.
 */
const OptionalText = (title: string, max: number) => Type.Optional(Nullable(Text(title, max)));

/**
 * The signed-in account's own page: profile edits, email verification by a mailed code and
 * account deletion; with its delivery addresses and the warehouses to send parcels to.
 */
const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.patch(
    '/users/profile',
    {
      onRequest: app.requireUser,
      schema: {
        body: Type.Object({
          firstName: OptionalText('First name', NAME_MAX),
          lastName: OptionalText('Last name', NAME_MAX),
          phone: OptionalText('Phone number', PHONE_INPUT_MAX),
        }),
        response: { 200: UserProfileSchema },
      },
    },
    async (request) => {
      // The update is awaited before the read, so the reply shows the stored profile and not an
      // echo of the body.
      await updateProfile(db, request.user.id, request.body);
      const user = await findUserProfile(db, request.user.id);
      if (!user) throw notFound('Account not found.');
      return user;
    },
  );

  app.delete(
    '/users/me',
    { onRequest: app.requireUser, schema: { response: { 200: MessageSchema } } },
    async (request) => {
      const userId = request.user.id;
      // Sessions end only after the deletion has succeeded; if it throws, the user stays connected
      // and gets the error.
      await deleteAccount(db, userId);
      app.realtime.endSessions({ userId });
      return { message: 'Your account has been deleted.' };
    },
  );

  app.post(
    '/auth/send-verification-code',
    { onRequest: app.requireUser, schema: { response: { 200: MessageSchema } } },
    async (request) => {
      // The limit is checked before a code is issued, so a refused request neither creates a code
      // nor sends a mail.
      await app.rateLimits.mail(request, request.user.email);
      const issued = await issueVerificationCode(db, request.user.id);
      try {
        // The template wants minutes, so the lifetime is divided by 60000: 600000 ms would read as
        // 10 minutes. A lifetime that is not a whole number of minutes would print a fraction.
        await app.mailer.send({
          to: issued.email,
          ...verificationCodeMail({
            code: issued.code,
            firstName: issued.firstName,
            minutes: CODE_LIFETIME_MS / 60000,
          }),
        });
      } catch (error) {
        // By now the code has been issued, only its mail failed. The log gets the user id and the
        // error but not the code.
        request.log.error({ err: error, userId: request.user.id }, 'verification mail not sent');
        throw new HttpError(503, 'The code could not be sent. Please try again later.');
      }
      return { message: 'A 6-digit code has been sent to your email.' };
    },
  );

  app.post(
    '/auth/verify-email-code',
    {
      onRequest: app.requireUser,
      schema: {
        body: Type.Object({ code: Text('Code', 20) }),
        response: { 200: MessageSchema },
      },
    },
    async (request) => {
      await verifyEmailCode(db, request.user.id, request.body.code);
      return { message: EMAIL_VERIFIED };
    },
  );

  await app.register(addressRoutes);
  await app.register(warehouseAddressRoutes);
};

export default accountRoutes;
