/**
 * What the repack order detail works out from its records: the status wording, what the
 * customer pays and whether the wallet covers it, the carriers' prices, the default carrier,
 * and the checks of the address form. Amounts are exact decimals throughout.
 */
import {
  compareDecimals,
  decimalText,
  parseDecimal,
  signOfDecimal,
  type ExactDecimal,
} from '../../../../api/decimal';
import type {
  Decimal,
  Id,
  RepackOrder,
  ShippingCompany,
  ShippingTier,
  User,
  Wallet,
} from '../../../../api/records';
import { pricesCurrency, type ShippingTierInfo } from '../../../../api/shipping';
import { orderCurrency } from '../fees';
import { awaitsPayment, statusLabel } from '../statusLabel';

export const NONE = '—';

const DETAIL_WORDING: Readonly<Record<string, string>> = { PAID: 'Paid', SHIPPED: 'Shipped' };

/** How the detail words a status: as the order list does, plus "Paid" and "Shipped". */
export function statusDisplayLabel(status: string): string {
  return Object.prototype.hasOwnProperty.call(DETAIL_WORDING, status)
    ? DETAIL_WORDING[status]
    : statusLabel(status);
}

function present(value: Decimal | null | undefined): value is Decimal {
  return value !== null && value !== undefined && value !== '';
}

/**
 * What the customer pays for a priced order: the total, else the repack fee. Null when the
 * order has no price above 0 yet (nothing to pay, so nothing to offer).
 */
export function amountDue(
  order: Pick<RepackOrder, 'totalCost' | 'repackFee'>,
): ExactDecimal | null {
  const price = present(order.totalCost)
    ? parseDecimal(order.totalCost)
    : present(order.repackFee)
      ? parseDecimal(order.repackFee)
      : null;
  return price !== null && signOfDecimal(price) > 0 ? price : null;
}

/**
 * The wallet's balance, exactly, or null when the wallet reply holds no readable figure (which
 * is shown as a failed load, never as 0).
 */
export function walletBalanceOf(wallet: Wallet): ExactDecimal | null {
  return parseDecimal(wallet.balance) ?? parseDecimal(wallet.balanceLocal);
}

export type PayChoice =
  | { kind: 'noPrice' }
  | { kind: 'otherCurrency'; walletCurrency: string; orderCurrency: string }
  | { kind: 'payNow'; due: ExactDecimal }
  | { kind: 'addFunds'; due: ExactDecimal };

/**
 * What the "Payment" card offers: "Pay now" when the balance covers the amount due (an equal
 * balance does), "Add funds" when it does not. An order without a price offers neither, and a
 * wallet in another currency cannot pay it.
 */
export function payChoice(
  order: Pick<RepackOrder, 'totalCost' | 'repackFee' | 'currency'>,
  balance: ExactDecimal,
  walletCurrency: string,
): PayChoice {
  const due = amountDue(order);
  if (due === null) return { kind: 'noPrice' };
  const currency = orderCurrency(order);
  if (walletCurrency !== currency) {
    return { kind: 'otherCurrency', walletCurrency, orderCurrency: currency };
  }
  return compareDecimals(balance, due) >= 0 ? { kind: 'payNow', due } : { kind: 'addFunds', due };
}

/** Whether the order is in the payment stage. */
export const isPayable = (order: Pick<RepackOrder, 'status'>) => awaitsPayment(order.status);

/** Whether the order's shipping address has been given. */
export function hasShippingAddress(order: Pick<RepackOrder, 'shippingLine1'>): boolean {
  return !!order.shippingLine1;
}

/** Whether the customer is to choose a carrier and give the address now. */
export function needsShippingChoice(order: Pick<RepackOrder, 'status' | 'shippingLine1'>) {
  return order.status === 'PAID' && !hasShippingAddress(order);
}

/** A refusal of the payment that means the wallet holds too little. */
export function isLackOfFunds(message: string): boolean {
  const text = message.toLowerCase();
  return text.includes('insufficient') || text.includes('add funds');
}

/** A carrier that delivers to the customer's country: it has prices there. */
export function isAvailable(company: Pick<ShippingCompany, 'prices'>): boolean {
  return company.prices !== null && company.prices !== undefined;
}

