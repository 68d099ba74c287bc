/**
 * How a parcel's status is worded. The inbound list and the parcel's detail use different
 * words for the same codes; a code neither table knows is shown as it is.
 */

type Wording = Readonly<Record<string, string>>;

const INBOUND_BADGE_WORDING: Wording = {
  PENDING_ARRIVAL: 'Yet to arrive',
  PENDING: 'Yet to arrive',
  RECEIVED: 'Received',
};

const DETAIL_WORDING: Wording = {
  PENDING_ARRIVAL: 'Yet to arrive',
  RECEIVED: 'Received',
  AWAITING_REPACK: 'Awaiting repack',
  ASSIGNED_TO_REPACK: 'Assigned to repack',
};

function word(table: Wording, code: string): string {
  return Object.prototype.hasOwnProperty.call(table, code) ? table[code] : code;
}

/** The list counts a parcel without a status as announced and not yet arrived. */
export function inboundListStatus(status: string | null | undefined): string {
  return status ?? 'PENDING_ARRIVAL';
}

/** The badge text of a row of the inbound list. */
export function inboundBadgeLabel(status: string | null | undefined): string {
  return word(INBOUND_BADGE_WORDING, inboundListStatus(status));
}

/** The status line of the parcel's detail; "—" when the parcel has none. */
export function inboundDetailLabel(status: string | null | undefined): string {
  return status === null || status === undefined ? '—' : word(DETAIL_WORDING, status);
}
