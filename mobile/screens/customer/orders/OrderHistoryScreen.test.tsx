/*
 * Exercises the order history with two stubbed lists, one per kind of order, and checks the merged
 * result. `renderHistory` routes each request to the repack or the shop answer, so a test can
 * fail, delay or page one list independently of the other. `at` gives the orders comparable times
 * and `rowTexts` reads the cards back in screen order. Together they cover merging, partial and
 * total failure, paging, refresh and live reloads.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList, RefreshControl } from 'react-native';

import {
  fail,
  hang,
  installFetchStub,
  json,
  page,
  type FetchStub,
  type StubAnswer,
  type StubRequest,
} from '../../../api/testing/fetchStub';
import { CUSTOMER_ID, serverEmits, withLiveSocket } from '../testing/liveSocket';
import { renderOrdersStack } from '../testing/renderOrdersStack';
import { OrderHistoryScreen } from './OrderHistoryScreen';

jest.mock('socket.io-client', () => jest.requireActual('../testing/socketMocks').socketClientMock);
jest.mock(
  '../../../context/AuthContext',
  () => jest.requireActual('../testing/socketMocks').authMock,
);

/**
 * Set by `renderHistory`; the tests also read its recorded requests to count loads per list.
 */
let server: FetchStub;
afterEach(() => server.restore());

interface Lists {
  repack: (request: StubRequest) => StubAnswer;
  shop: (request: StubRequest) => StubAnswer;
}

/**
 * The query is cut off before matching, because a cursor or a filter would otherwise hide the end
 * of the path. A path that belongs to neither list gets a 404, so a stray request cannot pass for
 * an empty list.
 */
function renderHistory(lists: Lists) {
  server = installFetchStub((request) => {
    const path = request.path.split('?')[0];
    if (path.endsWith('/repack')) return lists.repack(request);
    if (path.endsWith('/shop-for-me/orders')) return lists.shop(request);
    return json(404, { message: 'Not found' });
  });
  // The history is opened on top of `OrdersHome`, as the second route of the stack.
  return renderOrdersStack(
    { OrderHistory: OrderHistoryScreen },
    [{ name: 'OrdersHome' }, { name: 'OrderHistory' }],
    { wrap: withLiveSocket },
  );
}

/**
 * Minutes are padded to two digits to keep the text a valid ISO time: `at(5)` gives 12:05. Use 0
 * to 59 only; a larger minute makes the time larger in the list of orders.
 */
const at = (minute: number) => `2025-01-01T12:${String(minute).padStart(2, '0')}:00.000Z`;

/** The texts of each order card, in order, without the date line. */
function rowTexts(): string[][] {
  // Only buttons holding a "Status: " line count as cards, which leaves out a retry button. Icon
  // texts and anything containing 2025 are dropped, so a product name used in a test must not
  // contain that year.
  return screen
    .getAllByRole('button')
    .filter((row) => within(row).queryByText(/^Status: /) !== null)
    .map((row) =>
      within(row)
        .queryAllByText(/.+/)
        .map((node) => node.props.children as unknown)
        .filter((item): item is string => typeof item === 'string')
        .filter((item) => !item.startsWith('icon:') && !/2025/.test(item)),
    );
}

it('lists both kinds of order merged newest first, each card with its labels and amount', async () => {
  // The amounts cover the edge cases: a total of 0 is a real amount and beats the fee of 900, a
  // null total falls back to the fee of 1200.50, and a currency alone gives no amount line. Id 41
  // occurs in both lists, so rows of different kinds may share an id.
  renderHistory({
    repack: () =>
      page([
        { id: 41, status: 'AWAITING_PAYMENT', totalCost: 0, repackFee: 900, createdAt: at(50) },
        { id: 40, status: 'READY_TO_SHIP', currency: 'NGN', createdAt: at(30) },
        { id: 39, status: null, totalCost: null, repackFee: '1200.50', createdAt: at(10) },
      ]),
    shop: () =>
      page([
        {
          id: 41,
          productName: 'Red shoes',
          status: 'PRICED',
          price: '25000.00',
          createdAt: at(40),
        },
        { id: 7, productName: null, status: 'PENDING_SOURCING', createdAt: at(30) },
      ]),
  });
  expect(await screen.findByText('Tap an order to view details.')).toBeTruthy();
  expect(rowTexts()).toEqual([
    ['Repack order', 'Repack', 'Status: AWAITING PAYMENT', 'XAF 0'],
    ['Red shoes', 'Shop For Me', 'Status: Priced', 'XAF 25000.00'],
    // The same time: the repack order first.
    ['Repack order', 'Repack', 'Status: READY TO SHIP'],
    ['Shop For Me', 'Shop For Me', 'Status: Pending'],
    ['Repack order', 'Repack', 'Status: —', 'XAF 1200.50'],
  ]);
  // Every order of each kind: no status filter.
  expect(server.requests.map((request) => request.query.getAll('status'))).toEqual([[], []]);
  // The date lines left out of `rowTexts` are counted here, one for each of the five cards.
  expect(screen.getAllByText(/2025/)).toHaveLength(5);
});

