/*
 * Drives the rendered profile screen against a stub server, and checks its text helpers directly.
 * Most tests go through renderProfile, whose handler answers the requests the test cares about
 * while defaults cover the rest; the assertions then look at the screen, the recorded requests and
 * the mocked alert. Alerts never appear on the screen here: a test reads them from the mock and
 * presses a button by calling its onPress. The mocks and the stub server are shared by the whole
 * module, so the hooks clear the recorded calls before each test and restore fetch after it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { addressBody, EMPTY_ADDRESS_FORM } from '../../api/profile';
import type { Address, User } from '../../api/records';
import {
  fail,
  installFetchStub,
  json,
  type FetchStub,
  type StubAnswer,
  type StubRequest,
} from '../../api/testing/fetchStub';
import { useAuth } from '../../context/AuthContext';
import { showAlert, type AlertButton } from '../../ui/alert';
import { ProfileScreen } from './ProfileScreen';
import { addressLines, currentName, displayName } from './profileText';
import { renderProfileStack } from './testing/renderProfileStack';

// Jest hoists these two calls above the imports, so ProfileScreen itself receives the mocked alert
// and session.
jest.mock('../../ui/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../context/AuthContext', () => ({ useAuth: jest.fn() }));

const mockedShowAlert = jest.mocked(showAlert);
/**
 * Kept at module level so that the function the screen gets from useAuth is the same one the tests
 * inspect.
 */
const logout = jest.fn<Promise<void>, []>();
const updateUser = jest.fn<void, [User]>();
/**
 * Set by renderProfile and undefined in the tests of plain text helpers, which is why the clean-up
 * below uses an optional call.
 */
let server: FetchStub | undefined;

/**
 * The null emailVerifiedAt is what makes the "Verify" button appear; a test of the verified state
 * has to override it.
 */
const USER = {
  role: 'USER',
  firstName: 'Ada',
  lastName: 'Obi',
  email: 'ada@x.cm',
  phone: '237600000000',
  country: { name: 'Cameroon' },
  emailVerifiedAt: null,
};

/**
 * As the default address it shows no "Default" link. Its id appears in the paths the tests match,
 * such as /addresses/7.
 */
const ADDRESS: Address = {
  id: 7,
  label: 'Home',
  fullName: 'Ada Obi',
  phone: '237600000000',
  line1: '12 Rue A',
  line2: '',
  city: 'Douala',
  state: 'Littoral',
  postalCode: '1000',
  country: 'CM',
  isDefault: true,
};

type Handler = (request: StubRequest) => StubAnswer | undefined;

/** Renders the screen over a stub server; `handle` answers what it knows, the rest gets defaults. */
async function renderProfile(handle: Handler = () => undefined, user: object = USER) {
  // The test's own handler is asked first, so it can replace a default for one method or path and
  // return undefined for everything else.
  server = installFetchStub((request) => {
    const own = handle(request);
    if (own) return own;
    if (request.path.endsWith('/users/profile')) return json(200, user);
    if (request.path.endsWith('/addresses') && request.method === 'GET')
      return json(200, [ADDRESS]);
    // Requests without a specific answer, such as the sending of a code or a DELETE, succeed with
    // an empty object.
    return json(200, {});
  });
  jest.mocked(useAuth).mockReturnValue({
    token: 't',
    user: null,
    isLoading: false,
    login: jest.fn(),
    register: jest.fn(),
    logout,
    updateUser,
  });
  renderProfileStack({ ProfileMain: ProfileScreen });
  // This card title is absent while the profile is loading, so waiting for it lets a test touch
  // the fields straight after renderProfile.
  await screen.findByText('Edit profile');
}

/** The buttons of the last alert raised with `title`. */
function alertButtons(title: string): AlertButton[] {
  // The same title can be raised more than once in a test; pop takes the most recent call.
  const call = mockedShowAlert.mock.calls.filter(([t]) => t === title).pop();
  expect(call).toBeDefined();
  // showAlert takes the title, the message and then the buttons, so index 2 holds the buttons in
  // the order they were passed.
  return call![2] as AlertButton[];
}

const bodyOf = (request: StubRequest) => JSON.parse(String(request.body));

// Clearing the recorded calls lets counts such as "updateUser once" start from zero in every test.
beforeEach(() => {
  jest.clearAllMocks();
  logout.mockResolvedValue(undefined);
});
afterEach(() => {
  server?.restore();
  server = undefined;
});

