/**
 * How a parcel's status is worded for the customer: one wording in the inbound list, the
 * Packages tab and the parcel's detail, so nobody reads a raw code. A code the table does not
 * know is shown as it is.
 */

const PARCEL_WORDING: Readonly<Record<string, string>> = {
  PENDING_ARRIVAL: 'Yet to arrive',
  // An older spelling of "PENDING_ARRIVAL".
  PENDING: 'Yet to arrive',
  RECEIVED: 'Received',
  AWAITING_REPACK: 'Awaiting repack',
  ASSIGNED_TO_REPACK: 'Assigned to repack',
};

function word(code: string): string {
  return Object.prototype.hasOwnProperty.call(PARCEL_WORDING, code) ? PARCEL_WORDING[code] : code;
}

/** The lists count a parcel without a status as announced and not yet arrived. */
export function inboundListStatus(status: string | null | undefined): string {
  return status ?? 'PENDING_ARRIVAL';
}

/** The status of a parcel in a list (the inbound list's badge, the Packages tab). */
export function parcelStatusLabel(status: string | null | undefined): string {
  return word(inboundListStatus(status));
}

/** The status line of the parcel's detail; "—" when the parcel has none. */
export function parcelDetailLabel(status: string | null | undefined): string {
  return status === null || status === undefined ? '—' : word(status);
}
