import Type, { type TSchema } from 'typebox';

/** Schema pieces shared by the routes. */

export function Nullable<T extends TSchema>(schema: T) {
  return Type.Union([schema, Type.Null()]);
}

/** The body of every refusal. */
export const MessageSchema = Type.Object({ message: Type.String() });

/** Ids in paths: positive whole numbers, given as text. */
export const IdParam = Type.Integer({ minimum: 1 });

/**
 * An amount or weight as the app may send it: a number or a decimal text ("12.50").
 * Read it with `Decimal.from` (src/domain/decimal.ts); never with parseFloat.
 */
export const DecimalInputSchema = Type.Union([
  Type.Number(),
  Type.String({ pattern: '^\\s*[+-]?(\\d+(\\.\\d*)?|\\.\\d+)\\s*$', maxLength: 40 }),
]);
