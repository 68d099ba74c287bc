import { type Db, isUniqueViolation, now, transaction } from '../db/database.js';
import { badRequest, conflict, notFound, tooLong } from '../errors.js';
import {
  decimalPlaces,
  decimalText,
  readDecimal,
  tryReadDecimal,
  type Decimal,
} from './decimal.js';
import { notices, notify, type Notice, type Notified } from './notifications.js';
import type { PackageStatus } from './statuses.js';
import { trackingKey } from './trackingNumbers.js';

export const TRACKING_NUMBER_MAX = 100;
export const COURIER_MAX = 100;
export const DESCRIPTION_MAX = 1000;

/** Weights are entered to the gram, and no parcel or consignment is heavier than this. */
export const WEIGHT_KG_MAX = 10_000;
export const WEIGHT_DECIMALS = 3;
/** What a weight entry must be, in the words of every refusal. */
export const WEIGHT_EXPECTED = 'a number of kg';

export const PACKAGE_NOT_FOUND = 'Package not found.';
export const DUPLICATE_TRACKING_NUMBER = 'You have already added this tracking number.';
export const PACKAGE_IN_REPACK = 'This package is already in a repack order and cannot be changed.';

/** What a customer sends to announce a parcel. */
export interface ParcelAnnouncement {
  trackingNumber: string;
  courier?: string | null;
  description?: string | null;
  /** The same text as `description`, sent by older app builds. */
  itemDescription?: string | null;
}

export interface NewParcel {
  trackingNumber: string;
  courier: string | null;
  description: string | null;
}

function optionalText(value: string | null | undefined): string | null {
  const text = value?.trim() ?? '';
  return text === '' ? null : text;
}

/** Trims and checks an announcement; throws a 400 with the message to show. */
export function readAnnouncement(input: ParcelAnnouncement): NewParcel {
  const trackingNumber = input.trackingNumber.trim();
  if (trackingNumber === '') throw badRequest('Please enter a tracking number.');
  if (trackingNumber.length > TRACKING_NUMBER_MAX) {
    throw badRequest(tooLong('Tracking number', TRACKING_NUMBER_MAX));
  }
  const courier = optionalText(input.courier);
  if (courier !== null && courier.length > COURIER_MAX) {
    throw badRequest(tooLong('Courier', COURIER_MAX));
  }
  const description = optionalText(input.description) ?? optionalText(input.itemDescription);
  if (description !== null && description.length > DESCRIPTION_MAX) {
    throw badRequest(tooLong('Description', DESCRIPTION_MAX));
  }
  return { trackingNumber, courier, description };
}

