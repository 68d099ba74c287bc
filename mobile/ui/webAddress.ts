/**
 * The address to open, trimmed, when it is a web address; null otherwise. Addresses come from the
 * server and from staff input, and in a browser a `javascript:` address would run script.
 */
export function webAddressOf(url: string): string | null {
  const trimmed = url.trim();
  return /^https?:\/\//i.test(trimmed) ? trimmed : null;
}
