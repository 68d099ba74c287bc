import { passwordProblem } from './passwords.js';

/** Emails are stored and compared trimmed and lower-cased. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** The longest address mail systems carry. */
export const EMAIL_MAX = 254;
export const NAME_MAX = 100;
/** A phone number as typed, spaces and brackets included. */
export const PHONE_INPUT_MAX = 32;

const EMAIL_SHAPE = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;

export function isEmailShape(email: string): boolean {
  return email.length <= EMAIL_MAX && EMAIL_SHAPE.test(email);
}

/** Phone numbers are "+" followed by the country code and the number: 9 to 15 digits. */
export function normalisePhone(phone: string): string {
  return phone.replace(/[\s().-]/g, '');
}

export function isPhoneShape(phone: string): boolean {
  return /^\+[0-9]{9,15}$/.test(phone);
}

export interface RegistrationInput {
  email: string;
  password: string;
  confirmPassword: string;
  phone: string;
  /** Whether `countryId` names a country of the list. */
  countryExists: boolean;
}

/** The registration checks of the app, in the same order and with the same texts. */
export function registrationProblem(input: RegistrationInput): string | null {
  const email = normaliseEmail(input.email);
  if (email === '' || input.password === '') return 'Please enter email and password.';
  if (!isEmailShape(email)) return 'Please enter a valid email address.';
  const weak = passwordProblem(input.password);
  if (weak) return weak;
  if (input.password !== input.confirmPassword) return 'Passwords do not match.';
  if (!input.countryExists) return 'Please select your country.';
  if (input.phone.trim() === '') return 'Phone number is required.';
  if (!isPhoneShape(normalisePhone(input.phone))) return 'Please enter a valid phone number.';
  return null;
}

/** Optional names: blanks count as none. */
export function optionalName(name: string | undefined | null): string | null {
  const trimmed = name?.trim();
  return trimmed ? trimmed : null;
}
