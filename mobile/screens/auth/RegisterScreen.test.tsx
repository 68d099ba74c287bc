/*
 * Exercises the registration screen with a fake auth context, alert and link opener, while the
 * country list goes through the real API code against a stubbed `fetch`. A test renders the
 * screen, waits for the list to load, fills the form and presses "Register", then inspects the
 * fakes. A stub is installed before each test and removed after it. Tests about an empty or
 * unreachable list must swap the stub's handler before rendering, because the screen loads the
 * countries as it mounts.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { OFFLINE_TEXT } from '../../api/client';
import { fail, installFetchStub, json, type FetchStub } from '../../api/testing/fetchStub';
import type { Country, RegisterPayload } from '../../api/records';
import { useAuth } from '../../context/AuthContext';
import type { RootStackScreenProps } from '../../navigation/types';
import { showAlert, type AlertButton } from '../../ui/alert';
import { openUrl } from '../../ui/openUrl';
import { withSafeArea } from '../../ui/testing/safeArea';
import { RegisterScreen } from './RegisterScreen';

// Lifted above the imports by Jest's Babel transform, so the screen is loaded with these fakes.
// The account API is left real, which lets the country tests cover the request itself.
jest.mock('../../ui/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../ui/openUrl', () => ({ openUrl: jest.fn() }));
jest.mock('../../context/AuthContext', () => ({ useAuth: jest.fn() }));

const mockedShowAlert = jest.mocked(showAlert);
const register = jest.fn<Promise<void>, [RegisterPayload]>();
const navigate = jest.fn();

/**
 * One dialling code is a string and the other a number, because the records allow both and the
 * screen must show either as "+237" or "+234".
 */
const COUNTRIES: Country[] = [
  { id: 1, name: 'Cameroon', code: 'CM', phoneCode: '237', currency: 'XAF' },
  { id: 2, name: 'Nigeria', code: 'NG', phoneCode: 234, currency: 'NGN' },
];

let server: FetchStub;

/** Renders the screen and lets the country list load finish. */
async function renderRegister() {
  const props = { navigation: { navigate }, route: { key: 'Register', name: 'Register' } };
  render(
    withSafeArea(<RegisterScreen {...(props as unknown as RootStackScreenProps<'Register'>)} />),
  );
  // A zero timeout lets the pending promise callbacks of the stubbed request run first, and `act`
  // applies the state updates they cause. Without it, tests would start with the list still
  // loading.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

async function chooseCountry(name: string) {
  // The button's label changes from "Select country" to "Country: Cameroon" after a choice. The
  // pattern accepts both, so this helper also works for changing the country.
  fireEvent.press(screen.getByRole('button', { name: /^(Select country|Country: )/ }));
  fireEvent.press(await screen.findByText(name));
}

/**
 * Fills just the email and both passwords. Country and phone are left to the test, and the blanks
 * around the email show whether it gets trimmed.
 */
function fillValidForm() {
  fireEvent.changeText(screen.getByPlaceholderText('Enter email address'), ' ada@example.com ');
  fireEvent.changeText(
    screen.getByPlaceholderText('Min 8 characters, letters and numbers'),
    'secret12',
  );
  fireEvent.changeText(screen.getByPlaceholderText('Confirm password'), 'secret12');
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(useAuth).mockReturnValue({
    token: null,
    user: null,
    isLoading: false,
    login: jest.fn(),
    register,
    logout: jest.fn(),
    updateUser: jest.fn(),
  });
  // `clearAllMocks` keeps implementations, so a rejection or pending promise from an earlier test
  // has to be replaced here.
  register.mockResolvedValue(undefined);
  server = installFetchStub((request) =>
    request.path.endsWith('/countries') ? json(200, COUNTRIES) : json(404, {}),
  );
});

// Puts back what the stub replaced, so it does not leak into later tests.
afterEach(() => server.restore());

it('loads the countries without a token and shows the chosen one with its prefix', async () => {
  await renderRegister();
  const phone = screen.getByPlaceholderText('Select country first');
  // The phone field is locked until a country supplies the prefix, and its placeholder says so.
  expect(phone.props.editable).toBe(false);

  await chooseCountry('Cameroon');
  expect(screen.getByText('Cameroon (CM)')).toBeTruthy();
  expect(screen.getByText('+237')).toBeTruthy();
  expect(screen.getByPlaceholderText('e.g. 6 00 00 00 00').props.editable).toBe(true);
  // The list is needed before the user has an account, so the request must carry no authorization
  // header.
  expect(server.to('/countries')[0].headers.authorization).toBeUndefined();
});

it('keeps only digits and blanks of a pasted phone, and the digits across a country change', async () => {
  await renderRegister();
  await chooseCountry('Cameroon');
  const phone = screen.getByPlaceholderText('e.g. 6 00 00 00 00');
  fireEvent.changeText(phone, '(6)-00 12');
  // Brackets and the dash go, the blank stays: "(6)-00 12" becomes "600 12".
  expect(phone.props.value).toBe('600 12');

  await chooseCountry('Nigeria');
  expect(screen.getByText('+234')).toBeTruthy();
  expect(screen.queryByText('+237')).toBeNull();
  // Changing the country swaps the prefix only; the local digits are separate state and are not
  // cleared.
  expect(screen.getByPlaceholderText('e.g. 6 00 00 00 00').props.value).toBe('600 12');
});

