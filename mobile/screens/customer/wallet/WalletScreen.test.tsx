/*
 * Renders the wallet screen in a navigation stack over a stubbed fetch and checks what the
 * customer sees and which requests were sent. Each test gives `renderWallet` its own answers, and
 * the shared `server` holds the stub of that render for counting requests and for undoing it
 * afterwards. The answers are functions run per request, so a test can change a variable and have
 * the next load see it. Alerts are mocked and read from their recorded calls.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  fail,
  installFetchStub,
  json,
  page,
  type FetchStub,
  type StubAnswer,
  type StubRequest,
} from '../../../api/testing/fetchStub';
import { colors } from '../../../app/theme';
import { showAlert } from '../../../ui/alert';
import { renderWalletStack } from './testing/renderWalletStack';
import { WalletScreen } from './WalletScreen';

// Jest lifts this call above the imports, so the screen and the helpers it uses receive the mock
// too.
jest.mock('../../../ui/alert', () => ({ showAlert: jest.fn() }));

const mockedShowAlert = jest.mocked(showAlert);
/**
 * Assigned by `renderWallet`. A test has to call that before it ends, because the clean-up
 * restores whatever stub is held here.
 */
let server: FetchStub;

// Forgets the alerts of earlier tests; otherwise the check that no alert was shown would depend on
// the order of the tests.
beforeEach(() => jest.clearAllMocks());
afterEach(() => server.restore());

/**
 * What the screen shows for a `fail()` answer, which stands for a request that never reached the
 * server.
 */
const OFFLINE = 'Could not reach the server. Check your connection and try again.';
/**
 * Shown as "FCFA 12500.000": the code XAF is written as FCFA and the amount gets three decimals.
 */
const WALLET = { currency: 'XAF', balance: 12500, balanceLocal: 12500 };

interface Answers {
  wallet?: () => StubAnswer;
  deposits?: () => StubAnswer;
  /**
   * May return a promise, which lets a test hold a check open and end it when it chooses.
   */
  verify?: (request: StubRequest) => StubAnswer | Promise<StubAnswer>;
}

/**
 * The defaults give a working wallet with no deposits, so a test names only the answers that
 * matter to it.
 */
function renderWallet({
  wallet = () => json(200, WALLET),
  deposits = () => page([]),
  verify = () => json(200, {}),
}: Answers) {
  // Sorts requests by the end of their path. Whatever is neither the wallet nor the history is
  // answered by `verify`, so an unexpected request would land there as well.
  server = installFetchStub((request) => {
    if (request.path.endsWith('/users/wallet')) return wallet();
    // The query is cut off first, since a path such as "/wallet/transactions?x=1" does not end
    // with the part looked for.
    if (request.path.split('?')[0].endsWith('/wallet/transactions')) return deposits();
    return verify(request);
  });
  return renderWalletStack({ WalletMain: WalletScreen });
}

/**
 * `more` is spread last, so it can replace a default as well as add a field; `currency: null`
 * makes a deposit without one.
 */
const deposit = (id: number, status: string, more: Record<string, unknown> = {}) => ({
  id,
  amount: 5000,
  currency: 'XAF',
  status,
  createdAt: '2026-03-02T10:00:00.000Z',
  ...more,
});

/** The check buttons' texts, row by row. */
const checkMarks = () =>
  screen.getAllByText(/^(Check status|Checking…)$/).map((node) => node.props.children);

it('shows the balance, and each deposit with its amount, status as received and date', async () => {
  // The three rows cover an amount sent as text, three spellings of status, a missing currency and
  // a missing date. The text '2500.50' is shown as 2500.500.
  renderWallet({
    deposits: () =>
      page([
        deposit(3, 'Pending', { amount: '2500.50', currency: null }),
        deposit(2, 'completed'),
        deposit(1, 'FAILED', { createdAt: null }),
      ]),
  });
  expect(await screen.findByText('FCFA 12500.000')).toBeTruthy();
  expect(screen.getByText('Wallet Balance')).toBeTruthy();
  expect(screen.getByText('Available balance')).toBeTruthy();
  // A deposit without a currency is shown in the wallet's.
  expect(screen.getAllByText(/^\+ FCFA/).map((node) => node.props.children)).toEqual([
    '+ FCFA 2500.500',
    '+ FCFA 5000.000',
    '+ FCFA 5000.000',
  ]);
  expect(screen.getAllByText('Deposit')).toHaveLength(3);
  // The expected date is formatted on the machine running the test, so it holds in any locale or
  // time zone. Two matches, because the third deposit has no date.
  expect(
    screen.getAllByText(new Date('2026-03-02T10:00:00.000Z').toLocaleDateString()),
  ).toHaveLength(2);
  // Only the pending one, whatever its case, can be checked.
  expect(checkMarks()).toEqual(['Check status']);
});