// Both orders have id 41, so only the kind can decide which detail route opens.
it.each([
  ['Repack order', 'route:RepackOrderDetail {"orderId":41}'],
  ['Red shoes', 'route:ShopOrderDetail {"orderId":41}'],
])('opens the detail of %s', async (title, route) => {
  renderHistory({
    repack: () => page([{ id: 41, status: 'PAID', createdAt: at(50) }]),
    shop: () => page([{ id: 41, productName: 'Red shoes', status: 'PAID', createdAt: at(40) }]),
  });
  fireEvent.press(await screen.findByText(title));
  expect(await screen.findByText(route)).toBeTruthy();
});

it('says there are no orders yet, with pull-to-refresh that loads again', async () => {
  renderHistory({ repack: () => page([]), shop: () => page([]) });
  expect(await screen.findByText('No orders yet.')).toBeTruthy();
  expect(screen.queryByText('Try again')).toBeNull();
  // The handler is called directly, since a pull gesture cannot be performed in the test renderer.
  // One refresh has to ask both lists again.
  await act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  expect(server.to('/repack')).toHaveLength(2);
  expect(server.to('/shop-for-me/orders')).toHaveLength(2);
});

it('shows the repack orders when the Shop For Me list fails, with the failure and a retry', async () => {
  // Switched off before the retry, so the second request for the shop list succeeds.
  let shopDown = true;
  renderHistory({
    repack: () => page([{ id: 1, status: 'PAID', createdAt: at(50) }]),
    shop: () =>
      shopDown
        ? json(500, { message: 'Shop orders are down.' })
        : page([{ id: 2, productName: 'Lamp', status: 'PAID', createdAt: at(40) }]),
  });
  // The failure text and the repack row have to be on screen together: one failed list must not
  // hide the other.
  expect(await screen.findByText('Shop orders are down.')).toBeTruthy();
  expect(screen.getByText('Repack order')).toBeTruthy();

  shopDown = false;
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('Lamp')).toBeTruthy();
  expect(screen.queryByText('Shop orders are down.')).toBeNull();
});

it('shows only the failure when neither list loads, never "No orders yet."', async () => {
  let down = true;
  renderHistory({
    repack: () => (down ? fail() : page([])),
    shop: () => (down ? json(500, { message: 'Down.' }) : page([])),
  });
  // The two lists fail in different ways, and the message expected is the one for the unreachable
  // server, from the repack list, not the shop's "Down."
  expect(
    await screen.findByText('Could not reach the server. Check your connection and try again.'),
  ).toBeTruthy();
  expect(screen.queryByText('No orders yet.')).toBeNull();

  down = false;
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('No orders yet.')).toBeTruthy();
});

// The repack list has a second page behind cursor `r2`, while the shop list ends with its first.
// After the next page the times run 50, 40, 20, which puts the lamp between the two repack orders.
it('reads the next page only of the list that holds the history back, at the end of the list', async () => {
  renderHistory({
    repack: (request) =>
      request.query.get('cursor') === 'r2'
        ? page([{ id: 2, status: 'PAID', createdAt: at(20) }])
        : page([{ id: 1, status: 'PAID', createdAt: at(50) }], 'r2'),
    shop: () => page([{ id: 9, productName: 'Lamp', status: 'PAID', createdAt: at(40) }]),
  });
  expect(await screen.findByText('Repack order')).toBeTruthy();
  // The lamp (40) may have a repack order before it on the next page: it waits.
  expect(screen.queryByText('Lamp')).toBeNull();

  // Called by hand because the test renderer does no layout, so scrolling would not reach the end
  // by itself.
  act(() => {
    screen.UNSAFE_getByType(FlatList).props.onEndReached({ distanceFromEnd: 0 });
  });
  expect(await screen.findByText('Lamp')).toBeTruthy();
  expect(rowTexts().map((row) => row[0])).toEqual(['Repack order', 'Lamp', 'Repack order']);
  // The first request carries no cursor and the second carries `r2`. The shop list has nothing
  // further to give and is not asked again.
  expect(server.to('/repack').map((request) => request.query.get('cursor'))).toEqual([null, 'r2']);
  expect(server.to('/shop-for-me/orders')).toHaveLength(1);
});

it('loads again on an order change of the signed-in customer only', async () => {
  renderHistory({ repack: () => page([]), shop: () => page([]) });
  await screen.findByText('No orders yet.');

  serverEmits('order:updated', { userId: CUSTOMER_ID + 1, type: 'repack', orderId: 3 });
  // A real pause of 50 ms gives an unwanted reload time to show up before the count is checked.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(server.to('/repack')).toHaveLength(1);

  // A change to a Shop For Me order reloads both lists, because the merged history is loaded as
  // one.
  serverEmits('order:updated', { userId: CUSTOMER_ID, type: 'shop_for_me', orderId: 4 });
  await waitFor(() => expect(server.to('/shop-for-me/orders')).toHaveLength(2));
  expect(server.to('/repack')).toHaveLength(2);
});

it('shows the loading mark until both lists answer', async () => {
  renderHistory({ repack: () => hang(), shop: () => page([]) });
  // Both requests have to be sent although the repack one never answers; the finished shop list
  // alone must not end the loading state.
  await waitFor(() => expect(server.requests).toHaveLength(2));
  expect(screen.getByLabelText('Loading')).toBeTruthy();
});
