/*
 * Drives the staff accounts screen through a stubbed fetch, checking both what is shown and what
 * is sent. A test calls serve to set the server's answers, renders the list, opens an account's
 * sheet by its email and presses buttons there. The stub's recorded requests feed loads and
 * writes, and the mocked showAlert records each message and confirmation. Actions go through
 * settle, so their requests and state updates have finished before the next check. The server must
 * be installed before rendering, because the screen loads its list on opening.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import {
  fail,
  hang,
  installFetchStub,
  json,
  text,
  type FetchStub,
  type StubAnswer,
  type StubRequest,
} from '../../../api/testing/fetchStub';
import { useAuth } from '../../../context/AuthContext';
import { showAlert } from '../../../ui/alert';
import { withSafeArea } from '../../../ui/testing/safeArea';
import { AdminUsersScreen } from './AdminUsersScreen';

// Alerts are recorded instead of shown, so a test can read their text and call a button's handler
// itself.
jest.mock('../../../ui/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../../context/AuthContext', () => ({ useAuth: jest.fn() }));

/**
 * Shares id 1 with the signed-in user set in beforeEach, which makes this the account that cannot
 * delete itself. Null sections stand for full access: its switches open on.
 */
const ME = {
  id: 1,
  email: 'me@quilvex.test',
  role: 'ADMIN',
  firstName: 'Mira',
  lastName: null,
  walletBalance: 0,
  currency: 'XAF',
  adminSections: null,
};
const NGOZI = {
  id: 2,
  email: 'ngozi@example.com',
  role: 'USER',
  firstName: 'Ngozi',
  lastName: 'Eze',
  walletBalance: 1234567.5,
  currency: 'NGN',
  adminSections: null,
};
/**
 * Has neither name, so its row shows a dash. XAF takes no decimals, which the refused credits
 * below rely on.
 */
const PAUL = {
  id: 3,
  email: 'paul@example.com',
  role: 'USER',
  firstName: null,
  lastName: null,
  walletBalance: 1500,
  currency: 'XAF',
  adminSections: null,
};
/**
 * A restricted staff account: two sections on, the rest off.
 */
const STAFF = {
  id: 4,
  email: 'desk@quilvex.test',
  role: 'ADMIN',
  firstName: 'Desk',
  lastName: '',
  walletBalance: 0,
  currency: 'XOF',
  adminSections: ['orders', 'support'],
};
const USERS = [ME, NGOZI, PAUL, STAFF];

type Writer = (request: StubRequest) => StubAnswer | Promise<StubAnswer>;

let server: FetchStub;
afterEach(() => server.restore());
// Recorded calls are cleared between tests, otherwise lastAlert could return an alert from an
// earlier one.
beforeEach(() => {
  jest.clearAllMocks();
  jest
    .mocked(useAuth)
    .mockReturnValue({ user: { id: 1, role: 'ADMIN' } } as ReturnType<typeof useAuth>);
});

/**
 * GET requests get the list and the other methods go to write, so a test replaces just the side it
 * cares about. Passing undefined for write keeps its default, an empty 200 reply.
 */
function serve(
  write: Writer = () => json(200, {}),
  list: () => StubAnswer = () => json(200, { users: USERS }),
) {
  server = installFetchStub((request) => (request.method === 'GET' ? list() : write(request)));
}

/**
 * Waits for the heading once; the tests then query rows without waiting.
 */
async function renderUsers() {
  render(withSafeArea(<AdminUsersScreen />));
  await screen.findByText('Users & Balances');
}

/**
 * Counts list loads: 1 after opening, 2 once a change has caused a reload.
 */
const loads = () => server.requests.filter((request) => request.method === 'GET').length;
/**
 * Reduces each change to method, path without the /api prefix, parsed body and idempotency key.
 * The key is undefined for requests that carry none, so an exact comparison also proves its
 * absence.
 */
const writes = () =>
  server.requests
    .filter((request) => request.method !== 'GET')
    .map((request) => ({
      method: request.method,
      path: request.path.replace(/^\/api/, ''),
      body:
        request.body === undefined ? undefined : (JSON.parse(request.body as string) as unknown),
      key: request.headers['idempotency-key'],
    }));

/**
 * The zero timeout lets the promise chains started by the action run, and act applies the state
 * updates they cause. A request held open does not block it: the screen simply stays in its
 * waiting state.
 */
