/**
 * How the warehouse screen reads what staff type. A weight is a plain number above 0, with a
 * comma or a point as the decimal point; anything else is refused with the reason, which the
 * card shows next to its field.
 */
import {
  readPositiveEntry,
  signOfDecimal,
  type EntryReading,
  type ExactDecimal,
} from '../../../api/decimal';
import type { RepackOrder } from '../../../api/records';

/**
 * The weight a repack card prices with: the parcels' total while the entry is empty (null when
 * that total is not above 0: there is nothing to price), otherwise the entry read as a weight.
 */
export function priceableWeight(
  entry: string | null | undefined,
  total: ExactDecimal,
): EntryReading | null {
  if (!entry) return signOfDecimal(total) > 0 ? { ok: true, value: total } : null;
  return readPositiveEntry(entry);
}

/**
 * The weight the fee preview is worked out for: the parcels' total while the entry is empty
 * (0 included, for an order whose parcels are unweighed), else the entry when it is a weight;
 * null when the entry is not one.
 */
export function previewWeight(
  entry: string | null | undefined,
  total: ExactDecimal,
): ExactDecimal | null {
  if (!entry) return total;
  const reading = readPositiveEntry(entry);
  return reading.ok ? reading.value : null;
}

/** Text with something in it besides white space. */
export function isFilled(text: string | null | undefined): text is string {
  return !!text && text.trim() !== '';
}

/**
 * The carrier of a ship form, as its field shows it and as it is sent: the entry, or the
 * company the customer chose while the entry is empty.
 */
export function shownCarrier(entry: string, order: Pick<RepackOrder, 'shippingCompany'>): string {
  return entry === '' ? (order.shippingCompany?.name ?? '') : entry;
}
