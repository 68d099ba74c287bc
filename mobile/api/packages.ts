/**
 * The customer's parcel calls: the parcels they announced, one parcel, announcing a new one, and
 * the weighed parcels that can go into a repack order. Loads never raise and give a `Loaded`;
 * the announcement raises an `ApiError` with the server's reason.
 */
import { loadList, loadRecord, send, type Loaded } from './client';
import type { Id, InboundPackage } from './records';

/** Body of an announcement, keys in the order the server reads them; blank ones left out. */
export interface AnnouncePackageBody {
  trackingNumber: string;
  courier?: string;
  description?: string;
  /** The warehouse reads the description under this name too. */
  itemDescription?: string;
}

export const ANNOUNCE_FAILED = 'Failed to add package. Please try again.';
export const PACKAGE_LOAD_FAILED = 'Could not load package';

function packagePath(packageId: Id): string {
  return `/packages/${encodeURIComponent(String(packageId))}`;
}

/** Every parcel the customer announced, newest first. */
export function loadMyPackages(): Promise<Loaded<InboundPackage[]>> {
  return loadList<InboundPackage>('/packages/my', { fallback: 'Could not load your packages.' });
}

/** One of the customer's parcels; a refusal gives the server's reason ("Package not found."). */
export function loadPackage(packageId: Id): Promise<Loaded<InboundPackage | null>> {
  return loadRecord<InboundPackage>(packagePath(packageId), { fallback: PACKAGE_LOAD_FAILED });
}

/** Announces a parcel on its way to the warehouse; gives the new parcel. */
export function announcePackage(body: AnnouncePackageBody): Promise<InboundPackage> {
  return send<InboundPackage>('/packages', { method: 'POST', body, fallback: ANNOUNCE_FAILED });
}

/** The customer's weighed parcels that no repack order holds yet. */
export function loadPackagesForRepack(): Promise<Loaded<InboundPackage[]>> {
  return loadList<InboundPackage>('/packages/available-for-repack', {
    fallback: 'Could not load your packages.',
  });
}
