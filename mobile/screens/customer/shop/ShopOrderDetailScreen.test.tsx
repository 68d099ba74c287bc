/*
 * Exercises the order detail against a stubbed server and a mocked socket, inside a small stack
 * with the list route beneath it. Two variables hold the current answers, one for payment and one
 * for the other requests, and tests reassign them between steps to play a change on the server. A
 * new answer reaches the screen through a socket event, a return of focus or a retry, so the
 * variable has to be reassigned before that trigger.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fullUploadUrl } from '../../../api/addressing';
import {
  hang,
  installFetchStub,
  json,
  type FetchStub,
  type StubAnswer,
} from '../../../api/testing/fetchStub';
import { showAlert } from '../../../ui/alert';
import { openUrl } from '../../../ui/openUrl';
import { CUSTOMER_ID, serverEmits, withLiveSocket } from '../testing/liveSocket';
import { renderOrdersStack } from '../testing/renderOrdersStack';
import { ShopOrderDetailScreen } from './ShopOrderDetailScreen';

// Jest lifts these mocks above the imports, so the factories fetch their shared mock with
// requireActual instead of using an imported name.
jest.mock('socket.io-client', () => jest.requireActual('../testing/socketMocks').socketClientMock);
jest.mock(
  '../../../context/AuthContext',
  () => jest.requireActual('../testing/socketMocks').authMock,
);
jest.mock('../../../ui/alert', () => ({ showAlert: jest.fn() }));
// Resolves like the real asynchronous call, as the screen treats the result as a promise.
jest.mock('../../../ui/openUrl', () => ({ openUrl: jest.fn(() => Promise.resolve()) }));

/**
 * The full record before payment, with price and note set and the carrier and tracking fields
 * still null. Tests spread it and override the fields they are about.
 */
const PRICED = {
  id: 8,
  productName: 'Wireless earbuds',
  productLink: 'https://shop.example/earbuds',
  imageUrl: 'uploads/shop/e8.png',
  instructions: 'Black, two pairs',
  status: 'PRICED',
  price: 12500,
  currency: 'XAF',
  adminNote: 'Found at the brand store.',
  preferredShippingCompany: null,
  preferredCourierName: null,
  courier: null,
  trackingNumber: null,
  shippingNotes: null,
};
const PAID = { ...PRICED, status: 'PAID', adminNote: null };

let server: FetchStub;
/**
 * Read when a request arrives, so reassigning it changes the next load and not one already
 * answered.
 */
let order: StubAnswer;
let payAnswer: StubAnswer;
// Clears recorded calls but keeps the implementations given in the mock factories, so openUrl
// still resolves in later tests.
beforeEach(() => jest.clearAllMocks());
afterEach(() => server.restore());

/**
 * Resets both answers before the stub goes in; payment succeeds unless a test replaces payAnswer
 * afterwards. The order id may be given as text to imitate a route that carries it that way.
 */
function renderDetail(first: StubAnswer, orderId: string | number = 8) {
  order = first;
  payAnswer = json(200, PAID);
  // The pay path is told apart by its ending; any other request gets the current order.
  server = installFetchStub((request) => (request.path.endsWith('/pay') ? payAnswer : order));
  return renderOrdersStack(
    { ShopOrderDetail: ShopOrderDetailScreen },
    [{ name: 'ShopOrders' }, { name: 'ShopOrderDetail', params: { orderId } }],
    { wrap: withLiveSocket },
  );
}

/**
 * Reloading is proved by counting these requests, because an unwanted reload with the same answer
 * would look no different on screen.
 */
const orderLoads = () => server.to('/shop-for-me/orders/8');

async function press(name: string) {
  const button = await screen.findByRole('button', { name });
  await act(() => {
    fireEvent.press(button);
    return Promise.resolve();
  });
}

