import { createHmac, timingSafeEqual } from 'node:crypto';

/** The header a signed notification carries: "sha256=" and the hex HMAC of the raw body. */
export const SIGNATURE_HEADER = 'x-signature';

const SIGNATURE = /^sha256=([0-9a-f]{64})$/i;

function hmac(secret: string, body: Buffer | string): Buffer {
  return createHmac('sha256', secret).update(body).digest();
}

/** The header value that signs `body` with `secret`. */
export function signBody(secret: string, body: Buffer | string): string {
  return `sha256=${hmac(secret, body).toString('hex')}`;
}

/** Whether `header` signs exactly `body` with `secret`, compared in constant time. */
export function hasValidSignature(
  secret: string,
  header: string | string[] | undefined,
  body: Buffer,
): boolean {
  if (typeof header !== 'string') return false;
  const match = SIGNATURE.exec(header.trim());
  if (!match) return false;
  return timingSafeEqual(Buffer.from(match[1], 'hex'), hmac(secret, body));
}
