/**
 * A tracking number as compared: couriers print the same number with and without blanks and
 * in either case, so "DHL-1", "dhl-1" and "DHL -1" all give "DHL-1". The number itself is
 * kept as the customer typed it.
 */
export function trackingKey(trackingNumber: string): string {
  return trackingNumber.normalize('NFKC').replace(/\s+/gu, '').toUpperCase();
}