it('shows a priced order with its link, picture, instructions, price and note, and pays it', async () => {
  renderDetail(json(200, PRICED));
  expect(await screen.findByText('Wireless earbuds')).toBeTruthy();
  expect(screen.getByText('Black, two pairs')).toBeTruthy();
  expect(screen.getByText('PRICED')).toBeTruthy();
  expect(screen.getByText('XAF 12500')).toBeTruthy();
  expect(screen.getByText('Found at the brand store.')).toBeTruthy();
  expect(screen.getByLabelText('Product image').props.source).toEqual({
    uri: fullUploadUrl('uploads/shop/e8.png'),
  });
  fireEvent.press(screen.getByText('https://shop.example/earbuds'));
  expect(openUrl).toHaveBeenCalledWith('https://shop.example/earbuds');
  expect(screen.queryByText('Your shipping choice')).toBeNull();

  // The request stays unanswered, which holds the button in its busy state long enough to check
  // the text.
  payAnswer = hang();
  await press('Pay with Wallet');
  expect(screen.getByText('Processing…')).toBeTruthy();
  expect(server.to('/shop-for-me/orders/8/pay')).toHaveLength(1);
});

it('goes on to the carrier choice once paid', async () => {
  renderDetail(json(200, PRICED));
  await press('Pay with Wallet');
  expect(await screen.findByText('route:SelectShippingCompany {"orderId":8}')).toBeTruthy();
});

it('says when the picture cannot be displayed, until the next answer', async () => {
  renderDetail(json(200, PRICED));
  fireEvent(await screen.findByLabelText('Product image'), 'error');
  expect(screen.getByText('Image unavailable')).toBeTruthy();
  // The reload delivers the same data as a new answer, and that alone has to bring the picture
  // back after the error.
  serverEmits('order:updated', { userId: CUSTOMER_ID, type: 'shop_for_me', orderId: 8 });
  expect(await screen.findByLabelText('Product image')).toBeTruthy();
});

