import { type Db, now, transaction } from '../db/database.js';
import { badRequest, conflict, notFound, tooLong } from '../errors.js';
import { REPACK_ORDER_NOT_FOUND, type OrderChange } from './repack.js';

/** Delivery options of a repack order, in the order customers see them. */
export const SHIPPING_TIERS = ['SEA', 'AIR_NORMAL', 'AIR_EXPRESS', 'AIR_SUPER_EXPRESS'] as const;
export type ShippingTier = (typeof SHIPPING_TIERS)[number];

/** Length limits of the delivery address, with the field names of the app's form. */
export const SHIPPING_ADDRESS_FIELDS = {
  shippingCountry: { label: 'Country', max: 100 },
  shippingCity: { label: 'City', max: 100 },
  shippingLine1: { label: 'Address line 1', max: 200 },
  shippingLine2: { label: 'Address line 2', max: 200 },
  shippingPhone: { label: 'Phone', max: 40 },
} as const;

export const ADDRESS_INCOMPLETE = 'Fill country, city, address and phone.';
export const CHOOSE_CARRIER_AND_TIER = 'Please select a shipping company and delivery option.';
export const SHIPPING_COMPANY_NOT_FOUND = 'Shipping company not found.';
export const NO_PRICES_FOR_COUNTRY = 'This shipping company does not deliver to your country.';
export const ADDRESS_NEEDS_PAYMENT = 'The shipping address can be given once the order is paid.';

/** What the customer sends: the form's texts as typed, and the carrier with its option. */
export interface ShippingAddressInput {
  shippingCountry: string;
  shippingCity: string;
  shippingLine1: string;
  shippingLine2?: string | null;
  shippingPhone: string;
  shippingCompanyId?: number | null;
  shippingTier?: ShippingTier | null;
  setAsUserDefault?: boolean;
}

export interface ShippingAddress {
  country: string;
  city: string;
  line1: string;
  line2: string | null;
  phone: string;
}

/**
 * The address as stored: trimmed (blanks around a line are noise from typing), the second
 * line null when empty. A blank required field is a 400 with the form's wording.
 */
export function readShippingAddress(input: ShippingAddressInput): ShippingAddress {
  const texts = {
    shippingCountry: input.shippingCountry.trim(),
    shippingCity: input.shippingCity.trim(),
    shippingLine1: input.shippingLine1.trim(),
    shippingLine2: (input.shippingLine2 ?? '').trim(),
    shippingPhone: input.shippingPhone.trim(),
  };
  const { shippingCountry, shippingCity, shippingLine1, shippingLine2, shippingPhone } = texts;
  if ([shippingCountry, shippingCity, shippingLine1, shippingPhone].includes('')) {
    throw badRequest(ADDRESS_INCOMPLETE);
  }
  for (const [field, text] of Object.entries(texts)) {
    const { label, max } = SHIPPING_ADDRESS_FIELDS[field as keyof typeof texts];
    if (text.length > max) throw badRequest(tooLong(label, max));
  }
  return {
    country: shippingCountry,
    city: shippingCity,
    line1: shippingLine1,
    line2: shippingLine2 === '' ? null : shippingLine2,
    phone: shippingPhone,
  };
}

/**
 * Saves the delivery address of the customer's paid order with the chosen carrier and option
 * (both or neither), replacing an earlier one while the order has not left. The carrier must
 * be active and priced for the customer's country; with `setAsUserDefault` it becomes the
 * customer's default carrier. The status does not change.
 */
export async function saveShippingAddress(
  db: Db,
  userId: number,
  orderId: number,
  input: ShippingAddressInput,
): Promise<OrderChange> {
  return transaction(db, async (trx) => {
    const order = await trx
      .selectFrom('repack_orders')
      .innerJoin('users', 'users.id', 'repack_orders.user_id')
      .select(['repack_orders.status', 'users.country_id'])
      .where('repack_orders.id', '=', orderId)
      .where('repack_orders.user_id', '=', userId)
      .executeTakeFirst();
    if (!order) throw notFound(REPACK_ORDER_NOT_FOUND);
    if (order.status !== 'PAID') throw conflict(ADDRESS_NEEDS_PAYMENT);

    const address = readShippingAddress(input);
    const companyId = input.shippingCompanyId ?? null;
    const tier = input.shippingTier ?? null;
    if ((companyId === null) !== (tier === null)) throw badRequest(CHOOSE_CARRIER_AND_TIER);

    let companyName: string | null = null;
    if (companyId !== null) {
      const company = await trx
        .selectFrom('shipping_companies')
        .leftJoin('shipping_company_prices as prices', (join) =>
          join
            .onRef('prices.shipping_company_id', '=', 'shipping_companies.id')
            .on('prices.country_id', '=', order.country_id ?? -1),
        )
        .select(['shipping_companies.name', 'prices.country_id'])
        .where('shipping_companies.id', '=', companyId)
        .where('shipping_companies.active', '=', 1)
        .executeTakeFirst();
      if (!company) throw badRequest(SHIPPING_COMPANY_NOT_FOUND);
      if (company.country_id === null) throw badRequest(NO_PRICES_FOR_COUNTRY);
      companyName = company.name;
    }

    const time = now();
    const result = await trx
      .updateTable('repack_orders')
      .set({
        shipping_company_id: companyId,
        shipping_company_name: companyName,
        shipping_tier: tier,
        shipping_country: address.country,
        shipping_city: address.city,
        shipping_line1: address.line1,
        shipping_line2: address.line2,
        shipping_phone: address.phone,
        updated_at: time,
      })
      .where('id', '=', orderId)
      .where('user_id', '=', userId)
      // Staff may have moved it on meanwhile.
      .where('status', '=', 'PAID')
      .executeTakeFirst();
    if (result.numUpdatedRows !== 1n) throw conflict(ADDRESS_NEEDS_PAYMENT);

    if (input.setAsUserDefault && companyId !== null) {
      await trx
        .updateTable('users')
        .set({ default_shipping_company_id: companyId, updated_at: time })
        .where('id', '=', userId)
        .execute();
    }
    return { orderId, userId };
  });
}
