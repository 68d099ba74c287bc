/*
 * Renders the shipments list in the orders stack and checks which orders it asks for, how their
 * status and carrier lines read, and what a press does. The server is stubbed and filters orders
 * by the requested statuses, the socket is mocked, and opening a link is replaced by a spy. Two
 * kinds of press are kept apart: "Track" leads out to a web page, the row leads to the order
 * detail.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import {
  fail,
  installFetchStub,
  json,
  type FetchStub,
  type StubAnswer,
  type StubRequest,
} from '../../../api/testing/fetchStub';
import { CUSTOMER_ID, serverEmits, withLiveSocket } from '../testing/liveSocket';
import { renderOrdersStack } from '../testing/renderOrdersStack';
import { repackListAnswer } from '../testing/repackList';
import { ShipmentsScreen } from './ShipmentsScreen';

jest.mock('socket.io-client', () => jest.requireActual('../testing/socketMocks').socketClientMock);
jest.mock(
  '../../../context/AuthContext',
  () => jest.requireActual('../testing/socketMocks').authMock,
);

let server: FetchStub;
/**
 * The spy stands in for the platform call, so no link is opened during a test. It is set up afresh
 * before each test and removed afterwards.
 */
let openURL: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => {
  server.restore();
  openURL.mockRestore();
});

/**
 * The screen goes into the stack as it is, since it needs no callback from the test.
 */
function renderWith(answer: (request: StubRequest) => StubAnswer) {
  server = installFetchStub(answer);
  return renderOrdersStack({ OrdersHome: ShipmentsScreen }, undefined, { wrap: withLiveSocket });
}

/** The server holds `orders` and filters them by the statuses the screen asks for. */
const renderShipments = (orders: Record<string, unknown>[]) => renderWith(repackListAnswer(orders));

it('asks the server for the orders from "ready to ship" on and lists them with their raw codes and carrier lines', async () => {
  renderShipments([
    { id: 1, status: 'READY_TO_SHIP' },
    { id: 2, status: 'PAID', carrier: 'DHL' },
    { id: 3, status: 'PRICED' },
    { id: 4, status: 'DELIVERED', carrier: 'DHL', trackingNumber: 'JD01' },
    { id: 5, status: 'IN_TRANSIT', carrier: 'Maersk' },
    { id: 6, status: 'SHIPPED', carrier: '' },
    { id: 7, status: 'OUT_FOR_DELIVERY' },
  ]);
  expect(await screen.findByText('READY_TO_SHIP')).toBeTruthy();
  // PAID is not asked for: a paid order shows up here once it is ready to ship.
  expect(server.requests.map((request) => request.query.getAll('status'))).toEqual([
    ['READY_TO_SHIP', 'SHIPPED', 'IN_TRANSIT', 'OUT_FOR_DELIVERY', 'DELIVERED'],
  ]);
  // The pattern also matches PAID and PRICED, so orders 2 and 3 would show up in this list if they
  // slipped through. The order is the server's, not sorted by progress.
  expect(
    screen
      .getAllByText(/^(READY_TO_SHIP|SHIPPED|IN_TRANSIT|OUT_FOR_DELIVERY|DELIVERED|PAID|PRICED)$/)
      .map((node) => node.props.children),
  ).toEqual(['READY_TO_SHIP', 'DELIVERED', 'IN_TRANSIT', 'SHIPPED', 'OUT_FOR_DELIVERY']);
  // Order 4 has both parts. Order 5 has a carrier but no tracking number, which becomes a dash.
  // Order 6 has an empty carrier, and no line may start with the bare separator.
  expect(screen.getByText('DHL · JD01')).toBeTruthy();
  expect(screen.getByText('Maersk · —')).toBeTruthy();
  expect(screen.queryByText(/^ · /)).toBeNull();
  // None of these orders has a tracking address, so none offers the link.
  expect(screen.queryByText('Track')).toBeNull();
});

it('opens the tracking page from "Track" without opening the order', async () => {
  renderShipments([
    { id: 9, status: 'SHIPPED', carrier: 'DHL', trackingUrl: 'https://track.example/JD01' },
  ]);
  // The link sits inside a pressable row, so its press must not count as a press on the row as
  // well; no route text may appear.
  fireEvent.press(await screen.findByText('Track'));
  expect(openURL).toHaveBeenCalledWith('https://track.example/JD01');
  expect(screen.queryByText(/^route:/)).toBeNull();

  // A press on the row itself does open the detail, which shows that the check above did not pass
  // merely because the row was dead.
  fireEvent.press(screen.getByText('SHIPPED'));
  expect(await screen.findByText('route:RepackOrderDetail {"orderId":9}')).toBeTruthy();
});

it('does not open a tracking link that is not a web address', async () => {
  // "Track" is still shown for this value, but its scheme is not a web one, so the press opens
  // nothing.
  renderShipments([{ id: 9, status: 'SHIPPED', trackingUrl: 'javascript:alert(1)' }]);
  fireEvent.press(await screen.findByText('Track'));
  expect(openURL).not.toHaveBeenCalled();
});

it('shows the empty state when nothing has shipped', async () => {
  // The stub holds an order, but its status is not among those requested, so the answer is an
  // empty list.
  renderShipments([{ id: 2, status: 'PAID' }]);
  expect(await screen.findByText('No shipments yet.')).toBeTruthy();
  expect(screen.getByText('Paid repack orders will appear here once shipped.')).toBeTruthy();
  expect(screen.queryByText('Try again')).toBeNull();
});

it('says the list could not be loaded, under the empty state, and loads again', async () => {
  // Looked up on every request, so the assignment below decides what the retry receives.
  let next = () => fail();
  renderWith(() => next());
  expect(
    await screen.findByText('Could not reach the server. Check your connection and try again.'),
  ).toBeTruthy();
  expect(screen.getByText('No shipments yet.')).toBeTruthy();

  next = () => json(200, [{ id: 4, status: 'DELIVERED' }]);
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('DELIVERED')).toBeTruthy();
  // The loaded row replaces the empty state.
  expect(screen.queryByText('No shipments yet.')).toBeNull();
});

it("reloads when one of the customer's repack orders changes", async () => {
  // Read by the stub when a request comes in, so the new value reaches the screen only through a
  // reload.
  let status = 'READY_TO_SHIP';
  renderWith(() => json(200, [{ id: 4, status }]));
  expect(await screen.findByText('READY_TO_SHIP')).toBeTruthy();

  status = 'SHIPPED';
  // An event for another customer must cause no request, even though the order id is the same.
  serverEmits('order:updated', { userId: CUSTOMER_ID + 1, type: 'repack', orderId: 4 });
  expect(server.requests).toHaveLength(1);
  serverEmits('order:updated', { userId: CUSTOMER_ID, type: 'repack', orderId: 4 });
  expect(await screen.findByText('SHIPPED')).toBeTruthy();
});