describe('names and address text', () => {
  it.each<[string, Partial<User> | null, string, string]>([
    ['both names', { firstName: 'Ada', lastName: 'Obi', email: 'a@x' }, 'Ada Obi', 'Ada Obi'],
    ['first name only', { firstName: 'Ada', email: 'a@x' }, 'a@x', 'Ada'],
    ['last name only', { lastName: 'Obi', email: 'a@x' }, 'a@x', 'Obi'],
    ['no names', { email: 'a@x' }, 'a@x', 'Not set'],
    ['no email either', { firstName: ' ' }, 'User', 'Not set'],
    ['no profile', null, 'User', 'Not set'],
  ])('%s', (_, user, header, current) => {
    // The rows list only the names and email under test; the role is filled in here, and null
    // stays null to stand for a profile that was not loaded.
    const full = user ? ({ role: 'USER', ...user } as User) : null;
    expect(displayName(full)).toBe(header);
    expect(currentName(full)).toBe(current);
  });

  it('writes the row lines, with line 2 only when set and no country', () => {
    expect(addressLines(ADDRESS)).toEqual(['Home (default)', '12 Rue A', 'Douala, Littoral 1000']);
    expect(
      addressLines({ ...ADDRESS, label: '', isDefault: false, line2: 'Apt 3', country: 'X' }),
    ).toEqual(['Address', '12 Rue A, Apt 3', 'Douala, Littoral 1000']);
  });

  it('sends every address field trimmed and leaves out a blank line 2', () => {
    const form = { ...EMPTY_ADDRESS_FORM, label: ' Home ', line1: ' 1 A ', line2: '   ' };
    const body = addressBody(form);
    expect(body).toMatchObject({ label: 'Home', line1: '1 A' });
    // Tests for the key itself: a body with line2 set to undefined would pass a comparison of
    // values but fail this one.
    expect('line2' in body).toBe(false);
    expect(addressBody({ ...form, line2: ' B2 ' }).line2).toBe('B2');
  });
});

it('shows the header, the unverified row, the current values and the addresses', async () => {
  await renderProfile();
  // Name and email each appear twice: once in the header card and once in the "Current name" and
  // "Current email" lines.
  expect(screen.getAllByText('Ada Obi')).toHaveLength(2);
  expect(screen.getAllByText('ada@x.cm')).toHaveLength(2);
  ['Cameroon', 'Unverified', 'Home (default)', 'Douala, Littoral 1000'].forEach((text) =>
    expect(screen.getByText(text)).toBeTruthy(),
  );
  expect(screen.getByRole('button', { name: 'Verify' })).toBeTruthy();
  // The default address offers no "Default" action.
  expect(screen.queryByText('Default')).toBeNull();
});

it('says under the empty list that the address load failed', async () => {
  await renderProfile((r) =>
    r.path.endsWith('/addresses') ? json(500, { message: 'Down' }) : undefined,
  );
  expect(await screen.findByText('Down')).toBeTruthy();
  expect(screen.getByText('Try again')).toBeTruthy();
});

it('saves the profile as typed and keeps the typed values with the reason when refused', async () => {
  await renderProfile((r) =>
    r.method === 'PATCH' && r.path.endsWith('/users/profile')
      ? json(400, { message: 'Phone number is not valid' })
      : undefined,
  );
  fireEvent.changeText(screen.getByLabelText('Phone number'), ' 12x ');
  fireEvent.press(screen.getByRole('button', { name: 'Save profile' }));
  await waitFor(() =>
    expect(mockedShowAlert).toHaveBeenCalledWith('Error', 'Phone number is not valid'),
  );
  // The comparison is exact: the phone goes out with its spaces, unlike address fields, which are
  // trimmed, and no further fields are sent.
  expect(bodyOf(server!.to('/users/profile').find((r) => r.method === 'PATCH')!)).toEqual({
    firstName: 'Ada',
    lastName: 'Obi',
    phone: ' 12x ',
  });
  expect(screen.getByLabelText('Phone number').props.value).toBe(' 12x ');
  // The session has only the profile read at mount.
  expect(updateUser).toHaveBeenCalledTimes(1);
});

