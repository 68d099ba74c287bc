/**
 * The two staff forms of a "Shop For Me" request, setting its price and recording its shipment:
 * what they open with, and how what staff typed becomes the request sent.
 */
import type {
  ShopOrderPrice,
  ShopOrderShipment,
  StaffShopOrder,
} from '../../../api/adminShopForMe';
import { readPositiveEntry } from '../../../api/decimal';
import { DEFAULT_CURRENCY } from '../../../api/records';

/** What the two forms hold. */
export interface ShopDrafts {
  price: string;
  currency: string;
  adminNote: string;
  courier: string;
  trackingNumber: string;
  shippingNotes: string;
}

export const EMPTY_DRAFTS: ShopDrafts = {
  price: '',
  currency: DEFAULT_CURRENCY,
  adminNote: '',
  courier: '',
  trackingNumber: '',
  shippingNotes: '',
};

/** The carrier the customer asked for: the chosen company's name, else the courier they typed. */
function preferredCourier(order: StaffShopOrder): string | null {
  return order.preferredShippingCompany?.name || order.preferredCourierName || null;
}

/**
 * The forms as an order opens them: its price, its currency (else the customer's, which is the
 * one they pay in), its note, and its shipment, the courier being the customer's preference
 * until one is recorded.
 */
export function draftsOf(order: StaffShopOrder): ShopDrafts {
  const price = order.price;
  return {
    price: price === null || price === undefined ? '' : String(price),
    currency: order.currency || order.user?.country?.currency || DEFAULT_CURRENCY,
    adminNote: order.adminNote ?? '',
    courier: order.courier || preferredCourier(order) || '',
    trackingNumber: order.trackingNumber ?? '',
    shippingNotes: order.shippingNotes ?? '',
  };
}

/** The courier field's placeholder: the customer's preference, else an example. */
export function courierPlaceholder(order: StaffShopOrder): string {
  return preferredCourier(order) ?? 'e.g. DHL, FedEx';
}

export type FormReading<T> = { ok: true; value: T } | { ok: false; title: string; message: string };

/** A text field's value trimmed, or undefined when blank (the key is then left out). */
function optionalText(entry: string): string | undefined {
  const trimmed = entry.trim();
  return trimmed === '' ? undefined : trimmed;
}

/**
 * The price to send. The price is read by the app's entry rule (a comma is the decimal point;
 * "12abc", "0" and "-1" are refused, never read as their leading number). The currency goes
 * as typed, trimmed: the server holds it to the customer's own and says so when it differs.
 */
export function readPriceForm(drafts: ShopDrafts): FormReading<ShopOrderPrice> {
  const price = readPositiveEntry(drafts.price);
  if (!price.ok) return { ok: false, title: 'Invalid', message: 'Enter a valid price.' };
  const value: ShopOrderPrice = { price: price.value, currency: drafts.currency.trim() };
  const adminNote = optionalText(drafts.adminNote);
  if (adminNote !== undefined) value.adminNote = adminNote;
  return { ok: true, value };
}

/** The shipment to send: courier and tracking number are required, the notes optional. */
export function readShipForm(drafts: ShopDrafts): FormReading<ShopOrderShipment> {
  const courier = drafts.courier.trim();
  const trackingNumber = drafts.trackingNumber.trim();
  if (courier === '' || trackingNumber === '') {
    return { ok: false, title: 'Required', message: 'Enter courier and tracking number.' };
  }
  const value: ShopOrderShipment = { courier, trackingNumber };
  const shippingNotes = optionalText(drafts.shippingNotes);
  if (shippingNotes !== undefined) value.shippingNotes = shippingNotes;
  return { ok: true, value };
}
