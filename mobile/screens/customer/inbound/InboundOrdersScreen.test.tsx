/*
 * Checks the inbound list against a stubbed server and a simulated live socket: first load, row
 * wording, empty and failed states, and reloads set off by server events. renderList installs the
 * stub and mounts the list as the orders home inside the socket wrapper. The answer function runs
 * for each request, so a test changes a variable and the next load sees the new value. Counting
 * requests to the list endpoint tells whether an event led to a reload.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import {
  fail,
  hang,
  installFetchStub,
  json,
  type FetchStub,
  type StubAnswer,
} from '../../../api/testing/fetchStub';
import { CUSTOMER_ID, serverEmits, withLiveSocket } from '../testing/liveSocket';
import { renderOrdersStack } from '../testing/renderOrdersStack';
import { InboundOrdersScreen } from './InboundOrdersScreen';

// Jest lifts these mocks above the imports, so a factory cannot use an imported name and has to
// require the mock module itself.
jest.mock('socket.io-client', () => jest.requireActual('../testing/socketMocks').socketClientMock);
jest.mock(
  '../../../context/AuthContext',
  () => jest.requireActual('../testing/socketMocks').authMock,
);

let server: FetchStub;
afterEach(() => server.restore());

function renderList(answer: () => StubAnswer) {
  server = installFetchStub(() => answer());
  return renderOrdersStack({ OrdersHome: InboundOrdersScreen }, undefined, {
    wrap: withLiveSocket,
  });
}

const loads = () => server.to('/packages/my').length;

it('shows only the indicator until the first answer', () => {
  // With a request that never settles, the screen stays in its first load, where even the add
  // button is held back.
  renderList(() => hang());
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(screen.queryByText('+ Add package')).toBeNull();
});

it('words each row and opens the detail of a row that has an id', async () => {
  renderList(() =>
    json(200, [
      { id: 7, trackingNumber: 'DHL1', courier: 'DHL', status: 'RECEIVED' },
      { id: 8, trackingNumber: 'UPS2', status: 'AWAITING_REPACK' },
      { trackingNumber: 'NOID', courier: 'FedEx' },
    ]),
  );
  expect(await screen.findByText('DHL1')).toBeTruthy();
  expect(screen.getByText('Received')).toBeTruthy();
  // The detail's wording, never the raw code.
  expect(screen.getByText('Awaiting repack')).toBeTruthy();
  expect(screen.queryByText('AWAITING_REPACK')).toBeNull();
  // No status and no courier: the parcel counts as not arrived yet.
  expect(screen.getByText('Yet to arrive')).toBeTruthy();
  // getByText fails on a second match, so this also proves there is exactly one dash: the courier
  // missing from UPS2.
  expect(screen.getByText('—')).toBeTruthy();
  // Pull-to-refresh has no text to search for, so it is found by its component type.
  expect(screen.UNSAFE_queryByType(RefreshControl)).not.toBeNull();

  // The row without an id must not navigate; no "route:" text means the stack stayed where it was.
  fireEvent.press(screen.getByText('NOID'));
  expect(screen.queryByText(/^route:/)).toBeNull();

  fireEvent.press(screen.getByText('DHL1'));
  expect(await screen.findByText('route:InboundPackageDetail {"packageId":7}')).toBeTruthy();
});

it('shows the empty state, the add button and no pull-to-refresh for an empty list', async () => {
  renderList(() => json(200, []));
  expect(await screen.findByText('No inbound packages yet.')).toBeTruthy();
  expect(screen.getByText("Add tracking for goods you're sending to the warehouse.")).toBeTruthy();
  expect(screen.queryByText('Try again')).toBeNull();
  expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: '+ Add package' }));
  await waitFor(() => expect(screen.getByText('route:AddInboundPackage {}')).toBeTruthy());
});

it.each([
  {
    name: 'a refusal',
    answer: () => json(401, { message: 'Unauthorized' }),
    shown: 'Unauthorized',
  },
  {
    name: 'an object instead of a list',
    // A 200 of the wrong shape counts as a failed load, and with no server message the screen uses
    // its own text.
    answer: () => json(200, { items: [] }),
    shown: 'Could not load your packages.',
  },
  {
    name: 'no network',
    answer: () => fail(),
    shown: 'Could not reach the server. Check your connection and try again.',
  },
])('says the list could not be loaded after $name, and loads again', async ({ answer, shown }) => {
  // Looked up again on each request, so assigning it below turns the failing server into a working
  // one before "Try again" is pressed.
  let next = answer;
  renderList(() => next());
  expect(await screen.findByText(shown)).toBeTruthy();
  // The empty state stays, with the failure under it.
  expect(screen.getByText('No inbound packages yet.')).toBeTruthy();
  expect(screen.getByRole('button', { name: '+ Add package' })).toBeTruthy();

  next = () => json(200, [{ id: 1, trackingNumber: 'DHL1', status: 'RECEIVED' }]);
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('DHL1')).toBeTruthy();
  expect(screen.queryByText(shown)).toBeNull();
  expect(screen.queryByText('No inbound packages yet.')).toBeNull();
});

it("reloads when one of the customer's parcels changes, not for another customer's", async () => {
  let status = 'PENDING_ARRIVAL';
  renderList(() => json(200, [{ id: 1, trackingNumber: 'DHL1', status }]));
  expect(await screen.findByText('Yet to arrive')).toBeTruthy();
  expect(loads()).toBe(1);

  // Changed ahead of the events, so the next load, whenever it comes, would show "Received".
  status = 'RECEIVED';
  // Neither event may reload the list: the first belongs to another customer, the second concerns
  // an order and not a parcel.
  serverEmits('package:updated', { userId: CUSTOMER_ID + 1, packageId: 1 });
  serverEmits('order:updated', { userId: CUSTOMER_ID, type: 'repack', orderId: 3 });
  expect(loads()).toBe(1);

  // The customer's own parcel event adds exactly one load, taking the count from 1 to 2.
  serverEmits('package:updated', { userId: CUSTOMER_ID, packageId: 1 });
  expect(await screen.findByText('Received')).toBeTruthy();
  expect(loads()).toBe(2);
});
