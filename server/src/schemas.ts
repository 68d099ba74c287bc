import Type, { type TSchema } from 'typebox';
import { CURSOR_MAX_LENGTH, PAGE_LIMIT_MAX } from './records/paging.js';

/**
 * Schema pieces shared by the routes. Every input field carries a `title`: the name the
 * error handler gives it in messages ("Tracking number must be at most 100 characters.").
 */

export function Nullable<T extends TSchema>(schema: T) {
  return Type.Union([schema, Type.Null()]);
}

/** The body of every refusal. */
export const MessageSchema = Type.Object({ message: Type.String() });

/** A text field of at most `maxLength` characters. */
export const Text = (title: string, maxLength: number) => Type.String({ title, maxLength });

/**
 * An id: a positive whole number. In a path or a query it must be written in plain digits
 * ("1", never "1.5", "0x1" or "+1"), see src/validation.ts.
 */
export const Id = (title: string) => Type.Integer({ title, minimum: 1 });

/** A decimal as text: digits with an optional sign and fraction, no exponent. */
export const DECIMAL_TEXT_PATTERN = '^\\s*[+-]?(\\d+(\\.\\d*)?|\\.\\d+)\\s*$';

/**
 * An amount or weight as the app may send it: a number or a decimal text ("12.50").
 * Read it with `readDecimal` (src/domain/decimal.ts); never with parseFloat.
 */
export const DecimalInput = (title: string, expected = 'a number') =>
  Type.Union([Type.Number(), Type.String({ pattern: DECIMAL_TEXT_PATTERN, maxLength: 40 })], {
    title,
    expected,
  });

/**
 * The query of every paged list: `limit` rows (default `PAGE_LIMIT_DEFAULT`) after the
 * `cursor` of the previous page (src/records/paging.ts). Spread it into a list's query schema.
 */
export const PageQuery = {
  limit: Type.Optional(
    Type.Integer({
      title: 'Limit',
      minimum: 1,
      maximum: PAGE_LIMIT_MAX,
      expected: `a whole number from 1 to ${PAGE_LIMIT_MAX}`,
    }),
  ),
  cursor: Type.Optional(Type.String({ title: 'Cursor', maxLength: CURSOR_MAX_LENGTH })),
};
