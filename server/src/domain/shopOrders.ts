/**
 * Shop For Me: a customer asks the service to buy an item, staff price it in the currency of
 * the customer's wallet, the customer pays it from the wallet and says which carrier should
 * bring it, and staff record the shipment.
 *
 * Every change is one transaction whose update applies only to the status (and, for a
 * payment, the price) it was decided on, with the row count checked: an order is priced only
 * before payment, paid once, shipped once.
 */
import type { Kysely } from 'kysely';
import { type Db, now, transaction } from '../db/database.js';
import type { Database } from '../db/schema.js';
import { badRequest, conflict, notFound, tooLong } from '../errors.js';
import { amountText, currencyDecimals } from './currencies.js';
import { decimalPlaces, decimalText, tryReadDecimal, type Decimal } from './decimal.js';
import { noticeData, notify } from './notifications.js';
import type { OrderChange } from './repack.js';
import { SHIPPING_COMPANY_NOT_FOUND } from './shipping.js';
import { claimUpload } from './uploads.js';
import { debitWallet, ORDER_HAS_NO_PRICE, ORDER_NOT_PAYABLE, orderCharge } from './wallet.js';

/** In lifecycle order. */
export const SHOP_ORDER_STATUSES = ['PENDING_SOURCING', 'PRICED', 'PAID', 'SHIPPED'] as const;
export type ShopOrderStatus = (typeof SHOP_ORDER_STATUSES)[number];

/** Staff may price a new request, and price it again until it is paid. */
const PRICEABLE_STATUSES: ShopOrderStatus[] = ['PENDING_SOURCING', 'PRICED'];

/** Field names and length limits, in the words of the app's forms. */
export const SHOP_ORDER_FIELDS = {
  productName: { label: 'Product name', max: 200 },
  productLink: { label: 'Product link', max: 2000 },
  imageUrl: { label: 'Picture', max: 500 },
  instructions: { label: 'Instructions', max: 2000 },
  currency: { label: 'Currency', max: 10 },
  adminNote: { label: 'Admin note', max: 1000 },
  customCourierName: { label: 'Shipping company name', max: 100 },
  courier: { label: 'Courier', max: 100 },
  trackingNumber: { label: 'Tracking number', max: 100 },
  shippingNotes: { label: 'Shipping notes', max: 1000 },
} as const;
type ShopOrderField = keyof typeof SHOP_ORDER_FIELDS;

/** No real purchase costs this much; it keeps every price exact as a JSON number. */
export const SHOP_PRICE_MAX = 1_000_000_000;

export const SHOP_ORDER_NOT_FOUND = 'Order not found.';
export const PRODUCT_NAME_REQUIRED = 'Please enter a product name.';
export const INVALID_PRODUCT_LINK =
  'The product link must be a web address starting with http:// or https://.';
export const INVALID_PRICE = 'Enter a valid price.';
export const PRICE_NOT_POSITIVE = 'The price must be above 0.';
export const NOT_PRICEABLE = 'Only an order that is not paid yet can be priced.';
export const CUSTOMER_HAS_NO_CURRENCY =
  'This customer has no country, so there is no currency to price the order in.';
export const CHOOSE_ONE_CARRIER = 'Choose a shipping company or enter your own.';
export const PREFERENCE_NEEDS_PAYMENT = 'The shipping choice can be given once the order is paid.';
export const ALREADY_SHIPPED = 'This order has already shipped.';
export const COURIER_REQUIRED = 'Please enter the courier.';
export const TRACKING_NUMBER_REQUIRED = 'Please enter the tracking number.';
export const ONLY_PAID_SHIPS = 'Only a paid order can be shipped.';

export const otherCurrency = (currency: string) => `This customer pays in ${currency}.`;
export const priceTooPrecise = (currency: string) =>
  currencyDecimals(currency) === 0
    ? `Enter a whole price: ${currency} has no decimals.`
    : `Enter a price with at most ${currencyDecimals(currency)} decimals.`;
export const priceTooLarge = (currency: string) =>
  `A price can be at most ${SHOP_PRICE_MAX} ${currency}.`;

export const PRICED_TITLE = 'Your Shop For Me order is priced';
export const SHIPPED_TITLE = 'Your Shop For Me order has shipped';

