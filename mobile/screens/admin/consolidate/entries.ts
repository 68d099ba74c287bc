/**
 * How the warehouse screen reads what staff type. An entry is a number only when its whole text,
 * less surrounding white space, is a plain decimal number: "12.5" and " 12.5 " are, "12kg" is not.
 */
import {
  compareDecimals,
  parseDecimalText,
  signOfDecimal,
  ZERO_DECIMAL,
  type ExactDecimal,
} from '../../../api/decimal';

/** The entry as a number, or null when it is absent or not a number. */
export function readEntry(entry: string | null | undefined): ExactDecimal | null {
  return entry == null ? null : parseDecimalText(entry);
}

/** A parcel's weight entry as a weight to save: a number of 0 or more, else null. */
export function readWeightEntry(entry: string | null | undefined): ExactDecimal | null {
  const weight = readEntry(entry);
  return weight && compareDecimals(weight, ZERO_DECIMAL) >= 0 ? weight : null;
}

/**
 * The weight a repack card works with: the parcels' total while the entry is empty, otherwise
 * the entry read as a number (null when it is not one).
 */
export function cardWeight(
  entry: string | null | undefined,
  total: ExactDecimal,
): ExactDecimal | null {
  return !entry ? total : readEntry(entry);
}

/** The weight to price an order with: the card's weight when it is greater than 0, else null. */
export function priceableWeight(
  entry: string | null | undefined,
  total: ExactDecimal,
): ExactDecimal | null {
  const weight = cardWeight(entry, total);
  return weight && signOfDecimal(weight) > 0 ? weight : null;
}

/** Text with something in it besides white space. */
export function isFilled(text: string | null | undefined): text is string {
  return !!text && text.trim() !== '';
}