async function settle(action: () => void) {
  await act(async () => {
    action();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const press = (name: string) => settle(() => fireEvent.press(screen.getByRole('button', { name })));
const open = (email: string) => press(`Open ${email}`);
const type = (placeholder: string, text: string) =>
  settle(() => fireEvent.changeText(screen.getByPlaceholderText(placeholder), text));

const alerts = () => jest.mocked(showAlert).mock.calls;
const lastAlert = () => alerts()[alerts().length - 1];

/** Presses a button of the last alert, such as "Delete" in a confirmation. */
async function answerAlert(text: string) {
  // The third argument of showAlert holds the buttons. Plain notices pass none, so asking one for
  // a button throws below instead of passing silently.
  const buttons = lastAlert()[2] ?? [];
  const button = buttons.find((one) => one.text === text);
  if (!button) throw new Error(`no alert button ${text}`);
  await settle(() => button.onPress?.());
}

/**
 * A button with no accessibility state counts as enabled.
 */
const isDisabled = (name: string) =>
  screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;

describe('the list', () => {
  it('shows each account with its role, name and balance in its own currency', async () => {
    serve();
    await renderUsers();
    expect(server.requests[0].path).toBe('/api/admin/users');
    expect(screen.getByText('ngozi@example.com')).toBeTruthy();
    expect(screen.getByText('Ngozi Eze')).toBeTruthy();
    expect(screen.getByText('Balance: 1234567.5 NGN')).toBeTruthy();
    expect(screen.getByText('Balance: 1500 XAF')).toBeTruthy();
    // getByText throws on more than one match, so this also shows that the account with a first
    // name and a blank last name gets no dash.
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getAllByText('ADMIN')).toHaveLength(2);
    expect(screen.getAllByText('USER')).toHaveLength(2);
  });

  it('shows an indicator first, its own text when empty, and the reason when the load fails', async () => {
    // The answer never arrives, which keeps the loading indicator on screen.
    serve(undefined, hang);
    render(withSafeArea(<AdminUsersScreen />));
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    screen.unmount();

    serve(undefined, () => json(200, { users: [] }));
    await renderUsers();
    expect(screen.getByText('No accounts yet.')).toBeTruthy();
    screen.unmount();

    let answer: () => StubAnswer = () =>
      json(403, { message: 'Your account cannot open this section.' });
    // The wrapper reads answer at each request, so reassigning it below changes what the retry
    // receives.
    serve(undefined, () => answer());
    await renderUsers();
    expect(screen.getByText('Your account cannot open this section.')).toBeTruthy();
    // A refused load must not look like an empty account list.
    expect(screen.queryByText('No accounts yet.')).toBeNull();
    answer = () => json(200, { users: USERS });
    await press('Try again');
    expect(screen.getByText('paul@example.com')).toBeTruthy();
  });
});

describe('credit', () => {
  it('sends the amount as exact text with the reason and a key, then reports the new balance', async () => {
    serve(() => json(200, { balance: 1234580, currency: 'NGN', depositId: 9 }));
    await renderUsers();
    await open('ngozi@example.com');
    // The comma is read as the decimal point, so "12,5" is sent as the text "12.5". The reason is
    // left untouched and goes out as "Cash payment".
    await type('Amount (NGN)', '12,5');
    await press('Credit wallet');
    const [sent] = writes();
    expect(sent).toMatchObject({
      method: 'POST',
      path: '/admin/users/2/wallet/credit',
      body: { amount: '12.5', reason: 'Cash payment' },
    });
    // The key differs between attempts, so its length is checked rather than its value.
    expect(sent.key.length).toBeGreaterThanOrEqual(8);
    expect(lastAlert()).toEqual(['Done', 'Balance: 1234580 NGN']);
    // Success closes the sheet and reloads the list, which makes two loads.
    expect(screen.queryByPlaceholderText('Amount (NGN)')).toBeNull();
    expect(loads()).toBe(2);
  });

  it('reports the credited amount when the reply has no balance', async () => {
    // The reply names no balance, so the message repeats the 2000 credited. It does not add it to
    // the 1500 on the row, which would give 3500.
    serve(() => json(200, {}));
    await renderUsers();
    await open('paul@example.com');
    await type('Amount (XAF)', '2000');
    await type('Reason (optional)', '  paid at the desk ');
    await press('Credit wallet');
    expect(writes()[0].body).toEqual({ amount: '2000', reason: 'paid at the desk' });
    expect(lastAlert()).toEqual(['Done', 'Balance: 2000 XAF']);
  });

  // "12,5" is a valid number, accepted for NGN above, but XAF has no decimals, so it gets a
  // message of its own.
  it.each([
    ['', 'Enter a positive amount.'],
    ['0', 'Enter a positive amount.'],
    ['12.5abc', 'Enter a positive amount.'],
    ['1e3', 'Enter a positive amount.'],
    ['12,5', 'Enter a whole amount: XAF has no decimals.'],
  ])('refuses %p in XAF without sending anything', async (entry, message) => {
    serve();
    await renderUsers();
    await open('paul@example.com');
    await type('Amount (XAF)', entry);
    await press('Credit wallet');
    expect(lastAlert()).toEqual(['Invalid', message]);
    expect(writes()).toEqual([]);
  });

  // After a lost answer the credit may already have been applied, so the retry repeats its key and
  // lets the server recognise it. Of the four sends here, the first three are one credit and share
  // a key; the fourth comes after a success and gets a new one, though account and amount are the
  // same.
  it('resends a credit whose answer was lost with the same key, and a new credit with a new key', async () => {
    let answer: StubAnswer = fail();
    serve(() => answer);
    await renderUsers();
    await open('paul@example.com');
    await type('Amount (XAF)', '5000');
    await press('Credit wallet');
    expect(lastAlert()).toEqual(['Error', 'Network error']);

    // An HTML page from a gateway does not say whether the credit went through, so it is treated
    // like a dropped connection and the key is kept.
    answer = text(502, '<html>Bad gateway</html>');
    await press('Credit wallet');
    expect(lastAlert()).toEqual(['Error', 'Network error']);

    answer = json(200, { balance: 6500, currency: 'XAF' });
    await press('Credit wallet');
    expect(lastAlert()).toEqual(['Done', 'Balance: 6500 XAF']);

    await open('paul@example.com');
    await type('Amount (XAF)', '5000');
    await press('Credit wallet');
    const keys = writes().map((write) => write.key);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).toBe(keys[0]);
    expect(keys[3]).not.toBe(keys[0]);
  });

  it('shows the server’s reason for a refusal, and its own words when there is none', async () => {
    let answer = json(409, { message: 'This Idempotency-Key was used for another credit.' });
    serve(() => answer);
    await renderUsers();
    await open('paul@example.com');
    await type('Amount (XAF)', '100');
    await press('Credit wallet');
    expect(lastAlert()).toEqual(['Error', 'This Idempotency-Key was used for another credit.']);
    // A JSON refusal without a message falls back to the screen's own text.
    answer = json(400, {});
    await press('Credit wallet');
    expect(lastAlert()).toEqual(['Error', 'Could not credit.']);
    // A refused credit was not applied: trying again is a new attempt.
    const keys = writes().map((write) => write.key);
    expect(keys[1]).not.toBe(keys[0]);
  });
});

describe('role', () => {
  it('asks first, then sends the role and shows the account as the server now has it', async () => {
    // The list keeps returning this account as a customer, so the staff sections checked at the
    // end come from the reply to the role change, not from the reload.
    serve((request) =>
      request.path.endsWith('/role')
        ? json(200, { ...PAUL, role: 'ADMIN', adminSections: ['orders'] })
        : json(200, {}),
    );
    await renderUsers();
    await open('paul@example.com');
    // A customer has no sections to restrict, so the switches are absent until the account becomes
    // staff.
    expect(screen.queryByText('Admin can access (turn off to restrict)')).toBeNull();

    await press('Admin');
    expect(lastAlert().slice(0, 2)).toEqual([
      'Make staff?',
      'Make paul@example.com staff? They will be able to open the staff tabs.',
    ]);
    // Cancelling must send nothing; the role goes out after the confirming button alone.
    await answerAlert('Cancel');
    expect(writes()).toEqual([]);

    await press('Admin');
    await answerAlert('Make staff');
    expect(writes()).toEqual([
      { method: 'PATCH', path: '/admin/users/3/role', body: { role: 'ADMIN' }, key: undefined },
    ]);
    expect(loads()).toBe(2);
    // The new staff account got the granter's sections.
    expect(screen.getByText('Admin can access (turn off to restrict)')).toBeTruthy();
    expect(screen.getByLabelText('Orders').props.value).toBe(true);
    expect(screen.getByLabelText('Settings').props.value).toBe(false);
  });

  it('takes one action at a time and shows the server’s refusal', async () => {
    // Holds the server's answer open: release is set when the request arrives and is called later,
    // leaving time to look at the screen in between.
    let release: (answer: StubAnswer) => void = () => undefined;
    serve(() => new Promise<StubAnswer>((resolve) => (release = resolve)));
    await renderUsers();
    await open('desk@quilvex.test');
    await press('User');
    expect(lastAlert()[0]).toBe('Make customer?');
    await answerAlert('Make customer');
    // While the role change is pending, the sheet's other actions are disabled, so two changes to
    // one account cannot overlap.
    expect(isDisabled('Credit wallet')).toBe(true);
    expect(isDisabled('Save permissions')).toBe(true);
    expect(isDisabled('Delete user')).toBe(true);

    await settle(() =>
      release(json(409, { message: 'The last staff account with every section must stay.' })),
    );
    expect(lastAlert()).toEqual(['Error', 'The last staff account with every section must stay.']);
    // A refusal also ends the wait, so the actions come back.
    expect(isDisabled('Credit wallet')).toBe(false);
  });
});

describe('permissions', () => {
  it('opens with the account’s sections switched on and saves the keys left on', async () => {
    serve();
    await renderUsers();
    await open('desk@quilvex.test');
    // Labels differ from the keys sent: the account holds "support", shown as "Support Chat".
    const on = ['Orders', 'Support Chat'];
    for (const label of [
      'Consolidate',
      'Orders',
      'Shop For Me',
      'Analytics',
      'Users & Balances',
      'Support Chat',
      'Settings',
    ]) {
      expect(screen.getByLabelText(label).props.value).toBe(on.includes(label));
    }
    await settle(() => fireEvent(screen.getByLabelText('Settings'), 'valueChange', true));
    await press('Save permissions');
    // Turning Settings on adds its key to the two already held. The whole list is sent, not just
    // the change.
    expect(writes()).toEqual([
      {
        method: 'PATCH',
        path: '/admin/users/4',
        body: { adminSections: ['orders', 'support', 'settings'] },
        key: undefined,
      },
    ]);
    expect(lastAlert()).toEqual(['Done', 'Permissions updated.']);
    expect(screen.queryByText('Save permissions')).toBeNull();
  });

  it('sends null with every switch on, and cannot save with every switch off', async () => {
    serve();
    await renderUsers();
    await open('me@quilvex.test');
    await press('Save permissions');
    // Full access is saved as null rather than as a list of seven keys, matching how this account
    // was loaded.
    expect(writes()[0].body).toEqual({ adminSections: null });

    await open('desk@quilvex.test');
    await settle(() => fireEvent(screen.getByLabelText('Orders'), 'valueChange', false));
    await settle(() => fireEvent(screen.getByLabelText('Support Chat'), 'valueChange', false));
    // Turning off its two sections leaves none, and an empty selection cannot be saved.
    expect(isDisabled('Save permissions')).toBe(true);
  });

  it('shows the server’s refusal, else its own words', async () => {
    let answer = json(403, { message: 'You cannot change your own sections.' });
    serve(() => answer);
    await renderUsers();
    await open('desk@quilvex.test');
    await press('Save permissions');
    expect(lastAlert()).toEqual(['Error', 'You cannot change your own sections.']);
    // The sheet stays open after a refusal, so the second save needs no reopening.
    answer = json(500, {});
    await press('Save permissions');
    expect(lastAlert()).toEqual(['Error', 'Could not update.']);
  });
});

describe('delete', () => {
  it('cannot delete one’s own account', async () => {
    serve();
    await renderUsers();
    await open('me@quilvex.test');
    // The button carries the reason as its label and is disabled, so no confirmation can be
    // reached from it.
    expect(isDisabled("Can't delete your own account")).toBe(true);
  });

  it('asks first, deletes, closes the sheet and reloads', async () => {
    serve(() => json(200, { message: 'User deleted.' }));
    await renderUsers();
    await open('paul@example.com');
    await press('Delete user');
    const [title, message, buttons] = lastAlert();
    expect([title, message]).toEqual([
      'Delete user',
      'Permanently delete paul@example.com? This cannot be undone.',
    ]);
    // Checks the button styles too, since "destructive" is what marks the deleting choice on iOS.
    expect(buttons).toEqual([
      expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
      expect.objectContaining({ text: 'Delete', style: 'destructive' }),
    ]);
    await answerAlert('Delete');
    // A deletion carries neither body nor idempotency key; the path alone names the account.
    expect(writes()).toEqual([
      { method: 'DELETE', path: '/admin/users/3', body: undefined, key: undefined },
    ]);
    expect(lastAlert()).toEqual(['Done', 'User deleted.']);
    expect(screen.queryByText('Danger zone')).toBeNull();
    expect(loads()).toBe(2);
  });

  // Covers the three sources of the text: the server's message, the screen's own words when the
  // reply has no message field, and the network error when no reply came.
  it.each([
    [
      json(403, { message: 'You cannot delete your own account.' }),
      'You cannot delete your own account.',
    ],
    [json(500, { error: 'x' }), 'Could not delete user.'],
    [fail(), 'Network error'],
  ])('shows why a deletion failed (%#)', async (answer, message) => {
    serve(() => answer);
    await renderUsers();
    await open('paul@example.com');
    await press('Delete user');
    await answerAlert('Delete');
    expect(lastAlert()).toEqual(['Error', message]);
    // After a failure the sheet stays open, so the deletion can be tried again.
    expect(screen.getByText('Danger zone')).toBeTruthy();
  });
});
