import { exactNumber, readDecimal } from '../domain/decimal.js';

/**
 * A stored decimal text as a JSON number: "0.300" becomes 0.3, never 0.30000000000000004.
 * Null stays null.
 */
export function decimalNumber(text: string | null): number | null {
  return text === null ? null : exactNumber(readDecimal(text));
}
