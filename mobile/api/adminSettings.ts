/**
 * The staff's configuration calls: packing prices per country, the carriers with their prices
 * per country and tier, and the receiving warehouses' addresses with the switch that shows or
 * hides them from customers. Loads never raise and give a `Loaded`; actions raise an `ApiError`
 * with the server's reason. Prices travel as exact decimal text.
 */
import { loadCountries } from './account';
import { isJsonObject, loadList, loadRecord, send, type Loaded } from './client';
import { decimalText, type ExactDecimal } from './decimal';
import type {
  AdminShippingCompany,
  AdminWarehouseAddress,
  Country,
  CountryPrice,
  Id,
  PackingPrice,
} from './records';
import { loadPackingPrices } from './warehouse';

function segment(id: Id): string {
  return encodeURIComponent(String(id));
}

/**
 * Loads run side by side and count as one: the first failure (in the order given) fails the
 * whole, with every value left empty, so a screen never shows half of its data as complete.
 */
async function loadTogether<A, B>(
  first: Promise<Loaded<A>>,
  second: Promise<Loaded<B>>,
  empty: [A, B],
): Promise<Loaded<[A, B]>> {
  const [a, b] = await Promise.all([first, second]);
  if (!a.ok) return { ...a, value: empty };
  if (!b.ok) return { ...b, value: empty };
  return { ok: true, value: [a.value, b.value] };
}

// Packing prices

export interface PackingSetup {
  countries: Country[];
  prices: PackingPrice[];
}

/** Every country with its currency, and the packing price per kg of those that have one. */
export async function loadPackingSetup(): Promise<Loaded<PackingSetup>> {
  const loaded = await loadTogether(loadCountries(), loadPackingPrices(), [[], []]);
  const [countries, prices] = loaded.value;
  return { ...loaded, value: { countries, prices } };
}

export interface PackingPriceChange {
  countryId: Id;
  pricePerKg: ExactDecimal;
}

/** Sets the packing price of the countries given; the others keep theirs. */
export async function savePackingPrices(changes: readonly PackingPriceChange[]): Promise<void> {
  await send('/admin/warehouse/consolidate-settings', {
    method: 'PATCH',
    body: {
      packing_prices: changes.map((change) => ({
        countryId: change.countryId,
        pricePerKg: decimalText(change.pricePerKg),
      })),
    },
    fallback: 'Could not save.',
  });
}

// Carriers

export interface CarrierSetup {
  companies: AdminShippingCompany[];
  countries: Country[];
}

/** Every carrier in the customers' order with its prices, and every country. */
export async function loadCarrierSetup(): Promise<Loaded<CarrierSetup>> {
  const loaded = await loadTogether(
    loadList<AdminShippingCompany>('/shipping-company/admin', {
      fallback: 'Could not load the shipping companies.',
    }),
    loadCountries(),
    [[], []],
  );
  const [companies, countries] = loaded.value;
  return { ...loaded, value: { companies, countries } };
}

export interface NewShippingCompany {
  name: string;
  sortOrder: number;
}

export function createShippingCompany(company: NewShippingCompany): Promise<AdminShippingCompany> {
  return send<AdminShippingCompany>('/shipping-company/admin', {
    method: 'POST',
    body: { name: company.name, sortOrder: company.sortOrder },
    fallback: 'Could not add.',
  });
}

export function renameShippingCompany(id: Id, name: string): Promise<AdminShippingCompany> {
  return send<AdminShippingCompany>(`/shipping-company/admin/${segment(id)}`, {
    method: 'PATCH',
    body: { name },
    fallback: 'Could not update.',
  });
}

/** The price fields of one country's row, one per delivery option. */
export type CarrierPriceField = keyof Pick<
  CountryPrice,
  'seaPricePerCbm' | 'airNormalPricePerKg' | 'airExpressPricePerKg' | 'airSuperExpressPricePerKg'
>;

export type CarrierPrices = Record<CarrierPriceField, ExactDecimal>;

