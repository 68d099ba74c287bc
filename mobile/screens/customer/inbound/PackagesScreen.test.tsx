/*
 * Runs the Packages tab against a stubbed `fetch` and a mocked socket, and checks what the
 * customer reads and how often the list is requested. Each test passes `renderTab` a function that
 * is asked again for every request, so changing a local variable changes the next answer. The
 * reload tests rely on this: they alter the data, trigger a focus or a socket event, and wait for
 * the new text.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  fail,
  installFetchStub,
  json,
  type FetchStub,
  type StubAnswer,
} from '../../../api/testing/fetchStub';
import { CUSTOMER_ID, serverEmits, withLiveSocket } from '../testing/liveSocket';
import { renderOrdersStack } from '../testing/renderOrdersStack';
import { PackagesScreen } from './PackagesScreen';

// Jest lifts `jest.mock` calls above the imports, so a factory cannot use an imported name and
// fetches its mock through `jest.requireActual` instead.
jest.mock('socket.io-client', () => jest.requireActual('../testing/socketMocks').socketClientMock);
jest.mock(
  '../../../context/AuthContext',
  () => jest.requireActual('../testing/socketMocks').authMock,
);

/**
 * Assigned by `renderTab`, which each test has to call before it ends, since the clean-up restores
 * whatever is held here.
 */
let server: FetchStub;
afterEach(() => server.restore());

// The tab is rendered as the first route of a stack, so that another route can cover it.
function renderTab(answer: () => StubAnswer) {
  // The same answer goes to every path; `loads` below picks out the list requests.
  server = installFetchStub(() => answer());
  return renderOrdersStack({ OrdersHome: PackagesScreen }, undefined, { wrap: withLiveSocket });
}

const loads = () => server.to('/packages/my').length;

it('shows the indicator, then each parcel with its tracking number, status wording, weight and date', async () => {
  renderTab(() =>
    json(200, [
      {
        id: 1,
        trackingNumber: 'DHL-1',
        status: 'AWAITING_REPACK',
        weightKg: 2.5,
        createdAt: '2025-03-04T10:00:00Z',
      },
      { id: 2, trackingNumber: 'DHL-2', status: 'PENDING_ARRIVAL', weightKg: null },
    ]),
  );
  // Read without waiting, while the first answer is still pending.
  expect(screen.getByLabelText('Loading')).toBeTruthy();

  expect(await screen.findByText('DHL-1')).toBeTruthy();
  expect(screen.getByText('Packages')).toBeTruthy();
  expect(screen.getByText('Awaiting repack')).toBeTruthy();
  expect(screen.getByText('Weight: 2.5 kg')).toBeTruthy();
  expect(screen.getByText('DHL-2')).toBeTruthy();
  expect(screen.getByText('Yet to arrive')).toBeTruthy();
  // The raw codes must not show up anywhere, not even beside their wording.
  expect(screen.queryByText(/AWAITING_REPACK|PENDING_ARRIVAL/)).toBeNull();
  // Not weighed yet, and no date.
  expect(screen.getByText('Weight: — kg')).toBeTruthy();
  expect(screen.getByText('—')).toBeTruthy();
  // Rows in this tab open nothing, and a successful load offers no retry, so there is no button at
  // all.
  expect(screen.queryByRole('button')).toBeNull();
});

it('shows "No packages yet." for an empty list, without a failure', async () => {
  renderTab(() => json(200, []));
  expect(await screen.findByText('No packages yet.')).toBeTruthy();
  expect(screen.queryByText('Try again')).toBeNull();
});

// A 200 answer whose body is an object instead of a list has to count as a failure, just like a
// lost connection.
it.each([
  { name: 'an object', answer: () => json(200, { message: 'x' }) },
  { name: 'no network', answer: () => fail() },
])('says the list could not be loaded after $name, and loads again', async ({ answer }) => {
  let next = answer;
  renderTab(() => next());
  // After a failure with no rows the empty text is expected together with the retry button; the
  // two do not exclude each other here.
  expect(await screen.findByText('No packages yet.')).toBeTruthy();
  const retry = screen.getByRole('button', { name: 'Try again' });

  next = () => json(200, [{ id: 1, trackingNumber: 'DHL-1', status: 'RECEIVED' }]);
  fireEvent.press(retry);
  expect(await screen.findByText('DHL-1')).toBeTruthy();
  expect(screen.queryByText('No packages yet.')).toBeNull();
});

it('loads again each time the tab is shown', async () => {
  let parcels: object[] = [];
  const { navigationRef } = renderTab(() => json(200, parcels));
  expect(await screen.findByText('No packages yet.')).toBeTruthy();

  // Covering the tab keeps it mounted, so the second load comes from regaining focus and not from
  // a new mount. The parcel is added in between and can only appear through that load.
  act(() => navigationRef.navigate('ShippingPrices'));
  parcels = [{ id: 1, trackingNumber: 'DHL-1', status: 'PENDING_ARRIVAL' }];
  act(() => navigationRef.goBack());
  expect(await screen.findByText('DHL-1')).toBeTruthy();
  expect(loads()).toBe(2);
});

// A repack order event counts too, not just a parcel event, so both have to lead to a second load.
it.each([
  { event: 'package:updated', payload: { userId: CUSTOMER_ID, packageId: 1 } },
  { event: 'order:updated', payload: { userId: CUSTOMER_ID, type: 'repack', orderId: 4 } },
])("reloads on the customer's $event", async ({ event, payload }) => {
  let weightKg: number | null = null;
  renderTab(() => json(200, [{ id: 1, trackingNumber: 'DHL-1', status: 'RECEIVED', weightKg }]));
  expect(await screen.findByText('Weight: — kg')).toBeTruthy();

  // The weight changes before either event. The event for another customer is sent first and must
  // leave the count at 1; the customer's own then brings it to 2 and shows 2.5 kg.
  weightKg = 2.5;
  serverEmits(event, { ...payload, userId: CUSTOMER_ID + 1 });
  expect(loads()).toBe(1);
  serverEmits(event, payload);
  expect(await screen.findByText('Weight: 2.5 kg')).toBeTruthy();
  await waitFor(() => expect(loads()).toBe(2));
});
