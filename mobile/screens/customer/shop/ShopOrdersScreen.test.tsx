/*
 * Checks the list of shop orders and paying straight from a row, with the server stubbed and the
 * alert and the add-funds navigation mocked. One variable holds the list answer and another the
 * payment answer; both are read per request, so a test can change the outcome after the first
 * render. Routes other than the list appear as a line of text with their params, which is how the
 * tests see where a press led.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  fail,
  hang,
  installFetchStub,
  json,
  page,
  text,
  type FetchStub,
  type StubAnswer,
} from '../../../api/testing/fetchStub';
import { openAddFunds } from '../../../navigation/openAddFunds';
import { showAlert, type AlertButton } from '../../../ui/alert';
import { renderOrdersStack } from '../testing/renderOrdersStack';
import { ShopOrdersScreen } from './ShopOrdersScreen';

jest.mock('../../../ui/alert', () => ({ showAlert: jest.fn() }));
// Mocked so that the test can count the call without the wallet screens being part of this small
// stack.
jest.mock('../../../navigation/openAddFunds', () => ({ openAddFunds: jest.fn() }));

const PENDING = { id: 1, productName: 'Desk lamp', status: 'PENDING_SOURCING', price: null };
const PRICED = {
  id: 3,
  productName: 'Wireless earbuds',
  status: 'PRICED',
  price: 12500,
  currency: 'XAF',
};
/**
 * Covers two edge cases at once: the empty name makes the status serve as the title, and the price
 * arrives as text, "12.50", and is shown as 12.5.
 */
const PRICED_EUR = { id: 4, productName: '', status: 'PRICED', price: '12.50', currency: 'EUR' };
/**
 * Has the right status but no amount, so it must be listed without a pay button.
 */
const PRICED_NO_PRICE = { id: 5, productName: 'Kettle', status: 'PRICED', price: null };

let server: FetchStub;
let list: StubAnswer;
let payAnswer: StubAnswer;
beforeEach(() => jest.clearAllMocks());
afterEach(() => server.restore());

/**
 * The default page mixes an unpriced order, two payable ones and a PRICED one without an amount.
 * The menu route lies beneath the list, as it does when the list is opened from it.
 */
function renderList(first: StubAnswer = page([PENDING, PRICED, PRICED_EUR, PRICED_NO_PRICE])) {
  list = first;
  payAnswer = json(200, { ...PRICED, status: 'PAID' });
  // Requests ending in /pay get the payment answer and the rest get the list, whatever their
  // query.
  server = installFetchStub((request) => (request.path.endsWith('/pay') ? payAnswer : list));
  return renderOrdersStack({ ShopOrders: ShopOrdersScreen }, [
    { name: 'ShopForMeHome' },
    { name: 'ShopOrders' },
  ]);
}

const listLoads = () => server.to('/shop-for-me/orders');

/**
 * Finds the button by its accessibility label, because the visible text "Pay" is the same on each
 * payable row. The asynchronous act lets the promise work started by the press settle.
 */
async function pay(title: string) {
  const button = await screen.findByRole('button', { name: `Pay for ${title}` });
  await act(() => {
    fireEvent.press(button);
    return Promise.resolve();
  });
}

it('lists every order with its status, the price of priced ones, and "Pay" only where there is a price', async () => {
  renderList();
  expect(await screen.findByText('Desk lamp')).toBeTruthy();
  // The unfiltered list sends no status at all, instead of naming them one by one.
  expect(listLoads()[0].query.getAll('status')).toEqual([]);
  expect(screen.getByText('PENDING_SOURCING')).toBeTruthy();
  expect(screen.getByText('Price: XAF 12500')).toBeTruthy();
  // Three status lines, and the title of the priced order without a name; its price is exact.
  expect(screen.getAllByText('PRICED')).toHaveLength(4);
  expect(screen.getByText('Price: EUR 12.5')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Pay for Wireless earbuds' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Pay for PRICED' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Pay for Kettle' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Pay for Desk lamp' })).toBeNull();

  // Presses the text and not the card, since the texts are the part of a row that opens the order.
  fireEvent.press(screen.getByText('Desk lamp'));
  expect(await screen.findByText('route:ShopOrderDetail {"orderId":1}')).toBeTruthy();
});

