type Wording = Readonly<Record<string, string>>;

const REPACK_LIST_WORDING: Wording = {
  REPACK_CREATED: 'Waiting for repack',
  CREATED: 'Waiting for repack',
  PRICED: 'Ready to pay',
  AWAITING_PAYMENT: 'Ready to pay',
};

/** How the repack order list words a status; other codes are shown unchanged. */
export function statusLabel(status: string): string {
  return Object.prototype.hasOwnProperty.call(REPACK_LIST_WORDING, status)
    ? REPACK_LIST_WORDING[status]
    : status;
}

/** Statuses in which the customer has a price to pay. */
export function awaitsPayment(status: string): boolean {
  return status === 'PRICED' || status === 'AWAITING_PAYMENT';
}