/** Sets a carrier's four prices for one country. */
export function saveCarrierCountryPrices(
  companyId: Id,
  countryId: Id,
  prices: CarrierPrices,
): Promise<AdminShippingCompany> {
  return send<AdminShippingCompany>(
    `/shipping-company/admin/${segment(companyId)}/country/${segment(countryId)}`,
    {
      method: 'PATCH',
      body: {
        seaPricePerCbm: decimalText(prices.seaPricePerCbm),
        airNormalPricePerKg: decimalText(prices.airNormalPricePerKg),
        airExpressPricePerKg: decimalText(prices.airExpressPricePerKg),
        airSuperExpressPricePerKg: decimalText(prices.airSuperExpressPricePerKg),
      },
      fallback: 'Could not save.',
    },
  );
}

/** Makes a carrier the one default; the server takes the mark from the previous one. */
export function setDefaultShippingCompany(id: Id): Promise<AdminShippingCompany> {
  return send<AdminShippingCompany>(`/shipping-company/admin/${segment(id)}/set-default`, {
    method: 'POST',
    fallback: 'Could not set default.',
  });
}

/**
 * Removes a carrier from every list and choice; orders that named it keep its name. The
 * default carrier is refused until another one is made the default.
 */
export async function deleteShippingCompany(id: Id): Promise<void> {
  await send(`/shipping-company/admin/${segment(id)}`, {
    method: 'DELETE',
    fallback: 'Could not delete.',
  });
}

// Warehouse addresses

/** Every receiving warehouse, active or not, oldest first. */
export function loadAdminWarehouseAddresses(): Promise<Loaded<AdminWarehouseAddress[]>> {
  return loadList<AdminWarehouseAddress>('/admin/warehouse/addresses', {
    fallback: 'Could not load the warehouse addresses.',
  });
}

export interface WarehouseAddressFields {
  country: string;
  city: string;
  address: string;
  postalCode: string;
  phone: string;
}

/** Adds a warehouse; it starts active. */
export function createWarehouseAddress(
  fields: WarehouseAddressFields,
): Promise<AdminWarehouseAddress> {
  return send<AdminWarehouseAddress>('/admin/warehouse/addresses', {
    method: 'POST',
    body: { ...fields, active: true },
    fallback: 'Could not add.',
  });
}

/** Either the five fields of an address, or its active flag alone. */
export type WarehouseAddressChange = WarehouseAddressFields | { active: boolean };

export function updateWarehouseAddress(
  id: Id,
  change: WarehouseAddressChange,
): Promise<AdminWarehouseAddress> {
  return send<AdminWarehouseAddress>(`/admin/warehouse/addresses/${segment(id)}`, {
    method: 'PATCH',
    body: change,
    fallback: 'Could not update.',
  });
}

const UNREADABLE_SETTING = 'Could not read the warehouse setting.';

/**
 * Whether customers are shown the warehouse addresses. The setting is a boolean; a reply
 * without one is a failed load, never read as on or as off.
 */
export async function loadWarehouseEnabled(): Promise<Loaded<boolean>> {
  const loaded = await loadRecord<Record<string, unknown>>('/admin/warehouse/settings', {
    fallback: 'Could not load the warehouse setting.',
  });
  if (!loaded.ok) return { ...loaded, value: false };
  const enabled = loaded.value?.enabled;
  if (typeof enabled !== 'boolean') {
    return { ok: false, value: false, error: UNREADABLE_SETTING, status: 200 };
  }
  return { ok: true, value: enabled };
}

/** Shows (true) or hides (false) every warehouse address from customers; gives the stored flag. */
export async function saveWarehouseEnabled(enabled: boolean): Promise<boolean> {
  const reply = await send<unknown>('/admin/warehouse/settings', {
    method: 'PATCH',
    body: { enabled },
    fallback: 'Could not update.',
  });
  return isJsonObject(reply) && typeof reply.enabled === 'boolean' ? reply.enabled : enabled;
}
