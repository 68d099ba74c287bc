/**
 * The signed-in user's own account: profile edits, the email verification code, the delivery
 * addresses and account deletion. Loads never raise and give a `Loaded`; the actions raise an
 * `ApiError` with the server's reason, so a refused save is never taken for a saved one.
 */
import { toSessionUser } from './account';
import {
  ApiError,
  isJsonObject,
  isSuccess,
  loadList,
  refusalText,
  send,
  type Loaded,
} from './client';
import type { Address, Id, User } from './records';

/** The three editable profile fields, as typed. */
export interface ProfileForm {
  firstName: string;
  lastName: string;
  phone: string;
}

/**
 * Saves the profile fields exactly as typed; the server trims and checks them. Resolves with
 * the user as stored, as the session keeps it, or null when the reply carries no user.
 */
export async function saveProfile(form: ProfileForm): Promise<User | null> {
  const reply = await send<unknown>('/users/profile', {
    method: 'PATCH',
    body: { firstName: form.firstName, lastName: form.lastName, phone: form.phone },
    fallback: 'Failed to save profile',
  });
  return isJsonObject(reply) ? toSessionUser(reply) : null;
}

/** Mails a fresh 6-digit code to the account's email. */
export async function sendVerificationCode(): Promise<void> {
  await send('/auth/send-verification-code', { method: 'POST', fallback: 'Failed to send code' });
}

/** The code as it is sent: surrounding spaces dropped. */
export function trimmedCode(code: string): string {
  return code.trim();
}

/** True when the typed code, trimmed, has the six characters of a mailed code. */
export function isCodeLengthValid(code: string): boolean {
  return trimmedCode(code).length === 6;
}

/** Checks the mailed code; resolves with the server's confirmation text, when it gives one. */
export async function verifyEmailCode(code: string): Promise<string | null> {
  const reply = await send<unknown>('/auth/verify-email-code', {
    method: 'POST',
    body: { code: trimmedCode(code) },
    fallback: 'Verification failed',
  });
  return refusalText(reply);
}

/** The account's delivery addresses, the default first. */
export function loadAddresses(): Promise<Loaded<Address[]>> {
  return loadList<Address>('/addresses', { fallback: 'Could not load your addresses.' });
}

/** The address editor's nine fields. */
export interface AddressForm {
  label: string;
  fullName: string;
  phone: string;
  line1: string;
  line2: string;
  city: string;
  state: string;
  postalCode: string;
  country: string;
}

export const EMPTY_ADDRESS_FORM: AddressForm = {
  label: '',
  fullName: '',
  phone: '',
  line1: '',
  line2: '',
  city: '',
  state: '',
  postalCode: '',
  country: '',
};

export type AddressBody = Omit<AddressForm, 'line2'> & { line2?: string };

/** The form as it is sent: every field trimmed, and `line2` left out when blank. */
export function addressBody(form: AddressForm): AddressBody {
  const { line2, ...rest } = form;
  const body: AddressBody = {
    label: rest.label.trim(),
    fullName: rest.fullName.trim(),
    phone: rest.phone.trim(),
    line1: rest.line1.trim(),
    city: rest.city.trim(),
    state: rest.state.trim(),
    postalCode: rest.postalCode.trim(),
    country: rest.country.trim(),
  };
  const second = line2.trim();
  if (second !== '') body.line2 = second;
  return body;
}

function addressPath(id: Id): string {
  return `/addresses/${encodeURIComponent(String(id))}`;
}

/** Adds an address; the account's first address becomes its default. */
export async function createAddress(form: AddressForm): Promise<void> {
  await send('/addresses', {
    method: 'POST',
    body: addressBody(form),
    fallback: 'Failed to save address',
  });
}

export async function updateAddress(id: Id, form: AddressForm): Promise<void> {
  await send(addressPath(id), {
    method: 'PATCH',
    body: addressBody(form),
    fallback: 'Failed to save address',
  });
}

/** Makes `id` the default; the server clears the mark on the others. */
export async function setDefaultAddress(id: Id): Promise<void> {
  await send(`${addressPath(id)}/default`, { method: 'PATCH', fallback: 'Failed to set default' });
}

export async function deleteAddress(id: Id): Promise<void> {
  await send(addressPath(id), { method: 'DELETE', fallback: 'Failed to delete' });
}

/**
 * Deletes the signed-in account: the server erases the person's data and revokes the sessions.
 * A refusal without a reason of its own says its status.
 */
export async function deleteAccount(): Promise<void> {
  try {
    await send('/users/me', { method: 'DELETE', fallback: '' });
  } catch (error) {
    if (error instanceof ApiError && error.status !== 0 && !isSuccess(error.status)) {
      const reason = refusalText(error.body);
      if (reason === null) throw new ApiError(`Request failed (${error.status})`, error.status);
    }
    throw error;
  }
}