it('names a cash credit from staff and shows its reason, and a provider deposit as before', async () => {
  // Covers both spellings of cash, a reason that is real, blank, null or absent, and a method,
  // 'voucher', that gets no name of its own and reads as a plain "Deposit".
  renderWallet({
    deposits: () =>
      page([
        deposit(5, 'completed', { paymentMethod: 'cash', reason: ' Paid at the counter ' }),
        deposit(4, 'completed', { paymentMethod: 'CASH', reason: '  ' }),
        deposit(3, 'completed', { paymentMethod: 'cash' }),
        deposit(2, 'pending', { paymentMethod: 'mobile_money', reference: 'SBX-2' }),
        deposit(1, 'completed', { paymentMethod: 'voucher', reason: null }),
      ]),
  });
  await screen.findByText('Paid at the counter');
  expect(screen.getAllByText(/^Deposit/).map((node) => node.props.children)).toEqual([
    'Deposit · Cash',
    'Deposit · Cash',
    'Deposit · Cash',
    'Deposit',
    'Deposit',
  ]);
  // Only the one real reason is a line; a blank or missing one leaves nothing behind.
  expect(screen.queryByText(/undefined|null|voucher/i)).toBeNull();
  expect(
    screen.getAllByText(new Date('2026-03-02T10:00:00.000Z').toLocaleDateString()),
  ).toHaveLength(5);
});

// The first two rows show that case does not matter to the colours. 'reversed' has none of its own
// and falls back to gray text.
it.each([
  { status: 'completed', background: colors.depositCompletedBg, text: colors.depositCompletedText },
  { status: 'COMPLETED', background: colors.depositCompletedBg, text: colors.depositCompletedText },
  { status: 'Pending', background: colors.depositPendingBg, text: colors.depositPendingText },
  { status: 'FAILED', background: colors.depositFailedBg, text: colors.depositFailedText },
  { status: 'reversed', background: undefined, text: colors.gray },
])('a "$status" deposit has its badge colours', async ({ status, background, text }) => {
  renderWallet({ deposits: () => page([deposit(1, status)]) });
  const label = await screen.findByText(status);
  expect(label).toHaveStyle({ color: text });
  // Two steps up from the text lies the badge's view. The count follows the row's markup, so
  // another wrapper around the label would change it.
  const badge = label.parent!.parent!;
  expect(badge.props.style).toEqual(
    background === undefined
      ? expect.not.objectContaining({ backgroundColor: expect.anything() })
      : expect.arrayContaining([{ backgroundColor: background }]),
  );
});

it('shows the empty history, whose "Add Funds" opens the form, as does "+ Add Funds"', async () => {
  renderWallet({});
  expect(await screen.findByText('No deposits yet')).toBeTruthy();
  expect(screen.getByText('Add funds to start using your wallet')).toBeTruthy();
  // A string name has to match in full, so this finds the button of the empty state and not "+ Add
  // Funds" in the header.
  fireEvent.press(screen.getByRole('button', { name: 'Add Funds' }));
  expect(await screen.findByText('route:AddFunds')).toBeTruthy();
});

it('loads again when it is shown again, on the way back from the form', async () => {
  const { navigationRef } = renderWallet({});
  fireEvent.press(await screen.findByRole('button', { name: '+ Add Funds' }));
  await screen.findByText('route:AddFunds');
  // Wrapped in `act` because the navigation changes state outside of the library's own events.
  act(() => navigationRef.goBack());
  // Two requests: one for the first showing and one for the return. The history is counted the
  // same way, as both are loaded together.
  await waitFor(() => expect(server.to('/users/wallet')).toHaveLength(2));
  expect(server.to('/wallet/transactions')).toHaveLength(2);
});

describe('a failed load', () => {
  it('of the wallet shows why and no balance, and loads again', async () => {
    let wallet = () => fail();
    // The arrow looks `wallet` up at each request. Passing `wallet` itself would hand over the
    // failing function for good, and the later reassignment would have no effect.
    renderWallet({ wallet: () => wallet(), deposits: () => page([deposit(1, 'completed')]) });
    expect(await screen.findByText(OFFLINE)).toBeTruthy();
    // An unknown balance must not be shown as zero, and a deposit that did load must stay visible.
    expect(screen.queryByText(/FCFA 0/)).toBeNull();
    expect(screen.queryByText('Wallet Balance')).toBeNull();
    expect(screen.getByText('+ FCFA 5000.000')).toBeTruthy();

    wallet = () => json(200, WALLET);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('FCFA 12500.000')).toBeTruthy();
    expect(screen.queryByText(OFFLINE)).toBeNull();
  });

  it('of the history shows why, not an empty history', async () => {
    renderWallet({ deposits: () => json(500, { message: 'Could not read the ledger.' }) });
    expect(await screen.findByText('Could not read the ledger.')).toBeTruthy();
    expect(screen.getByText('FCFA 12500.000')).toBeTruthy();
    expect(screen.queryByText('No deposits yet')).toBeNull();
  });

  it('of both shows one failure and loads both again', async () => {
    let up = false;
    renderWallet({
      wallet: () => (up ? json(200, { currency: 'XAF', balance: 0 }) : fail()),
      deposits: () => (up ? page([]) : fail()),
    });
    expect(await screen.findByText(OFFLINE)).toBeTruthy();
    // A single button, because one error view takes the place of the whole list when both loads
    // fail.
    expect(screen.getAllByRole('button', { name: 'Try again' })).toHaveLength(1);
    expect(screen.queryByText('No deposits yet')).toBeNull();

    up = true;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('No deposits yet')).toBeTruthy();
    // A balance that really is zero is shown, unlike one that could not be loaded.
    expect(screen.getByText('FCFA 0.000')).toBeTruthy();
  });
});