type Executor = Kysely<Database>;

/** A trimmed text, null when blank; too long is a 400 naming the field. */
function optionalText(value: string | null | undefined, field: ShopOrderField): string | null {
  const text = value?.trim() ?? '';
  if (text === '') return null;
  const { label, max } = SHOP_ORDER_FIELDS[field];
  if (text.length > max) throw badRequest(tooLong(label, max));
  return text;
}

function requiredText(value: string, field: ShopOrderField, missing: string): string {
  const text = optionalText(value, field);
  if (text === null) throw badRequest(missing);
  return text;
}

/** A link to open from the order: only a web address, so no other scheme ever reaches staff. */
function readProductLink(value: string | null | undefined): string | null {
  const text = optionalText(value, 'productLink');
  if (text === null) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw badRequest(INVALID_PRODUCT_LINK);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw badRequest(INVALID_PRODUCT_LINK);
  }
  return text;
}

async function orderOf(trx: Executor, orderId: number, userId?: number) {
  let query = trx
    .selectFrom('shop_orders')
    .select(['id', 'user_id', 'status', 'product_name', 'price', 'currency'])
    .where('id', '=', orderId);
  if (userId !== undefined) query = query.where('user_id', '=', userId);
  const order = await query.executeTakeFirst();
  if (!order) throw notFound(SHOP_ORDER_NOT_FOUND);
  return order;
}

/** What opening a notice about an order shows in the app. */
const orderData = noticeData.shopOrder;

// --- The customer's request ---------------------------------------------------------------

export interface ShopRequestInput {
  productName: string;
  productLink?: string | null;
  imageUrl?: string | null;
  instructions?: string | null;
}

/**
 * Stores a new request in "PENDING_SOURCING" and gives its id. A picture must be an upload of
 * this customer that no request has taken yet; it is taken in the same transaction.
 */