/** Stores a new parcel in "PENDING_ARRIVAL" and gives its id. */
export async function announceParcel(
  db: Db,
  userId: number,
  input: ParcelAnnouncement,
): Promise<number> {
  const parcel = readAnnouncement(input);
  const time = now();
  try {
    const row = await db
      .insertInto('packages')
      .values({
        user_id: userId,
        tracking_number: parcel.trackingNumber,
        tracking_key: trackingKey(parcel.trackingNumber),
        courier: parcel.courier,
        description: parcel.description,
        status: 'PENDING_ARRIVAL',
        weight_kg: null,
        repack_order_id: null,
        created_at: time,
        updated_at: time,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  } catch (error) {
    if (isUniqueViolation(error)) throw conflict(DUPLICATE_TRACKING_NUMBER);
    throw error;
  }
}

/**
 * Reads a weight in kg sent as a number or a decimal text; throws a 400 when it is unusable.
 * Nothing weighs 0 kg: a 0 is a slip of the scale or of the keyboard, never a weight.
 * `label` names the value in messages.
 */
export function readWeightKg(input: unknown, label = 'Weight'): Decimal {
  const weight = tryReadDecimal(input);
  if (weight === null) throw badRequest(`${label} must be ${WEIGHT_EXPECTED}.`);
  if (!weight.gt(0)) throw badRequest(`${label} must be greater than 0 kg.`);
  if (weight.gt(WEIGHT_KG_MAX)) throw badRequest(`${label} must be at most ${WEIGHT_KG_MAX} kg.`);
  if (decimalPlaces(weight) > WEIGHT_DECIMALS) {
    throw badRequest(`${label} can have at most ${WEIGHT_DECIMALS} decimals.`);
  }
  return weight;
}

/** What staff send to move a parcel through the warehouse. */
export interface ParcelChange {
  status?: PackageStatus;
  weightKg?: unknown;
}

export interface ParcelState {
  status: string;
  repackOrderId: number | null;
}

export interface ParcelUpdate {
  status: PackageStatus;
  /** Present when the parcel is (re)weighed. */
  weightKg?: Decimal;
}

/**
 * The warehouse steps: mark arrived ("RECEIVED", again allowed), then weigh
 * ("AWAITING_REPACK" with the weight, again allowed as a correction). A parcel in a repack
 * order is frozen (409); every other request is a 400 that says what is wrong.
 */
export function planParcelChange(current: ParcelState, change: ParcelChange): ParcelUpdate {
  if (current.status === 'ASSIGNED_TO_REPACK' || current.repackOrderId !== null) {
    throw conflict(PACKAGE_IN_REPACK);
  }
  const { status, weightKg } = change;
  if (status === undefined) {
    throw badRequest(
      weightKg === undefined
        ? 'Nothing to change: send a status.'
        : 'Send the weight together with the status "AWAITING_REPACK".',
    );
  }
  switch (status) {
    case 'RECEIVED':
      if (weightKg !== undefined) {
        throw badRequest('Send the weight together with the status "AWAITING_REPACK".');
      }
      if (current.status !== 'PENDING_ARRIVAL' && current.status !== 'RECEIVED') {
        throw badRequest('This package has already been weighed.');
      }
      return { status };
    case 'AWAITING_REPACK': {
      if (weightKg === undefined) throw badRequest('Please enter the weight in kg.');
      const weight = readWeightKg(weightKg);
      if (current.status !== 'RECEIVED' && current.status !== 'AWAITING_REPACK') {
        throw badRequest('Mark the package as received before weighing it.');
      }
      return { status, weightKg: weight };
    }
    case 'PENDING_ARRIVAL':
      throw badRequest('A package cannot be moved back to "PENDING_ARRIVAL".');
    case 'ASSIGNED_TO_REPACK':
      throw badRequest('Packages are assigned to repack only by creating a repack order.');
  }
}

/** A parcel that changed and its owner, for the events the route sends. */
export interface ParcelChanged {
  packageId: number;
  userId: number;
  /** The customer's notice of the change, to announce once it is committed. */
  notice?: Notified;
}

/**
 * What the customer hears of a warehouse step: the arrival once, the weight when it is first
 * taken and again when staff correct it to another value.
 */
export function parcelNotice(
  packageId: number,
  trackingNumber: string,
  before: { status: string; weightKg: string | null },
  update: ParcelUpdate,
): Notice | undefined {
  if (update.status === 'RECEIVED') {
    return before.status === 'PENDING_ARRIVAL'
      ? notices.parcelReceived(packageId, trackingNumber)
      : undefined;
  }
  if (update.status !== 'AWAITING_REPACK' || !update.weightKg) return undefined;
  const sameWeight =
    before.status === 'AWAITING_REPACK' &&
    before.weightKg !== null &&
    readDecimal(before.weightKg).eq(update.weightKg);
  return sameWeight
    ? undefined
    : notices.parcelWeighed(packageId, trackingNumber, decimalText(update.weightKg));
}

/**
 * The step date a change gives a parcel: `received_at` when it moves from "PENDING_ARRIVAL"
 * to "RECEIVED", `weighed_at` when it moves from "RECEIVED" to "AWAITING_REPACK". Each is
 * taken once. Marking a received parcel received again is the same arrival, and weighing an
 * "AWAITING_REPACK" parcel again corrects its weight (the customer hears of it as a
 * correction), not a new step, so neither moves its date. A parcel stored before these dates
 * existed keeps the date it lacks unknown rather than given the date of a repeat.
 */
export function stepDates(
  from: string,
  update: ParcelUpdate,
  time: string,
): { received_at?: string; weighed_at?: string } {
  if (update.status === 'RECEIVED' && from === 'PENDING_ARRIVAL') return { received_at: time };
  if (update.status === 'AWAITING_REPACK' && from === 'RECEIVED') return { weighed_at: time };
  return {};
}

/** Applies a staff change to a parcel; throws 404, 409 or 400 as `planParcelChange` says. */
export async function updateParcel(
  db: Db,
  packageId: number,
  change: ParcelChange,
): Promise<ParcelChanged> {
  return transaction(db, async (trx) => {
    const current = await trx
      .selectFrom('packages')
      .select(['status', 'repack_order_id', 'user_id', 'tracking_number', 'weight_kg'])
      .where('id', '=', packageId)
      .executeTakeFirst();
    if (!current) throw notFound(PACKAGE_NOT_FOUND);
    const update = planParcelChange(
      { status: current.status, repackOrderId: current.repack_order_id },
      change,
    );
    const time = now();
    // Only from the state the plan was made for: a parcel taken into an order meanwhile stays.
    const result = await trx
      .updateTable('packages')
      .set({
        status: update.status,
        ...(update.weightKg ? { weight_kg: decimalText(update.weightKg) } : {}),
        ...stepDates(current.status, update, time),
        updated_at: time,
      })
      .where('id', '=', packageId)
      .where('status', '=', current.status)
      .where('repack_order_id', 'is', null)
      .executeTakeFirst();
    if (result.numUpdatedRows !== 1n) throw conflict(PACKAGE_IN_REPACK);
    const notice = parcelNotice(
      packageId,
      current.tracking_number,
      { status: current.status, weightKg: current.weight_kg },
      update,
    );
    return {
      packageId,
      userId: current.user_id,
      ...(notice ? { notice: await notify(trx, current.user_id, notice) } : {}),
    };
  });
}
