/*
 * Drives the list of shop orders against a stubbed fetch and a mocked socket. It checks the rows,
 * the status filters, the empty and error texts, and the reloads set off by server events. `serve`
 * must run before `renderList`, since the first request goes out on mount; after that, `press` and
 * `serverEmits` cause further requests and `loads` shows which status each one asked for.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import {
  hang,
  installFetchStub,
  json,
  page,
  type FetchStub,
  type StubAnswer,
  type StubRequest,
} from '../../../api/testing/fetchStub';
import type { AdminShopForMeStackScreenProps } from '../../../navigation/types';
import { withSafeArea } from '../../../ui/testing/safeArea';
import { serverEmits } from '../consolidate/testing/socketMock';
import { AdminShopForMeScreen } from './AdminShopForMeScreen';

// The screen's socket context is replaced by the same module that `serverEmits` comes from, so an
// event emitted in a test reaches the handlers the screen registered.
jest.mock('../../../context/SocketContext', () =>
  jest.requireActual('../consolidate/testing/socketMock'),
);

/**
 * The second order has no product name and no price, which covers the dash and the missing price
 * line.
 */
const ORDERS = [
  {
    id: 11,
    productName: 'Desk lamp',
    status: 'PRICED',
    price: '12500',
    currency: 'XAF',
    user: { firstName: 'Ada', lastName: 'Obi', email: 'ada@example.com' },
  },
  {
    id: 12,
    productName: '',
    status: 'PENDING_SOURCING',
    price: null,
    currency: null,
    user: { firstName: 'Bola', lastName: 'Ade', email: 'bola@example.com' },
  },
];

let server: FetchStub;
afterEach(() => server.restore());

/**
 * The handler runs for each request, so a test can answer by the query or change its answer
 * midway.
 */
function serve(list: (request: StubRequest) => StubAnswer = () => page(ORDERS)) {
  server = installFetchStub(list);
}

const navigate = jest.fn();
beforeEach(() => navigate.mockClear());

async function renderList() {
  const props = {
    navigation: { navigate },
    route: { key: 'list', name: 'AdminShopForMeList' },
  } as unknown as AdminShopForMeStackScreenProps<'AdminShopForMeList'>;
  render(withSafeArea(<AdminShopForMeScreen {...props} />));
  await screen.findByText('Shop For Me');
}

/**
 * One entry per request, in order. A request without the parameter gives an empty array, so [[],
 * ['PRICED']] means an unfiltered load followed by one for PRICED.
 */
const loads = () => server.requests.map((request) => request.query.getAll('status'));

async function press(name: string) {
  await act(() => {
    fireEvent.press(screen.getByRole('button', { name }));
    return Promise.resolve();
  });
}

it('shows each request with its customer, its status and only a known price', async () => {
  serve();
  await renderList();
  expect(server.requests[0].path).toBe('/api/admin/shop-for-me');
  expect(screen.getByText('Desk lamp')).toBeTruthy();
  expect(screen.getByText('Ada Obi (ada@example.com)')).toBeTruthy();
  expect(screen.getByText('Status: Priced')).toBeTruthy();
  expect(screen.getByText('Price: XAF 12500')).toBeTruthy();
  // No name, no price.
  expect(screen.getByText('—')).toBeTruthy();
  expect(screen.getByText('Status: Pending')).toBeTruthy();
  expect(screen.getAllByText(/^Price:/)).toHaveLength(1);

  await press('Open order Desk lamp');
  expect(navigate).toHaveBeenCalledWith('AdminShopForMeDetail', { orderId: 11 });
});

it('asks the server for the chosen status and keeps the old rows until they arrive', async () => {
  serve((request) => {
    const status = request.query.get('status');
    // Left pending, so the check below sees the old rows while the new filter is still loading.
    if (status === 'PRICED') return hang();
    return status === 'PAID' ? page([]) : page(ORDERS);
  });
  await renderList();
  await press('Priced');
  expect(loads()).toEqual([[], ['PRICED']]);
  expect(screen.getByText('Desk lamp')).toBeTruthy();

  // Pressed while the PRICED request is still open: the newer filter must show its result without
  // waiting for the older one.
  await press('Paid');
  expect(await screen.findByText('No paid orders.')).toBeTruthy();
  await press('All');
  expect(await screen.findByText('Desk lamp')).toBeTruthy();
  // "All" sends no status parameter at all, as on the first load.
  expect(loads().at(-1)).toEqual([]);
});

it("keeps the shown rows' empty text until the chosen filter's answer arrives", async () => {
  serve((request) => (request.query.get('status') === 'PAID' ? hang() : page([])));
  await renderList();
  await press('Paid');
  // The empty text follows the filter that the shown rows were loaded with, not the button just
  // pressed.
  expect(screen.getByText('No orders.')).toBeTruthy();
  expect(screen.queryByText('No paid orders.')).toBeNull();
});

it('says "No orders." for an empty list, and a failed load says why instead', async () => {
  let answer: StubAnswer = page([]);
  // The closure reads `answer` at request time, so assigning it again changes what the next load
  // gets.
  serve(() => answer);
  await renderList();
  expect(screen.getByText('No orders.')).toBeTruthy();

  answer = json(500, { message: 'Database unavailable' });
  await press('Refresh');
  expect(await screen.findByText('Database unavailable')).toBeTruthy();
  expect(screen.queryByText('No orders.')).toBeNull();

  answer = page(ORDERS);
  await press('Try again');
  expect(await screen.findByText('Desk lamp')).toBeTruthy();
  expect(screen.queryByText('Database unavailable')).toBeNull();
});

it('reloads the chosen filter on a new shop order and on every dashboard update', async () => {
  serve();
  await renderList();
  await press('Pending');
  // Neither another order type nor an event without a payload may reload: the count stays at two,
  // from the opening and the filter press.
  await serverEmits('order:new', { type: 'repack' });
  await serverEmits('order:new', undefined);
  expect(loads()).toHaveLength(2);
  await serverEmits('order:new', { type: 'shop_for_me' });
  await serverEmits('dashboard.update');
  // The two matching events add one load each, and both keep the chosen filter instead of falling
  // back to the full list.
  expect(loads()).toEqual([[], ['PENDING_SOURCING'], ['PENDING_SOURCING'], ['PENDING_SOURCING']]);
});