export async function createShopOrder(
  db: Db,
  userId: number,
  input: ShopRequestInput,
): Promise<number> {
  const productName = requiredText(input.productName, 'productName', PRODUCT_NAME_REQUIRED);
  const productLink = readProductLink(input.productLink);
  const picture = optionalText(input.imageUrl, 'imageUrl');
  const instructions = optionalText(input.instructions, 'instructions');
  return transaction(db, async (trx) => {
    const imageUrl = picture === null ? null : await claimUpload(trx, userId, picture);
    const time = now();
    const row = await trx
      .insertInto('shop_orders')
      .values({
        user_id: userId,
        product_name: productName,
        product_link: productLink,
        image_url: imageUrl,
        instructions,
        status: 'PENDING_SOURCING',
        created_at: time,
        updated_at: time,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
}

// --- Staff pricing ---------------------------------------------------------------------------

/** A price as staff send it: a number or a plain decimal text ("12500", "12.50"). */
const PLAIN_PRICE = /^-?\d+(\.\d+)?$/;

/** Reads the price's form; its decimals are checked against the currency later. */
export function readPriceInput(input: unknown): Decimal {
  let price: Decimal | null = null;
  if (typeof input === 'number' && Number.isFinite(input)) price = tryReadDecimal(input);
  else if (typeof input === 'string' && PLAIN_PRICE.test(input.trim())) {
    price = tryReadDecimal(input);
  }
  if (price === null) throw badRequest(INVALID_PRICE);
  if (!price.gt(0)) throw badRequest(PRICE_NOT_POSITIVE);
  return price;
}

/** A price in `currency`: no more decimals than the currency has, and within the limit. */
export function checkPriceFor(price: Decimal, currency: string): Decimal {
  if (decimalPlaces(price) > currencyDecimals(currency)) {
    throw badRequest(priceTooPrecise(currency));
  }
  if (price.gt(SHOP_PRICE_MAX)) throw badRequest(priceTooLarge(currency));
  return price;
}

/**
 * The currency a customer pays in: their wallet's, or before they have a wallet, their
 * country's (the one a wallet is opened in). Null when they have neither.
 */
async function customerCurrency(trx: Executor, userId: number): Promise<string | null> {
  const row = await trx
    .selectFrom('users')
    .leftJoin('wallets', 'wallets.user_id', 'users.id')
    .leftJoin('countries', 'countries.id', 'users.country_id')
    .select(['wallets.currency as wallet_currency', 'countries.currency as country_currency'])
    .where('users.id', '=', userId)
    .executeTakeFirst();
  return row?.wallet_currency ?? row?.country_currency ?? null;
}

/**
 * The currency staff typed, checked against the customer's: blank means the customer's, any
 * letter case is read as the code, another currency is refused.
 */
export function readPriceCurrency(typed: string | null | undefined, customer: string): string {
  const code = typed?.trim().toUpperCase() ?? '';
  if (code !== '' && code !== customer.toUpperCase()) throw badRequest(otherCurrency(customer));
  return customer;
}

export interface ShopPriceInput {
  price?: unknown;
  currency?: string | null;
  adminNote?: string | null;
}

/**
 * Prices a request (or prices it again before payment) in the customer's currency and moves
 * it to "PRICED"; the customer gets a notice with the product and the price. The note is set
 * as sent: a price without one clears an earlier note.
 */
export async function priceShopOrder(
  db: Db,
  orderId: number,
  input: ShopPriceInput,
): Promise<OrderChange> {
  const typedPrice = readPriceInput(input.price);
  const adminNote = optionalText(input.adminNote, 'adminNote');
  return transaction(db, async (trx) => {
    const order = await orderOf(trx, orderId);
    if (!PRICEABLE_STATUSES.includes(order.status as ShopOrderStatus)) {
      throw conflict(NOT_PRICEABLE);
    }
    const customer = await customerCurrency(trx, order.user_id);
    if (customer === null) throw conflict(CUSTOMER_HAS_NO_CURRENCY);
    const currency = readPriceCurrency(input.currency, customer);
    const price = checkPriceFor(typedPrice, currency);

    const time = now();
    const moved = await trx
      .updateTable('shop_orders')
      .set({
        status: 'PRICED',
        price: decimalText(price),
        currency,
        admin_note: adminNote,
        updated_at: time,
      })
      .where('id', '=', orderId)
      .where('status', '=', order.status)
      .executeTakeFirst();
    if (moved.numUpdatedRows !== 1n) throw conflict(NOT_PRICEABLE);
    const notice = await notify(trx, order.user_id, {
      title: PRICED_TITLE,
      message:
        `${order.product_name} is priced at ${amountText(price, currency)} ${currency}. ` +
        'Pay from your wallet to go ahead.',
      data: orderData(orderId),
    });
    return { orderId, userId: order.user_id, notice };
  });
}

// --- The customer's payment ----------------------------------------------------------------

/**
 * Pays a priced order from the customer's wallet, in one transaction: the order moves to
 * "PAID" only from "PRICED" at the price the customer saw, and the price is debited once.
 * Refusals: 404 for an order that is not the customer's, 409 for one that cannot be paid
 * (no price yet, paid already, another currency, too little money).
 */
export async function payShopOrder(db: Db, userId: number, orderId: number): Promise<OrderChange> {
  // Held by row locks, not by the isolation: the read below only picks the refusal, the
  // conditional move to "PAID" decides (a payment that waited for another's lock sees the
  // order paid and moves nothing), the wallet is locked before its balance is read, and the
  // ledger's unique index refuses a second debit. So payments of different orders never fail
  // each other, and payments from one wallet queue on its row.
  return transaction(
    db,
    async (trx) => {
      const order = await orderOf(trx, orderId, userId);
      if (order.status === 'PENDING_SOURCING') throw conflict(ORDER_HAS_NO_PRICE);
      if (order.status !== 'PRICED') throw conflict(ORDER_NOT_PAYABLE);
      const charge = await orderCharge(trx, userId, order.price, order.currency);

      const time = now();
      const moved = await trx
        .updateTable('shop_orders')
        .set({ status: 'PAID', paid_at: time, updated_at: time })
        .where('id', '=', orderId)
        .where('user_id', '=', userId)
        .where('status', '=', 'PRICED')
        // Priced again meanwhile: the customer has not seen the new price.
        .where('price', '=', order.price)
        .where('currency', '=', charge.wallet.currency)
        .executeTakeFirst();
      if (moved.numUpdatedRows !== 1n) throw conflict(ORDER_NOT_PAYABLE);
      await debitWallet(trx, { kind: 'shop_for_me_payment', orderId, charge, time });
      return { orderId, userId };
    },
    { isolation: 'read committed' },
  );
}

// --- The customer's carrier ------------------------------------------------------------------

export interface ShippingPreferenceInput {
  shippingCompanyId?: number | null;
  customCourierName?: string | null;
}

type Preference = { companyId: number } | { courierName: string };

/** Exactly one of a carrier of the service or a courier the customer names (blank is none). */
export function readPreference(input: ShippingPreferenceInput): Preference {
  const courierName = optionalText(input.customCourierName, 'customCourierName');
  const companyId = input.shippingCompanyId ?? null;
  if ((companyId === null) === (courierName === null)) throw badRequest(CHOOSE_ONE_CARRIER);
  return companyId !== null ? { companyId } : { courierName: courierName as string };
}

/**
 * Records which carrier should bring a paid order: an active carrier of the service (kept by
 * id and name) or a courier the customer names; a new choice replaces the earlier one until
 * the order ships.
 */
export async function setShippingPreference(
  db: Db,
  userId: number,
  orderId: number,
  input: ShippingPreferenceInput,
): Promise<OrderChange> {
  const preference = readPreference(input);
  return transaction(db, async (trx) => {
    const order = await orderOf(trx, orderId, userId);
    if (order.status === 'SHIPPED') throw conflict(ALREADY_SHIPPED);
    if (order.status !== 'PAID') throw conflict(PREFERENCE_NEEDS_PAYMENT);

    let company: { id: number; name: string } | null = null;
    if ('companyId' in preference) {
      company =
        (await trx
          .selectFrom('shipping_companies')
          .select(['id', 'name'])
          .where('id', '=', preference.companyId)
          .where('active', '=', 1)
          .executeTakeFirst()) ?? null;
      if (!company) throw badRequest(SHIPPING_COMPANY_NOT_FOUND);
    }

    const moved = await trx
      .updateTable('shop_orders')
      .set({
        preferred_shipping_company_id: company?.id ?? null,
        preferred_shipping_company_name: company?.name ?? null,
        preferred_courier_name: 'courierName' in preference ? preference.courierName : null,
        updated_at: now(),
      })
      .where('id', '=', orderId)
      .where('user_id', '=', userId)
      // Staff may have shipped it meanwhile.
      .where('status', '=', 'PAID')
      .executeTakeFirst();
    if (moved.numUpdatedRows !== 1n) throw conflict(ALREADY_SHIPPED);
    return { orderId, userId };
  });
}

// --- Staff shipping --------------------------------------------------------------------------

export interface ShopShipmentInput {
  courier: string;
  trackingNumber: string;
  shippingNotes?: string | null;
}

/**
 * Records courier, tracking number and notes of a paid order and moves it to "SHIPPED"; the
 * customer gets a notice.
 */
export async function shipShopOrder(
  db: Db,
  orderId: number,
  input: ShopShipmentInput,
): Promise<OrderChange> {
  const courier = requiredText(input.courier, 'courier', COURIER_REQUIRED);
  const trackingNumber = requiredText(
    input.trackingNumber,
    'trackingNumber',
    TRACKING_NUMBER_REQUIRED,
  );
  const shippingNotes = optionalText(input.shippingNotes, 'shippingNotes');
  return transaction(db, async (trx) => {
    const order = await orderOf(trx, orderId);
    if (order.status !== 'PAID') throw conflict(ONLY_PAID_SHIPS);
    const time = now();
    const moved = await trx
      .updateTable('shop_orders')
      .set({
        status: 'SHIPPED',
        courier,
        tracking_number: trackingNumber,
        shipping_notes: shippingNotes,
        shipped_at: time,
        updated_at: time,
      })
      .where('id', '=', orderId)
      .where('status', '=', 'PAID')
      .executeTakeFirst();
    if (moved.numUpdatedRows !== 1n) throw conflict(ONLY_PAID_SHIPS);
    const notice = await notify(trx, order.user_id, {
      title: SHIPPED_TITLE,
      message: `${order.product_name} is on its way with ${courier}, tracking number ${trackingNumber}.`,
      data: orderData(orderId),
    });
    return { orderId, userId: order.user_id, notice };
  });
}