it('sends the payload without blank names and sends the user to "Login" after "OK"', async () => {
  await renderRegister();
  fillValidForm();
  // A name of blanks counts as not given, so `firstName` does not appear in the payload expected
  // below.
  fireEvent.changeText(screen.getByPlaceholderText('First name'), '   ');
  await chooseCountry('Cameroon');
  fireEvent.changeText(screen.getByPlaceholderText('e.g. 6 00 00 00 00'), '6 00 00 00 00');
  fireEvent.press(screen.getByRole('button', { name: 'Register' }));

  await waitFor(() =>
    expect(mockedShowAlert).toHaveBeenCalledWith(
      'Account created',
      'Please log in with your email and password.',
      expect.any(Array),
    ),
  );
  // The blanks in the typed phone are removed and the prefix is joined on: "237" and "6 00 00 00
  // 00" give "+237600000000".
  expect(register).toHaveBeenCalledWith({
    email: 'ada@example.com',
    password: 'secret12',
    confirmPassword: 'secret12',
    countryId: 1,
    phone: '+237600000000',
  });
  // The third argument of the first alert holds its buttons. The alert is a fake, so the test has
  // to call the button's handler itself.
  const buttons = mockedShowAlert.mock.calls[0][2] as AlertButton[];
  expect(buttons.map((button) => button.text)).toEqual(['OK']);
  // Registering alone must not leave the screen; navigation waits for the user to confirm the
  // alert.
  expect(navigate).not.toHaveBeenCalled();
  buttons[0].onPress?.();
  expect(navigate).toHaveBeenCalledWith('Login');
});

it('stops at the first failed check without a request', async () => {
  await renderRegister();
  fillValidForm();
  // Email and passwords are valid here and the country and phone are both missing. Only the
  // country is reported, as it is checked first.
  fireEvent.press(screen.getByRole('button', { name: 'Register' }));
  expect(mockedShowAlert).toHaveBeenCalledWith('Error', 'Please select your country.');
  expect(register).not.toHaveBeenCalled();
});

it.each([
  {
    name: 'the server message',
    message: 'Email already registered',
    shown: 'Email already registered',
  },
  {
    name: "the rate limiter's message",
    message: 'Too many registration attempts from this network. Try again in 60 minutes.',
    shown: 'Too many registration attempts from this network. Try again in 60 minutes.',
  },
  { name: 'the fallback', message: '', shown: 'Please try again.' },
])('a refusal shows "Registration failed" with $name', async ({ message, shown }) => {
  register.mockRejectedValue(new Error(message));
  await renderRegister();
  fillValidForm();
  await chooseCountry('Cameroon');
  // Six digits are the fewest that pass with this prefix: "+237600000" is exactly ten characters.
  fireEvent.changeText(screen.getByPlaceholderText('e.g. 6 00 00 00 00'), '600000');
  fireEvent.press(screen.getByRole('button', { name: 'Register' }));
  await waitFor(() => expect(mockedShowAlert).toHaveBeenCalledWith('Registration failed', shown));
  expect(screen.getByRole('button', { name: 'Register' })).toBeEnabled();
});

it('an empty country list says so in the picker and registration stays blocked', async () => {
  // Set before rendering, since the one automatic load happens on mount.
  server.setHandler(() => json(200, []));
  await renderRegister();
  fireEvent.press(screen.getByRole('button', { name: 'Select country' }));
  expect(await screen.findByText(/No countries available/)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  // The picker may take a moment to disappear, so its absence is awaited.
  await waitFor(() => expect(screen.queryByText(/No countries available/)).toBeNull());
  expect(mockedShowAlert).not.toHaveBeenCalled();

  fillValidForm();
  fireEvent.press(screen.getByRole('button', { name: 'Register' }));
  // With no country to choose, the form cannot get past the country check, even with valid
  // credentials.
  expect(mockedShowAlert).toHaveBeenCalledWith('Error', 'Please select your country.');
});

it('an unreachable country list says why in the picker and loads again on "Try again"', async () => {
  server.setHandler(() => fail());
  await renderRegister();
  fireEvent.press(screen.getByRole('button', { name: 'Select country' }));
  expect(await screen.findByText(OFFLINE_TEXT)).toBeTruthy();
  // A failed load leaves the list empty too, but must be told apart from a server that really has
  // no countries.
  expect(screen.queryByText(/No countries available/)).toBeNull();
  expect(mockedShowAlert).not.toHaveBeenCalled();

  // The handler has to change before "Try again" is pressed, because that press starts the new
  // request.
  server.setHandler(() => json(200, COUNTRIES));
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  // The picker stays open during the retry, so the country can be chosen from it as soon as the
  // list arrives.
  fireEvent.press(await screen.findByText('Cameroon'));
  expect(screen.getByText('Cameroon (CM)')).toBeTruthy();
});

it('sends one registration on a double tap', async () => {
  // Never settles, which keeps the registration under way while the second press arrives.
  register.mockReturnValue(new Promise(() => {}));
  await renderRegister();
  fillValidForm();
  await chooseCountry('Cameroon');
  fireEvent.changeText(screen.getByPlaceholderText('e.g. 6 00 00 00 00'), '600000');
  fireEvent.press(screen.getByRole('button', { name: 'Register' }));
  fireEvent.press(screen.getByRole('button', { name: 'Register' }));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Register' })).toBeDisabled());
  expect(register).toHaveBeenCalledTimes(1);
});

it('opens the privacy page of the website', async () => {
  await renderRegister();
  fireEvent.press(screen.getByRole('button', { name: 'Privacy Policy' }));
  // The screen appends "/privacy/" to the website's base address, which in the tests is the local
  // one.
  expect(openUrl).toHaveBeenCalledWith('http://localhost:4000/privacy/');
});