// The flag turns on with the PATCH, so the read at mount succeeds and the reload after the save
// fails.
it('hands the saved user to the session, even when the reload after the save fails', async () => {
  let saved = false;
  await renderProfile((r) => {
    if (!r.path.endsWith('/users/profile')) return undefined;
    if (r.method === 'PATCH') {
      saved = true;
      // The role is in lower case on purpose; the last assertion expects the session to receive it
      // as "USER".
      return json(200, { ...USER, id: 1, role: 'user', firstName: 'Adaeze' });
    }
    return saved ? fail() : undefined;
  });
  expect(updateUser).toHaveBeenLastCalledWith(expect.objectContaining({ firstName: 'Ada' }));
  fireEvent.changeText(screen.getByLabelText('First name'), 'Adaeze');
  fireEvent.press(screen.getByRole('button', { name: 'Save profile' }));
  // Three requests mean the read at mount, the PATCH and the reload. Waiting for the third ensures
  // the reload was attempted before the session is checked.
  await waitFor(() => expect(server!.to('/users/profile')).toHaveLength(3));
  // The failed reload must not call updateUser again, so the last call still carries the user from
  // the PATCH answer.
  expect(updateUser).toHaveBeenLastCalledWith(
    expect.objectContaining({ id: 1, firstName: 'Adaeze', role: 'USER' }),
  );
});