/**
 * A delivery option's price: its number, the currency and the unit ("6500 XAF/kg"); null when
 * the carrier has no readable price for it.
 */
export function tierPriceText(
  prices: NonNullable<ShippingCompany['prices']>,
  tier: ShippingTierInfo,
): string | null {
  const price = parseDecimal(prices[tier.priceField]);
  if (price === null) return null;
  return `${decimalText(price)} ${pricesCurrency(prices)}${tier.unit}`;
}

/** The saved option as the "Shipping" card shows it: the code with spaces for "_". */
export function savedTierText(tier: string): string {
  return tier.replace(/_/g, ' ');
}

/** The customer's default carrier from the profile, or null. */
export function defaultCompanyId(
  profile: Pick<User, 'defaultShippingCompanyId' | 'defaultShippingCompany'> | null,
): Id | null {
  return profile?.defaultShippingCompanyId ?? profile?.defaultShippingCompany?.id ?? null;
}

/** The offered carrier with `id` that delivers to the customer, or null. */
export function availableCompany(
  companies: readonly ShippingCompany[],
  id: Id | null,
): ShippingCompany | null {
  if (id === null) return null;
  return companies.find((company) => company.id === id && isAvailable(company)) ?? null;
}

/** The five address fields, as typed. */
export interface ShippingAddressForm {
  shippingCountry: string;
  shippingCity: string;
  shippingLine1: string;
  shippingLine2: string;
  shippingPhone: string;
}

export const EMPTY_ADDRESS_FORM: ShippingAddressForm = {
  shippingCountry: '',
  shippingCity: '',
  shippingLine1: '',
  shippingLine2: '',
  shippingPhone: '',
};

/** The form as an order that already has its address fills it. */
export function addressFormOf(order: RepackOrder): ShippingAddressForm {
  return {
    shippingCountry: order.shippingCountry ?? '',
    shippingCity: order.shippingCity ?? '',
    shippingLine1: order.shippingLine1 ?? '',
    shippingLine2: order.shippingLine2 ?? '',
    shippingPhone: order.shippingPhone ?? '',
  };
}

export const ADDRESS_REQUIRED = 'Fill country, city, address and phone.';
export const CHOICE_REQUIRED = 'Please select a shipping company and delivery option.';
export const CARRIERS_UNLOADED =
  'The shipping companies could not be loaded. Tap "Try again", then choose one.';

export interface ShippingChoice {
  /** The offered carriers; null when they could not be loaded. */
  companies: readonly ShippingCompany[] | null;
  companyId: Id | null;
  tier: ShippingTier | null;
}

export type AddressCheck =
  | { ok: true; companyId: Id | null; tier: ShippingTier | null }
  | { ok: false; title: string; message: string };

/**
 * Whether the address and carrier choice can be sent, checked in this order: the four required
 * fields (blank once trimmed), then a carrier and an option when carriers are offered. With
 * none offered the address goes alone; with the list not loaded nothing goes.
 */
export function checkAddress(form: ShippingAddressForm, choice: ShippingChoice): AddressCheck {
  const required = [
    form.shippingCountry,
    form.shippingCity,
    form.shippingLine1,
    form.shippingPhone,
  ];
  if (required.some((field) => field.trim() === '')) {
    return { ok: false, title: 'Required', message: ADDRESS_REQUIRED };
  }
  if (choice.companies === null) {
    return { ok: false, title: 'Shipping company', message: CARRIERS_UNLOADED };
  }
  if (choice.companies.length === 0) return { ok: true, companyId: null, tier: null };
  const company = availableCompany(choice.companies, choice.companyId);
  if (company === null || choice.tier === null) {
    return { ok: false, title: 'Required', message: CHOICE_REQUIRED };
  }
  return { ok: true, companyId: company.id, tier: choice.tier };
}

/** "Goods (1 package)", "Goods (3 packages)". */
export function goodsTitle(count: number): string {
  return `Goods (${count} package${count === 1 ? '' : 's'})`;
}

/** A timeline time in the device's date and time format; "" when absent or unreadable. */
export function timelineTime(time: string | null | undefined): string {
  if (!time) return '';
  const date = new Date(time);
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleString();
}
