import { randomBytes } from 'node:crypto';

/** Letters and digits that cannot be mistaken for one another (no 0/O, 1/I/L). */
export const WAREHOUSE_CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const WAREHOUSE_CODE_PREFIX = 'QX';
const LENGTH = 6;

/** A customer's personal code, e.g. "QX7KD3MA"; uniformly random over the alphabet. */
export function newWarehouseCode(): string {
  const alphabet = WAREHOUSE_CODE_ALPHABET;
  // Reject bytes above the largest multiple of the alphabet size so every letter is equally likely.
  const limit = 256 - (256 % alphabet.length);
  let code = WAREHOUSE_CODE_PREFIX;
  while (code.length < WAREHOUSE_CODE_PREFIX.length + LENGTH) {
    for (const byte of randomBytes(LENGTH * 2)) {
      if (byte >= limit) continue;
      code += alphabet[byte % alphabet.length];
      if (code.length === WAREHOUSE_CODE_PREFIX.length + LENGTH) break;
    }
  }
  return code;
}

export function isWarehouseCode(value: string): boolean {
  return new RegExp(`^${WAREHOUSE_CODE_PREFIX}[${WAREHOUSE_CODE_ALPHABET}]{${LENGTH}}$`).test(
    value,
  );
}