it.each([
  {
    name: 'a company',
    changes: { preferredShippingCompany: { id: 2, name: 'DHL Express' } },
    shown: 'DHL Express',
  },
  {
    name: 'a courier of their own',
    changes: { preferredCourierName: 'Bolt Couriers' },
    shown: 'Bolt Couriers',
  },
])('shows the carrier a paid order is to go with: $name', async ({ changes, shown }) => {
  renderDetail(json(200, { ...PAID, ...changes }));
  expect(await screen.findByText('Your shipping choice')).toBeTruthy();
  expect(screen.getByText(shown)).toBeTruthy();
  // Once a carrier is known, neither the offer to choose one nor the payment may remain.
  expect(screen.queryByRole('button', { name: 'Choose shipping' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Pay with Wallet' })).toBeNull();
});

it('offers the carrier choice for a paid order that has none yet', async () => {
  renderDetail(json(200, PAID));
  await press('Choose shipping');
  expect(await screen.findByText('route:SelectShippingCompany {"orderId":8}')).toBeTruthy();
});

// Courier or tracking decides whether the card exists; notes merely add a line to it. The last
// case therefore expects the notes to stay hidden although they are filled in.
it.each([
  {
    name: 'the courier, tracking and notes of a shipped order',
    changes: { courier: 'DHL', trackingNumber: 'JD0142', shippingNotes: 'Two boxes' },
    shown: ['Courier: DHL', 'Tracking: JD0142', 'Two boxes'],
    hidden: [],
  },
  {
    name: 'only the tracking number',
    changes: { trackingNumber: 'JD0142', shippingNotes: '' },
    shown: ['Tracking: JD0142'],
    hidden: ['Courier: '],
  },
  {
    name: 'no "Shipping" card without courier and tracking, notes or not',
    changes: { shippingNotes: 'Two boxes' },
    shown: [],
    hidden: ['Shipping', 'Two boxes'],
  },
])('$name', async ({ changes, shown, hidden }) => {
  renderDetail(json(200, { ...PAID, status: 'SHIPPED', ...changes }));
  expect(await screen.findByText('SHIPPED')).toBeTruthy();
  for (const line of shown) expect(screen.getByText(line)).toBeTruthy();
  // Matches substrings regardless of case, so "Courier: " is caught with any value after it and
  // "Shipping" in any card title.
  for (const line of hidden) expect(screen.queryByText(line, { exact: false })).toBeNull();
});

// The status alone does not make an order payable: PRICED with a null price must offer no button.
it('shows a priced order without a price with no "Price" card and nothing to pay', async () => {
  renderDetail(json(200, { ...PRICED, price: null, imageUrl: null, productLink: '' }));
  expect(await screen.findByText('Wireless earbuds')).toBeTruthy();
  expect(screen.queryByText('Price')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Pay with Wallet' })).toBeNull();
  expect(screen.queryByText('Product image')).toBeNull();
  expect(screen.queryByText('Product link')).toBeNull();
});

describe('loading', () => {
  it('says "Order not found" for an order the server does not have', async () => {
    // A 404 counts as an answer and leads to the not-found text, unlike the 500 in the next test,
    // which is a failed load with a retry.
    renderDetail(json(404, { message: 'Order not found.' }));
    expect(await screen.findByText('Order not found')).toBeTruthy();
  });

  it('shows why a load failed with "Try again", and a later answer clears it', async () => {
    renderDetail(json(500, { message: 'Database unavailable' }));
    expect(await screen.findByText('Database unavailable')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    order = json(200, PRICED);
    // This order's update brings it in.
    serverEmits('order:updated', { userId: CUSTOMER_ID, type: 'shop_for_me', orderId: 8 });
    expect(await screen.findByText('Wireless earbuds')).toBeTruthy();
    expect(screen.queryByText('Database unavailable')).toBeNull();
  });

  it('reloads on updates of this shop order only', async () => {
    // The id is passed as text on purpose, to check that "8" from the route still matches the
    // number 8 in the event.
    renderDetail(json(200, PRICED), '8');
    await screen.findByText('PRICED');
    order = json(200, PAID);
    serverEmits('order:updated', { userId: CUSTOMER_ID, type: 'repack', orderId: 8 });
    serverEmits('order:updated', { userId: CUSTOMER_ID, type: 'shop_for_me', orderId: 9 });
    // In turn, the three events carry another order type, another order id and another customer;
    // none of them may cause a load.
    serverEmits('order:updated', { userId: CUSTOMER_ID + 1, type: 'shop_for_me', orderId: 8 });
    // Lets pending work run for one timer turn, so a load started by mistake would be counted
    // below.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    expect(orderLoads()).toHaveLength(1);
    // The route may carry the id as text; the event carries the record's number.
    serverEmits('order:updated', { userId: CUSTOMER_ID, type: 'shop_for_me', orderId: 8 });
    expect(await screen.findByText('PAID')).toBeTruthy();
    expect(orderLoads()).toHaveLength(2);
  });

  it('loads again when shown again', async () => {
    const { navigationRef } = renderDetail(json(200, PAID));
    await screen.findByRole('button', { name: 'Choose shipping' });
    act(() => navigationRef.navigate('SelectShippingCompany', { orderId: 8 }));
    // Set while the carrier route covers the detail, because the load starts as soon as goBack
    // returns the focus.
    order = json(200, { ...PAID, preferredCourierName: 'Bolt Couriers' });
    act(() => navigationRef.goBack());
    expect(await screen.findByText('Bolt Couriers')).toBeTruthy();
  });
});

it('tells a failed payment under "Error"', async () => {
  renderDetail(json(200, PRICED));
  await screen.findByText('XAF 12500');
  payAnswer = json(409, { message: 'This order has already been paid.' });
  await press('Pay with Wallet');
  expect(showAlert).toHaveBeenCalledWith('Error', 'This order has already been paid.');
  // The order is still PRICED, so after the failure the button must be pressable again for another
  // attempt.
  expect(screen.getByRole('button', { name: 'Pay with Wallet' })).toBeEnabled();
});