it('loads again when shown again, so an order paid meanwhile offers no "Pay"', async () => {
  const { navigationRef } = renderList(page([PRICED]));
  await screen.findByRole('button', { name: 'Pay for Wireless earbuds' });
  act(() => navigationRef.navigate('ShopOrderDetail', { orderId: 3 }));
  // Replaced while the detail covers the list, so the load on return already gets the PAID order.
  list = page([{ ...PRICED, status: 'PAID' }]);
  act(() => navigationRef.goBack());
  expect(await screen.findByText('PAID')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Pay for Wireless earbuds' })).toBeNull();
  // One load for the first showing and one for the return; a higher number would mean duplicate
  // requests.
  expect(listLoads()).toHaveLength(2);
});

it('says "No orders yet." for an empty list, and why for one that failed', async () => {
  renderList(page([]));
  expect(await screen.findByText('No orders yet.')).toBeTruthy();
  expect(
    screen.getByText('Create a request from New Request. Priced orders can be paid here.'),
  ).toBeTruthy();
  // Takes the first stub out and unmounts before renderList installs the next one; afterEach then
  // restores the second.
  server.restore();

  screen.unmount();
  renderList(json(500, { message: 'Database unavailable' }));
  expect(await screen.findByText('Database unavailable')).toBeTruthy();
  // A failed load also leaves the list without rows, so this makes sure it is not mistaken for an
  // empty one.
  expect(screen.queryByText('No orders yet.')).toBeNull();
  list = page([PRICED]);
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('Wireless earbuds')).toBeTruthy();
});

describe('paying from the list', () => {
  it('goes on to the carrier choice once paid', async () => {
    renderList();
    await pay('Wireless earbuds');
    expect(server.to('/shop-for-me/orders/3/pay')).toHaveLength(1);
    expect(server.to('/shop-for-me/orders/3/pay')[0].method).toBe('POST');
    expect(await screen.findByText('route:SelectShippingCompany {"orderId":3}')).toBeTruthy();
  });

  it('marks only the row being paid', async () => {
    renderList();
    await screen.findByText('Desk lamp');
    // Leaves the payment pending, so the busy row can be compared with the other payable row,
    // which must stay enabled.
    payAnswer = hang();
    await pay('Wireless earbuds');
    expect(screen.getByRole('button', { name: 'Pay for Wireless earbuds' })).toBeDisabled();
    expect(screen.getByText('…')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pay for PRICED' })).toBeEnabled();
  });

  it('offers to add funds when the wallet holds too little, in whatever letter case', async () => {
    renderList();
    await screen.findByText('Desk lamp');
    // The shortage is recognised by the wording of the message, here with "INSUFFICIENT" in
    // capitals, and not by the 409 alone: the next test uses 409 for another refusal.
    payAnswer = json(409, { message: 'INSUFFICIENT balance: this order costs 12500 XAF.' });
    await pay('Wireless earbuds');
    expect(showAlert).toHaveBeenCalledWith(
      'Insufficient Balance',
      'You need to add funds to your wallet to pay for this order.',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Add Funds', onPress: expect.any(Function) },
      ],
    );
    // The alert is mocked and shows nothing, so the button is pressed by calling its handler: the
    // third argument holds the buttons, with "Add Funds" at index 1.
    const buttons = jest.mocked(showAlert).mock.lastCall?.[2] as AlertButton[];
    act(() => buttons[1].onPress?.());
    expect(openAddFunds).toHaveBeenCalledTimes(1);
    // A refused payment must not lead on to the carrier choice.
    expect(screen.queryByText(/^route:SelectShippingCompany/)).toBeNull();
  });

  // The text shown depends on what came back: the server's message if there is one, the general
  // "Payment failed" for an empty body, and a connection message when no answer arrives.
  it.each([
    {
      name: "another refusal: the server's reason",
      answer: json(409, { message: 'This order cannot be paid now.' }),
      shown: 'This order cannot be paid now.',
    },
    { name: 'a refusal without a body', answer: text(500, ''), shown: 'Payment failed' },
    {
      name: 'no answer',
      answer: fail(),
      shown: 'Could not reach the server. Check your connection and try again.',
    },
  ])('$name', async ({ answer, shown }) => {
    renderList();
    await screen.findByText('Desk lamp');
    payAnswer = answer;
    await pay('Wireless earbuds');
    expect(showAlert).toHaveBeenCalledWith('Error', shown);
    // The busy mark has to be released after a failure too, or the row could not be paid again.
    expect(screen.getByRole('button', { name: 'Pay for Wireless earbuds' })).toBeEnabled();
  });
});
