import Type from 'typebox';
import { UserSchema } from '../../records/user.js';
import { MessageSchema, Nullable } from '../../schemas.js';

const Email = Type.String({ maxLength: 254 });
/** Long enough for any passphrase, short enough that hashing it stays cheap. */
const Password = Type.String({ maxLength: 128 });
const Name = Type.Optional(Nullable(Type.String({ maxLength: 100 })));

export const RegisterSchema = {
  body: Type.Object({
    email: Email,
    password: Password,
    confirmPassword: Password,
    countryId: Type.Integer(),
    phone: Type.String({ maxLength: 32 }),
    firstName: Name,
    lastName: Name,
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

export const ResetPasswordSchema = {
  body: Type.Object({
    token: Type.String({ maxLength: 200 }),
    password: Password,
    confirmPassword: Type.Optional(Password),
  }),
  response: { 200: MessageSchema },
};
