import { randomBytes } from 'node:crypto';

const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
const PREFIX = 'QXD-';
/** 80 random bits: 16 characters of base32. */
const RANDOM_BYTES = 10;

/** A deposit's merchant reference: "QXD-" and 16 characters of base32. */
export const DEPOSIT_REFERENCE = /^QXD-[A-Z2-7]{16}$/;

/** A new, unguessable merchant reference for a deposit. */
export function newDepositReference(): string {
  const bytes = randomBytes(RANDOM_BYTES);
  let bits = 0;
  let value = 0;
  let text = '';
  for (const byte of bytes) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      text += BASE32[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
    value &= (1 << bits) - 1;
  }
  return PREFIX + text;
}
