/*
 * Exercises the add-funds form from typing to the screen that follows, with fetch, the alert and
 * link opening replaced. renderForm installs a stub that answers the wallet read and the deposit
 * separately, then waits for the form; fill and submit act as the customer. The results are read
 * from three places: the alert mock, the recorded deposit requests, and the text route:WalletMain,
 * which shows that the customer is back at the wallet.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import {
  fail,
  installFetchStub,
  json,
  type FetchStub,
  type StubAnswer,
  type StubRequest,
} from '../../../api/testing/fetchStub';
import { showAlert } from '../../../ui/alert';
import { AddFundsScreen } from './AddFundsScreen';
import { renderWalletStack } from './testing/renderWalletStack';

// Jest hoists this above the imports, so the screen and this test share the same mock function.
jest.mock('../../../ui/alert', () => ({ showAlert: jest.fn() }));

const mockedShowAlert = jest.mocked(showAlert);
let server: FetchStub;
let openURL: jest.SpyInstance;

beforeEach(() => {
  // The alert mock lives as long as the module, so its recorded calls must be dropped or one test
  // would see the alerts of another.
  jest.clearAllMocks();
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => {
  server.restore();
  openURL.mockRestore();
});

/** The wallet in `currency`, and `deposit` answering the deposit request. */
async function renderForm(
  deposit: (request: StubRequest) => StubAnswer,
  wallet: () => StubAnswer = () => json(200, { currency: 'XAF', balance: 0, balanceLocal: 0 }),
) {
  // Only the wallet read is told apart by its path; any other request gets the deposit answer.
  server = installFetchStub((request) =>
    request.path.endsWith('/users/wallet') ? wallet() : deposit(request),
  );
  renderWalletStack({ AddFunds: AddFundsScreen }, ['WalletMain', 'AddFunds']);
  // The form is not touched until its amount field is there, since fill looks the field up without
  // waiting.
  await screen.findByLabelText('Amount *');
}

function fill(amount: string, phone?: string) {
  fireEvent.changeText(screen.getByLabelText('Amount *'), amount);
  if (phone !== undefined) fireEvent.changeText(screen.getByLabelText('Phone number *'), phone);
}

const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Add Funds' }));
/**
 * Parsing the bodies leaves key order and number notation out of the comparison; the test that
 * cares about those reads the raw body instead.
 */
const sentBodies = () =>
  server.to('/wallet/deposit').map((request) => JSON.parse(request.body as string) as unknown);

const PAGE = 'http://localhost:4000/pay/sandbox/QXD-7';
const TRANSACTION = { id: 7, amount: 5000, currency: 'XAF', status: 'pending', reference: 'QXD-7' };

describe('the reply to a deposit', () => {
  // A pending status is not enough for the pending view: without a transaction the customer
  // returns to the wallet, just as with an empty reply. The javascript: address still leads to the
  // pending view, but it is neither opened nor offered as a button.
  it.each([
    { name: 'completed at once', reply: { transaction: { status: 'COMPLETED' } }, view: 'wallet' },
    {
      name: 'completed, in lower case',
      reply: { transaction: { status: 'completed' } },
      view: 'wallet',
    },
    {
      name: 'pending without a payment page',
      reply: { status: 'pending', transaction: TRANSACTION, instruction: 'Dial *126# to approve.' },
      view: 'pending',
      instruction: 'Dial *126# to approve.',
    },
    {
      name: 'pending in capitals',
      reply: { status: 'PENDING', transaction: TRANSACTION },
      view: 'pending',
      instruction: 'Check your phone to complete the payment.',
    },
    {
      name: 'a payment page to open',
      reply: { transaction: TRANSACTION, redirect_url: PAGE },
      view: 'pending',
      instruction: 'Check your phone to complete the payment.',
      page: PAGE,
    },
    {
      name: 'a payment page that is no web address',
      reply: { status: 'pending', transaction: TRANSACTION, redirect_url: 'javascript:alert(1)' },
      view: 'pending',
      instruction: 'Check your phone to complete the payment.',
    },
    { name: 'pending without a transaction', reply: { status: 'pending' }, view: 'wallet' },
    { name: 'an empty reply', reply: {}, view: 'wallet' },
  ])('$name', async ({ reply, view, instruction, page }) => {
    await renderForm(() => json(201, reply));
    fill('5000', '237600000000');
    submit();

    if (view === 'wallet') {
      expect(await screen.findByText('route:WalletMain')).toBeTruthy();
      expect(openURL).not.toHaveBeenCalled();
      return;
    }
    expect(await screen.findByText('Payment initiated')).toBeTruthy();
    // Every row with the pending view has an instruction, either the server's own or the default
    // text, so the assertion on undefined holds.
    expect(screen.getByText(instruction!)).toBeTruthy();
    expect(
      screen.getByText(
        'Complete the payment on your phone. Your wallet will update when payment is confirmed.',
      ),
    ).toBeTruthy();
    if (page) {
      expect(openURL).toHaveBeenCalledWith(page);
      fireEvent.press(screen.getByText('Open payment page'));
      // The page opens once by itself when the reply arrives and a second time from the button,
      // hence two calls.
      expect(openURL).toHaveBeenCalledTimes(2);
    } else {
      expect(openURL).not.toHaveBeenCalled();
      expect(screen.queryByText('Open payment page')).toBeNull();
    }
    fireEvent.press(screen.getByRole('button', { name: 'Back to Wallet to check status' }));
    expect(await screen.findByText('route:WalletMain')).toBeTruthy();
  });
});

