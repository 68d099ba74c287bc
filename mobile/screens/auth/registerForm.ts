import type { Country, Id, RegisterPayload } from '../../api/records';

/** What the registration form holds, as typed. */
export interface RegisterForm {
  email: string;
  password: string;
  confirmPassword: string;
  firstName: string;
  lastName: string;
  /** Digits and blanks only (see `filterPhoneInput`). */
  localPhone: string;
  country: Country | undefined;
}

export const emptyRegisterForm: RegisterForm = {
  email: '',
  password: '',
  confirmPassword: '',
  firstName: '',
  lastName: '',
  localPhone: '',
  country: undefined,
};

/** The smallest length of the full phone, counting "+", the dialling code and the digits. */
export const MIN_FULL_PHONE_LENGTH = 10;
export const MIN_PASSWORD_LENGTH = 8;

/** Keeps only the digits and blanks of what was typed or pasted into the phone field. */
export function filterPhoneInput(text: string): string {
  return text.replace(/[^0-9 ]/g, '');
}

export const hasLetter = (password: string) => /[A-Za-z]/.test(password);
export const hasDigit = (password: string) => /[0-9]/.test(password);

/** The country whose id is exactly the selected one (no conversion between 1 and "1"). */
export function findCountry(countries: readonly Country[], id: Id | undefined) {
  return id === undefined ? undefined : countries.find((country) => country.id === id);
}

/** The dialling code as text, or "" when the country has none. */
export function phoneCodeOf(country: Country | undefined): string {
  const code = country?.phoneCode;
  return code === undefined || code === null ? '' : String(code).trim();
}

/** "+", the dialling code and the digits of the local phone; "" when either is missing. */
export function fullPhone(country: Country | undefined, localPhone: string): string {
  const code = phoneCodeOf(country);
  if (!code || !localPhone.trim()) return '';
  return `+${code}${localPhone.replace(/\s/g, '')}`;
}

/** The message of the first check the form fails, in order; null when it passes them all. */
export function validateRegistration(form: RegisterForm): string | null {
  const { email, password, confirmPassword, country, localPhone } = form;
  if (!email.trim() || !password) return 'Please enter email and password.';
  if (password.length < MIN_PASSWORD_LENGTH) return 'Password must be at least 8 characters.';
  if (!hasLetter(password) || !hasDigit(password)) {
    return 'Password must contain both letters and numbers.';
  }
  if (password !== confirmPassword) return 'Passwords do not match.';
  if (!country) return 'Please select your country.';
  if (!localPhone.trim()) return 'Phone number is required.';
  if (fullPhone(country, localPhone).length < MIN_FULL_PHONE_LENGTH) {
    return 'Please enter a valid phone number.';
  }
  return null;
}

/** The body of the registration request; keys whose value is empty are left out. */
export function buildRegisterPayload(form: RegisterForm): RegisterPayload {
  const payload: RegisterPayload = {
    email: form.email.trim(),
    password: form.password,
    confirmPassword: form.confirmPassword,
  };
  if (form.country && form.country.id !== '') payload.countryId = form.country.id;
  const phone = fullPhone(form.country, form.localPhone);
  if (phone) payload.phone = phone;
  const firstName = form.firstName.trim();
  if (firstName) payload.firstName = firstName;
  const lastName = form.lastName.trim();
  if (lastName) payload.lastName = lastName;
  return payload;
}
