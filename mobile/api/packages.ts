/**
 * The customer's parcel calls: the parcels they announced, one parcel, announcing a new one, and
 * the weighed parcels that can go into a repack order. Lists come a page at a time. Loads never
 * raise and give a `Loaded`; the announcement raises an `ApiError` with the server's reason.
 */
import { loadPage, loadRecord, send, type Loaded, type Page, type PageRequest } from './client';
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

/** A page of the parcels the customer announced, newest first. */
export function loadMyPackages(page: PageRequest = {}): Promise<Loaded<Page<InboundPackage>>> {
  return loadPage<InboundPackage>('/packages/my', {
    ...page,
    fallback: 'Could not load your packages.',
  });
}

/** One of the customer's parcels; a refusal gives the server's reason ("Package not found."). */
export function loadPackage(packageId: Id): Promise<Loaded<InboundPackage | null>> {
  return loadRecord<InboundPackage>(packagePath(packageId), { fallback: PACKAGE_LOAD_FAILED });
}

/** Announces a parcel on its way to the warehouse; gives the new parcel. */
export function announcePackage(body: AnnouncePackageBody): Promise<InboundPackage> {
  return send<InboundPackage>('/packages', { method: 'POST', body, fallback: ANNOUNCE_FAILED });
}

/** A page of the customer's weighed parcels that no repack order holds yet. */
export function loadPackagesForRepack(
  page: PageRequest = {},
): Promise<Loaded<Page<InboundPackage>>> {
  return loadPage<InboundPackage>('/packages/available-for-repack', {
    ...page,
    fallback: 'Could not load your packages.',
  });
}
