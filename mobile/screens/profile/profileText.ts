import type { AddressForm } from '../../api/profile';
import type { Address, User } from '../../api/records';

/** First and last name joined by a space, empty parts skipped. */
export function joinName(
  first: string | null | undefined,
  last: string | null | undefined,
): string {
  return [first ?? '', last ?? '']
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(' ');
}

/** The header's name: first and last name when both are given; else the email; else "User". */
export function displayName(user: User | null | undefined): string {
  const first = user?.firstName?.trim() ?? '';
  const last = user?.lastName?.trim() ?? '';
  if (first && last) return `${first} ${last}`;
  return user?.email || 'User';
}

/** The edit card's "Current name": whatever parts are set, or "Not set". */
export function currentName(user: User | null | undefined): string {
  return joinName(user?.firstName, user?.lastName) || 'Not set';
}

/** The three lines of an address row; the country is left out. */
export function addressLines(address: Address): [string, string, string] {
  const title = `${address.label || 'Address'}${address.isDefault ? ' (default)' : ''}`;
  const line2 = address.line2 ?? '';
  const street = line2 !== '' ? `${address.line1}, ${line2}` : address.line1;
  return [title, street, `${address.city}, ${address.state} ${address.postalCode}`];
}

/** The editor's fields filled from a stored address; missing ones are empty. */
export function addressForm(address: Address): AddressForm {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    label: text(address.label),
    fullName: text(address.fullName),
    phone: text(address.phone),
    line1: text(address.line1),
    line2: text(address.line2),
    city: text(address.city),
    state: text(address.state),
    postalCode: text(address.postalCode),
    country: text(address.country),
  };
}