it('sends a code, checks its trimmed length, and reloads the profile once verified', async () => {
  let verified = false;
  await renderProfile((r) => {
    if (r.path.endsWith('/verify-email-code')) {
      verified = true;
      return json(200, { message: 'Email verified successfully' });
    }
    // Only reads made after the code was accepted report a verified email, so "Verified" can
    // appear on the screen only through a reload.
    if (r.path.endsWith('/users/profile') && verified)
      return json(200, { ...USER, emailVerifiedAt: '2026-01-01T00:00:00Z' });
    return undefined;
  });
  fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
  await waitFor(() =>
    expect(mockedShowAlert).toHaveBeenCalledWith(
      'Code sent',
      'Check your email for the 6-digit code.',
    ),
  );
  const input = screen.getByLabelText('Verification code');
  // The row behind the dialog has a "Verify" button too. The dialog comes later in the tree, so
  // the last match is the dialog's.
  const verifyInDialog = () =>
    fireEvent.press(screen.getAllByRole('button', { name: 'Verify' }).pop());

  // The second entry has six characters but only four once trimmed, so a check of the raw length
  // would let it through.
  for (const short of ['12345', ' 1234 ']) {
    fireEvent.changeText(input, short);
    verifyInDialog();
  }
  expect(mockedShowAlert.mock.calls.filter(([t]) => t === 'Invalid code')).toHaveLength(2);
  // Both short codes were stopped on the device; no request went out.
  expect(server!.to('/verify-email-code')).toHaveLength(0);

  fireEvent.changeText(input, ' 123456 ');
  verifyInDialog();
  await waitFor(() =>
    expect(mockedShowAlert).toHaveBeenCalledWith('Success', 'Email verified successfully'),
  );
  expect(bodyOf(server!.to('/verify-email-code')[0])).toEqual({ code: '123456' });
  expect(await screen.findByText('Verified')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Verify' })).toBeNull();
  expect(updateUser).toHaveBeenLastCalledWith(
    expect.objectContaining({ emailVerifiedAt: '2026-01-01T00:00:00Z' }),
  );
});

it('keeps the code dialog open with the reason when the code is refused', async () => {
  await renderProfile((r) =>
    r.path.endsWith('/verify-email-code')
      ? json(400, { message: 'Invalid or expired code' })
      : undefined,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
  await screen.findByLabelText('Verification code');
  fireEvent.changeText(screen.getByLabelText('Verification code'), '000000');
  fireEvent.press(screen.getAllByRole('button', { name: 'Verify' }).pop());
  await waitFor(() =>
    expect(mockedShowAlert).toHaveBeenCalledWith('Error', 'Invalid or expired code'),
  );
  // The dialog's title is still there, so the user can correct the code without asking for a new
  // one.
  expect(screen.getByText('Enter verification code')).toBeTruthy();
});

it('prefills a new address from the typed, unsaved name and keeps the editor open when refused', async () => {
  await renderProfile((r) =>
    r.method === 'POST' && r.path.endsWith('/addresses')
      ? json(400, { message: 'City is required' })
      : undefined,
  );
  // Changes the name without saving it: the stored first name is still Ada, so "Adaeze Obi" below
  // can only come from the form.
  fireEvent.changeText(screen.getByLabelText('First name'), 'Adaeze');
  fireEvent.press(screen.getByText('+ Add'));
  expect(screen.getByText('Add address')).toBeTruthy();
  expect(screen.getByLabelText('Full name *').props.value).toBe('Adaeze Obi');
  expect(screen.getByLabelText('Phone *').props.value).toBe('237600000000');

  fireEvent.changeText(screen.getByLabelText('Address line 1 *'), ' 3 Rue B ');
  fireEvent.changeText(screen.getByLabelText('Address line 2'), '  ');
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  await waitFor(() => expect(mockedShowAlert).toHaveBeenCalledWith('Error', 'City is required'));
  const sent = bodyOf(server!.to('/addresses').find((r) => r.method === 'POST')!);
  expect(sent).toMatchObject({ fullName: 'Adaeze Obi', line1: '3 Rue B' });
  expect('line2' in sent).toBe(false);
  expect(screen.getByText('Add address')).toBeTruthy();
  // The body was sent trimmed while the field keeps its spaces: trimming happens on the way out
  // and does not alter the draft.
  expect(screen.getByLabelText('Address line 1 *').props.value).toBe(' 3 Rue B ');
});

it('edits an address, closes the editor on success and shows the reloaded list', async () => {
  // Lets the list answer with the new label only after the PATCH, so "Office (default)" proves
  // that the list was read again.
  let saved = false;
  await renderProfile((r) => {
    if (r.method === 'PATCH' && r.path.endsWith('/addresses/7')) {
      saved = true;
      return json(200, {});
    }
    if (r.method === 'GET' && r.path.endsWith('/addresses') && saved)
      return json(200, [{ ...ADDRESS, label: 'Office' }]);
    return undefined;
  });
  fireEvent.press(screen.getByText('Edit'));
  expect(screen.getByLabelText('Label (e.g. Home)').props.value).toBe('Home');
  fireEvent.changeText(screen.getByLabelText('Label (e.g. Home)'), 'Office');
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  expect(await screen.findByText('Office (default)')).toBeTruthy();
  expect(screen.queryByText('Edit address')).toBeNull();
});

it('asks before deleting an address and the account; a refused deletion names its status', async () => {
  await renderProfile((r) => {
    // An error with an empty body gives no reason to show, so the alert falls back on the status:
    // "Request failed (500)".
    if (r.method === 'DELETE' && r.path.endsWith('/users/me'))
      return { kind: 'reply', status: 500, text: '' };
    return undefined;
  });
  fireEvent.press(screen.getByText('Delete'));
  const [cancel, remove] = alertButtons('Delete address');
  expect(cancel).toMatchObject({ text: 'Cancel', style: 'cancel' });
  expect(remove).toMatchObject({ text: 'Delete', style: 'destructive' });
  // Wrapped in act because the handler updates the screen's state outside fireEvent, which would
  // otherwise do the wrapping.
  act(() => remove.onPress?.());
  await waitFor(() => expect(server!.to('/addresses/7').map((r) => r.method)).toEqual(['DELETE']));

  fireEvent.press(screen.getByText('Delete my account'));
  // Pressing the link only raises the question; the DELETE waits for the second button.
  expect(server!.to('/users/me')).toHaveLength(0);
  act(() => alertButtons('Delete account')[1].onPress?.());
  await waitFor(() =>
    expect(mockedShowAlert).toHaveBeenCalledWith('Error', 'Request failed (500)'),
  );
  // The refused deletion ends the action before its logout step, so the user stays signed in.
  expect(logout).not.toHaveBeenCalled();
});

it('signs out after the account is deleted', async () => {
  await renderProfile();
  fireEvent.press(screen.getByText('Delete my account'));
  act(() => alertButtons('Delete account')[1].onPress?.());
  await waitFor(() =>
    expect(mockedShowAlert).toHaveBeenCalledWith(
      'Account deleted',
      'Your account has been deleted.',
    ),
  );
  // Needs no wait of its own: the screen awaits logout before it raises the "Account deleted"
  // alert seen above.
  expect(logout).toHaveBeenCalledTimes(1);
});

it('logs out only after the confirmation', async () => {
  await renderProfile();
  fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
  const [cancel, confirm] = alertButtons('Log out');
  // The cancel button carries no onPress, so the optional call does nothing and the session stays.
  cancel.onPress?.();
  expect(logout).not.toHaveBeenCalled();
  act(() => confirm.onPress?.());
  expect(logout).toHaveBeenCalledTimes(1);
});

it('reports a profile save that never reached the server', async () => {
  // The request itself fails here, so there is no server reason and the alert shows the screen's
  // fallback text.
  await renderProfile((r) => (r.method === 'PATCH' ? fail() : undefined));
  fireEvent.press(screen.getByRole('button', { name: 'Save profile' }));
  await waitFor(() =>
    expect(mockedShowAlert).toHaveBeenCalledWith('Error', 'Failed to save profile'),
  );
});
