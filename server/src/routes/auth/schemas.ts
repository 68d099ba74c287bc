/*
 * Defines the request and response shapes for the auth routes, which Fastify uses to check bodies
 * and to type the handlers. Length limits come from the domain modules. Whether two passwords
 * match is not something these shapes check.
 */
import Type from 'typebox';
import { EMAIL_MAX, NAME_MAX, PHONE_INPUT_MAX } from '../../domain/accounts.js';
import { RESET_TOKEN_MAX } from '../../domain/passwordResets.js';
import { PASSWORD_MAX } from '../../domain/passwords.js';
import { UserSchema } from '../../records/user.js';
import { MessageSchema, Nullable, Text } from '../../schemas.js';

const Email = Text('Email', EMAIL_MAX);
const Password = Text('Password', PASSWORD_MAX);
/**
 * First and last name may be missing or null at registration.
 */
const Name = (title: string) => Type.Optional(Nullable(Text(title, NAME_MAX)));

/**
 * The confirmation is required here, unlike in the reset body, where it may be left out. The
 * country must be an integer id.
 */
export const RegisterSchema = {
  body: Type.Object({
    email: Email,
    password: Password,
    confirmPassword: Text('Password confirmation', PASSWORD_MAX),
    countryId: Type.Integer({ title: 'Country' }),
    phone: Text('Phone number', PHONE_INPUT_MAX),
    firstName: Name('First name'),
    lastName: Name('Last name'),
  }),
  response: {
    201: Type.Object({ message: Type.String(), user: UserSchema }),
  },
};

export const LoginSchema = {
  body: Type.Object({
    email: Email,
    password: Password,
  }),
  response: {
    200: Type.Object({ access_token: Type.String(), user: UserSchema }),
  },
};

export const ForgotPasswordSchema = {
  body: Type.Object({ email: Email }),
  response: { 200: MessageSchema },
};

/**
 * The token's title is "Reset link", the term a user knows from the mail.
 */
export const ResetPasswordSchema = {
  body: Type.Object({
    token: Text('Reset link', RESET_TOKEN_MAX),
    password: Password,
    confirmPassword: Type.Optional(Text('Password confirmation', PASSWORD_MAX)),
  }),
  response: { 200: MessageSchema },
};