describe('"Check status"', () => {
  it('keeps each running check marked on its own row until that check ends', async () => {
    // `statuses` is read on each history request, so changing it decides what the next reload
    // brings. `answers` keeps the function that ends each open check, by deposit id.
    const statuses: Record<number, string> = { 1: 'pending', 2: 'pending' };
    const answers: Record<string, (answer: StubAnswer) => void> = {};
    renderWallet({
      deposits: () => page([deposit(2, statuses[2]), deposit(1, statuses[1])]),
      verify: (request) =>
        new Promise((resolve) => {
          // The id is the last part but one: "/wallet/deposit/1/verify" gives '1'.
          answers[request.path.split('/').at(-2)!] = resolve;
        }),
    });
    await screen.findAllByText('Check status');
    // Buttons come in row order and deposit 2 is listed first, hence the reversed names.
    const [second, first] = screen.getAllByRole('button', { name: 'Check status' });

    fireEvent.press(first);
    fireEvent.press(second);
    expect(checkMarks()).toEqual(['Checking…', 'Checking…']);
    // A row being checked takes no second tap.
    await waitFor(() => expect(server.to('/verify')).toHaveLength(2));
    // Its effect is tested at the end, where the number of verify requests must still be two.
    fireEvent.press(screen.getAllByRole('button', { name: 'Checking…' })[0]);

    // Changed before the check is answered, because the answer sets off the reload that reads it.
    statuses[1] = 'completed';
    answers['1'](json(200, { status: 'completed' }));
    await screen.findByText('completed');
    // Deposit 1 is done; deposit 2's check still runs and keeps its mark.
    expect(checkMarks()).toEqual(['Checking…']);

    // A refusal ends the check without completing the deposit, so its button returns to "Check
    // status".
    answers['2'](json(409, { message: 'Payment not confirmed yet. Complete the payment.' }));
    await waitFor(() => expect(checkMarks()).toEqual(['Check status']));
    expect(server.to('/verify')).toHaveLength(2);
  });

  it.each([
    {
      name: 'the server\'s reason under "Status"',
      answer: () =>
        json(409, {
          message: 'Payment not confirmed yet. Complete the payment, then check again.',
        }),
      title: 'Status',
      shown: 'Payment not confirmed yet. Complete the payment, then check again.',
    },
    {
      name: 'the fallback under "Status" for a refusal without one',
      answer: () => json(502, {}),
      title: 'Status',
      shown: 'Could not verify. Try again after completing payment.',
    },
    {
      name: 'the fallback under "Error" when the server was not reached',
      answer: () => fail(),
      title: 'Error',
      shown: 'Could not verify. Try again after completing payment.',
    },
  ])('alerts $name', async ({ answer, title, shown }) => {
    // The upper-case status also shows that the check is offered whatever the case.
    renderWallet({ deposits: () => page([deposit(1, 'PENDING')]), verify: answer });
    fireEvent.press(await screen.findByRole('button', { name: 'Check status' }));
    await waitFor(() => expect(mockedShowAlert).toHaveBeenCalledWith(title, shown));
    expect(checkMarks()).toEqual(['Check status']);
  });

  it('shows the new balance and status once the deposit is credited', async () => {
    // Turned on by the verify answer: loads before it see 12500 and 'pending', loads after it
    // 17500 and 'completed'. That answer carries no balance, so the new one can only come from a
    // reload.
    let credited = false;
    renderWallet({
      wallet: () => json(200, { ...WALLET, balance: credited ? 17500 : 12500 }),
      deposits: () => page([deposit(1, credited ? 'completed' : 'pending')]),
      verify: () => {
        credited = true;
        return json(200, { status: 'completed', transaction: deposit(1, 'completed') });
      },
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Check status' }));
    expect(await screen.findByText('FCFA 17500.000')).toBeTruthy();
    expect(screen.getByText('completed')).toBeTruthy();
    expect(screen.queryByText('Check status')).toBeNull();
    expect(server.to('/wallet/deposit/1/verify')[0].method).toBe('POST');
    expect(mockedShowAlert).not.toHaveBeenCalled();
  });
});