describe('the amount', () => {
  // A comma is taken as the decimal separator, so 1,500 means 1.5 and not fifteen hundred. That is
  // a valid number with decimals, which is why it gets the message about XAF and not the one for
  // an invalid amount.
  it.each([
    { amount: '0', shown: 'Enter a valid amount.' },
    { amount: '-5', shown: 'Enter a valid amount.' },
    { amount: '12abc', shown: 'Enter a valid amount.' },
    { amount: '1,500', shown: 'Enter a whole amount: XAF has no decimals.' },
  ])('"$amount" in XAF is refused with "$shown" and nothing is sent', async ({ amount, shown }) => {
    await renderForm(() => json(201, {}));
    fill(amount, '237600000000');
    submit();
    // No waiting is needed here: the check runs during the press itself, before any request.
    expect(mockedShowAlert).toHaveBeenCalledWith('Error', shown);
    expect(server.to('/wallet/deposit')).toHaveLength(0);
  });

  it('is sent as the exact number typed, in a currency with decimals, beside its currency', async () => {
    await renderForm(
      () => json(201, {}),
      () => json(200, { currency: 'USD', balance: 0 }),
    );
    expect(screen.getByText('USD')).toBeTruthy();
    fill('2,5', ' 237600000000 ');
    submit();
    await screen.findByText('route:WalletMain');
    // The raw text pins the amount down as the number 2.5, typed as 2,5, and the phone number
    // without its outer spaces. The currency is shown on the form but is not part of the body.
    expect(server.to('/wallet/deposit')[0].body).toBe(
      '{"amount":2.5,"payment_method":"mobile_money","phone_number":"237600000000"}',
    );
  });

  it('leaves the decimals to the server when the wallet could not be loaded, and says so', async () => {
    // Without a wallet the form does not know the currency, so it cannot refuse decimals itself.
    // The amount 1,5 goes out as 1.5 and the server's refusal is what the alert repeats.
    await renderForm(
      () => json(400, { message: 'Enter a whole amount: XAF has no decimals.' }),
      () => fail(),
    );
    expect(
      screen.getByText('Could not reach the server. Check your connection and try again.'),
    ).toBeTruthy();
    fill('1,5', '237600000000');
    submit();
    // This alert comes only after the server's reply, so it has to be waited for, unlike the
    // form's own checks.
    await waitFor(() =>
      expect(mockedShowAlert).toHaveBeenCalledWith(
        'Error',
        'Enter a whole amount: XAF has no decimals.',
      ),
    );
    expect(sentBodies()).toEqual([
      { amount: 1.5, payment_method: 'mobile_money', phone_number: '237600000000' },
    ]);
  });
});

it('asks for the phone number of a mobile-money deposit', async () => {
  await renderForm(() => json(201, {}));
  // Spaces alone count as no phone number, so the deposit stops before any request.
  fill('5000', '   ');
  submit();
  expect(mockedShowAlert).toHaveBeenCalledWith(
    'Error',
    'Phone number is required for mobile money.',
  );
  expect(server.to('/wallet/deposit')).toHaveLength(0);
});

it('hides the phone for a card and sends none, even one typed before', async () => {
  await renderForm(() => json(201, {}));
  fill('5000', '237600000000');
  fireEvent.press(screen.getByRole('button', { name: 'card' }));
  expect(screen.queryByLabelText('Phone number *')).toBeNull();
  submit();
  await screen.findByText('route:WalletMain');
  // Parsed JSON cannot hold undefined, so this equality proves that phone_number is absent from
  // the body although a number was typed before the switch to card.
  expect(sentBodies()).toEqual([{ amount: 5000, payment_method: 'card' }]);
});

// The first reply carries a message, which is shown word for word; the second has an empty body,
// so the form's own text takes its place.
it.each([
  {
    name: "the server's reason",
    answer: () => json(400, { message: 'A deposit can be at most 5000000 XAF.' }),
    shown: 'A deposit can be at most 5000000 XAF.',
  },
  { name: 'the fallback', answer: () => json(500, {}), shown: 'Failed to add funds' },
])('a refused deposit alerts $name and keeps the form as it was', async ({ answer, shown }) => {
  await renderForm(answer);
  fill('6000000', '237600000000');
  submit();
  await waitFor(() => expect(mockedShowAlert).toHaveBeenCalledWith('Error', shown));
  // Both fields keep what was typed and the screen stays, so the customer can correct the amount
  // and send again without starting over.
  expect(screen.getByLabelText('Amount *').props.value).toBe('6000000');
  expect(screen.getByLabelText('Phone number *').props.value).toBe('237600000000');
  expect(screen.queryByText('route:WalletMain')).toBeNull();
});

it('goes back to the wallet from "← Back to Wallet"', async () => {
  await renderForm(() => json(201, {}));
  fireEvent.press(screen.getByText('← Back to Wallet'));
  expect(await screen.findByText('route:WalletMain')).toBeTruthy();
});
