/*
 * Checks the pure functions behind the registration form: the order of validation, the phone
 * helpers and the building of the payload. Nothing is rendered or mocked. Most cases start from
 * one valid form and change just the fields they are about, so a failure points to a single rule.
 */
import type { Country } from '../../api/records';
import {
  buildRegisterPayload,
  emptyRegisterForm,
  filterPhoneInput,
  findCountry,
  fullPhone,
  validateRegistration,
  type RegisterForm,
} from './registerForm';

/**
 * The code "237" makes a prefix of four characters with its plus sign, which the length cases
 * below count on.
 */
const cameroon: Country = {
  id: 7,
  name: 'Cameroon',
  code: 'CM',
  phoneCode: '237',
  currency: 'XAF',
};
/**
 * A country can come without a dialling code; no full phone number can then be built, whatever
 * digits are typed.
 */
const noCode: Country = { id: 9, name: 'Nowhere', code: 'NW', phoneCode: '', currency: 'XAF' };

/**
 * Passes validation as it stands. The email has outer blanks and the phone inner ones, so the
 * payload test also proves that both are cleaned.
 */
const valid: RegisterForm = {
  ...emptyRegisterForm,
  email: '  ada@example.com ',
  password: 'secret12',
  confirmPassword: 'secret12',
  localPhone: '6 00 00 00 00',
  country: cameroon,
};

describe('validateRegistration', () => {
  // The number in a case name is the position of its check in the validation order. The limits are
  // tested from both sides: "600 000" gives "+237600000", ten characters, and passes, while "60
  // 000" gives nine and fails.
  it.each<{ name: string; change: Partial<RegisterForm>; message: string | null }>([
    { name: 'a valid form passes', change: {}, message: null },
    {
      name: '1: blank email',
      change: { email: '   ' },
      message: 'Please enter email and password.',
    },
    {
      name: '1: empty password',
      change: { password: '' },
      message: 'Please enter email and password.',
    },
    {
      name: '2: seven characters',
      change: { password: 'abc1234', confirmPassword: 'abc1234' },
      message: 'Password must be at least 8 characters.',
    },
    {
      name: '3: eight letters and no digit',
      change: { password: 'abcdefgh', confirmPassword: 'abcdefgh' },
      message: 'Password must contain both letters and numbers.',
    },
    {
      name: '3: eight digits and no letter',
      change: { password: '12345678', confirmPassword: '12345678' },
      message: 'Password must contain both letters and numbers.',
    },
    {
      name: '2 and 3 pass with seven letters and a digit',
      change: { password: 'abcdefg1', confirmPassword: 'abcdefg1' },
      message: null,
    },
    {
      name: '4: confirmation differs',
      change: { confirmPassword: 'secret13' },
      message: 'Passwords do not match.',
    },
    {
      name: '5: no country',
      change: { country: undefined },
      message: 'Please select your country.',
    },
    { name: '6: blank phone', change: { localPhone: '   ' }, message: 'Phone number is required.' },
    {
      name: '7: +237 and six digits is exactly ten characters',
      change: { localPhone: '600 000' },
      message: null,
    },
    {
      name: '7: +237 and five digits is too short',
      change: { localPhone: '60 000' },
      message: 'Please enter a valid phone number.',
    },
    {
      name: '7: a country without a dialling code',
      change: { country: noCode },
      message: 'Please enter a valid phone number.',
    },
    {
      name: 'the first failing check wins',
      change: { password: 'short', confirmPassword: 'other', country: undefined },
      message: 'Password must be at least 8 characters.',
    },
  ])('$name', ({ change, message }) => {
    // The later spread wins, even for a key set to `undefined`, which is how the "no country" case
    // removes the country.
    expect(validateRegistration({ ...valid, ...change })).toBe(message);
  });
});

describe('phone helpers', () => {
  // The plus sign is dropped like other punctuation, so a pasted international number keeps its
  // country digits: "+237 6-00.00" becomes "237 60000".
  it.each([
    { input: '(6)-00', output: '600' },
    { input: '+237 6-00.00', output: '237 60000' },
    { input: '6 00 00', output: '6 00 00' },
    { input: 'abc', output: '' },
  ])('filterPhoneInput($input) keeps digits and blanks', ({ input, output }) => {
    expect(filterPhoneInput(input)).toBe(output);
  });

  it('joins "+", the dialling code and the digits without blanks', () => {
    expect(fullPhone(cameroon, ' 6 00 00 00 00 ')).toBe('+237600000000');
    // A numeric dialling code must give the same form of result as a string one.
    expect(fullPhone({ ...cameroon, phoneCode: 237 }, '600')).toBe('+237600');
    // Without digits, a dialling code or a country the result is an empty string, never a lone
    // prefix such as "+237".
    expect(fullPhone(cameroon, '   ')).toBe('');
    expect(fullPhone(noCode, '600000')).toBe('');
    expect(fullPhone(undefined, '600000')).toBe('');
  });

  it('finds a country only by an id of the same type', () => {
    expect(findCountry([cameroon], 7)).toBe(cameroon);
    // Ids are compared without conversion, so the number 7 and the string "7" are different
    // countries. An id must be passed on as it was received.
    expect(findCountry([cameroon], '7')).toBeUndefined();
    expect(findCountry([cameroon], undefined)).toBeUndefined();
  });
});

describe('buildRegisterPayload', () => {
  // Blanks are part of a password and survive, while those around the email and names are removed.
  // The string id shows that ids are not turned into numbers.
  it('trims the email and names, keeps passwords as typed and the id as given', () => {
    expect(
      buildRegisterPayload({
        ...valid,
        password: ' secret12 ',
        confirmPassword: ' secret12 ',
        firstName: ' Ada ',
        lastName: 'Lovelace',
        country: { ...cameroon, id: 'cm-7' },
      }),
    ).toEqual({
      email: 'ada@example.com',
      password: ' secret12 ',
      confirmPassword: ' secret12 ',
      countryId: 'cm-7',
      phone: '+237600000000',
      firstName: 'Ada',
      lastName: 'Lovelace',
    });
  });

  it('leaves out names that are empty or blanks only', () => {
    const payload = buildRegisterPayload({ ...valid, firstName: '   ', lastName: '' });
    // Compares the key names because `toEqual` on the payload would accept a name that is present
    // but `undefined`. Both lists are sorted, so the order of the keys does not matter.
    expect(Object.keys(payload).sort()).toEqual(
      ['confirmPassword', 'countryId', 'email', 'password', 'phone'].sort(),
    );
  });
});
