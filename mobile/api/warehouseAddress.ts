/** Where the signed-in customer sends parcels: the receiving warehouses with their own code. */
import { loadRecord, type Loaded } from './client';
import type { WarehouseAddress, WarehouseAddressesReply } from './records';

/**
 * The warehouses and whether receiving is open. Only `enabled: true` opens it, the same rule
 * the staff settings read the flag by. A failed load
 * is a failure with no addresses, never a closed warehouse.
 */
export async function loadWarehouseAddresses(): Promise<Loaded<WarehouseAddressesReply>> {
  const loaded = await loadRecord<Partial<Record<keyof WarehouseAddressesReply, unknown>>>(
    '/warehouse/addresses',
    { fallback: 'Could not load the warehouse address.' },
  );
  if (!loaded.ok) return { ...loaded, value: { enabled: true, addresses: [] } };
  const body = loaded.value ?? {};
  return {
    ok: true,
    value: {
      enabled: body.enabled === true,
      addresses: Array.isArray(body.addresses) ? (body.addresses as WarehouseAddress[]) : [],
    },
  };
}
