/**
 * The staff's order statuses as the "Orders" tab words them, and how its edit sheet reads what
 * staff chose and typed into the change it sends.
 */
import { compareDecimals, parseDecimal, readNonNegativeEntry } from '../../../api/decimal';
import { REPACK_ORDER_STATUSES, type Decimal, type RepackOrder } from '../../../api/records';
import type { RepackOrderAdminChanges } from '../../../api/warehouse';

type AdminStatus = (typeof REPACK_ORDER_STATUSES)[number];

/** The eight statuses staff can set, in the order of the chips, with their labels. */
export const ADMIN_STATUS_LABELS: Readonly<Record<AdminStatus, string>> = {
  REPACK_CREATED: 'Packing',
  PRICED: 'Priced',
  PAID: 'Paid',
  READY_TO_SHIP: 'Ready to ship',
  SHIPPED: 'Shipped',
  IN_TRANSIT: 'In transit',
  OUT_FOR_DELIVERY: 'Out for delivery',
  DELIVERED: 'Delivered',
};

export const ADMIN_STATUSES: readonly AdminStatus[] = REPACK_ORDER_STATUSES;

export function isAdminStatus(code: string): code is AdminStatus {
  return (ADMIN_STATUSES as readonly string[]).includes(code);
}

/** A status's label; a code outside the eight is shown as it is. */
export function adminStatusLabel(status: string | null | undefined): string {
  if (!status) return '';
  return isAdminStatus(status) ? ADMIN_STATUS_LABELS[status] : status;
}

export const NONE = '—';

function shown(value: Decimal | null | undefined): string | null {
  if (value === null || value === undefined || value === '') return null;
  return String(value);
}

/** The card's "Weight: … kg": the final weight, else the combined one, else "—". */
export function orderWeightText(order: Pick<RepackOrder, 'finalWeightKg' | 'totalWeightKg'>) {
  return `${shown(order.finalWeightKg) ?? shown(order.totalWeightKg) ?? NONE} kg`;
}

/** The card's "Fee: …": the repack fee, else the total, else "—", without currency. */
export function orderFeeText(order: Pick<RepackOrder, 'repackFee' | 'totalCost'>) {
  return shown(order.repackFee) ?? shown(order.totalCost) ?? NONE;
}

/** What the sheet holds while an order is edited. */
export interface EditDrafts {
  status: string;
  weight: string;
}

/** The drafts an order opens with: its status, and its final weight when it has one. */
export function draftsOf(order: Pick<RepackOrder, 'status' | 'finalWeightKg'>): EditDrafts {
  return { status: order.status ?? '', weight: shown(order.finalWeightKg) ?? '' };
}

export type EditReading =
  { ok: true; changes: RepackOrderAdminChanges } | { ok: false; title: string; message: string };

const NO_CHANGES: EditReading = {
  ok: false,
  title: 'No changes',
  message: 'Change status or weight to save.',
};

/**
 * The change to send for `drafts`, or why there is none. An empty draft gives nothing; the
 * weight is read with the app's entry rule (a comma is the decimal point, "12kg" is not a
 * number) and may be 0. A weight equal to the order's final weight is left out of the change:
 * the final weight is fixed once the order is paid, and resending it is no correction.
 */
export function readEdit(
  drafts: EditDrafts,
  order: Pick<RepackOrder, 'finalWeightKg'>,
): EditReading {
  const status = drafts.status.trim();
  const weightEntry = drafts.weight.trim();
  if (status === '' && weightEntry === '') return NO_CHANGES;
  if (status !== '' && !isAdminStatus(status)) {
    return { ok: false, title: 'Invalid', message: 'Select a valid status.' };
  }
  const changes: RepackOrderAdminChanges = {};
  if (status !== '') changes.status = status;
  if (weightEntry !== '') {
    const weight = readNonNegativeEntry(weightEntry);
    if (!weight.ok) {
      return { ok: false, title: 'Invalid', message: 'Weight must be a number ≥ 0.' };
    }
    const current = parseDecimal(order.finalWeightKg);
    if (current === null || compareDecimals(current, weight.value) !== 0) {
      changes.finalWeightKg = weight.value;
    }
  }
  if (changes.status === undefined && changes.finalWeightKg === undefined) {
    return NO_CHANGES;
  }
  return { ok: true, changes };
}
