/*
 * Drives the orders home screen inside the real stack navigator, with only `fetch` and the alert
 * replaced. The tests press segments and buttons as a customer would, and follow what survives a
 * change: the chosen segment stays when a route covers it, while a half-made package selection is
 * dropped on leaving its segment. Request counts show when a list is loaded again, and the
 * navigation reference tells which route is on top.
 */
import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import {
  hang,
  installFetchStub,
  json,
  type FetchStub,
  type StubHandler,
} from '../../../api/testing/fetchStub';
import { OrdersStackNavigator } from '../../../navigation/OrdersStackNavigator';
import { withSafeArea } from '../../../ui/testing/safeArea';

// Keeps the tests from opening a native dialog.
jest.mock('../../../ui/alert', () => ({ showAlert: jest.fn() }));

let server: FetchStub;
/**
 * One reference serves all tests; each render attaches its own container to it, so use it only
 * after `renderOrders`.
 */
const navigationRef = createNavigationContainerRef<ParamListBase>();
afterEach(() => server.restore());

function renderOrders(handler: StubHandler) {
  server = installFetchStub(handler);
  render(
    withSafeArea(
      <NavigationContainer ref={navigationRef}>
        <OrdersStackNavigator />
      </NavigationContainer>,
    ),
  );
}

/**
 * Looks the button up anew on each call, so a check made after a press sees the current selected
 * state.
 */
const segment = (label: string) => screen.getByRole('button', { name: label });

it('opens on the Inbound segment with its list loading', async () => {
  // The answer never arrives, which holds the list in its loading state for the checks below.
  renderOrders(() => hang());
  expect(segment('Inbound')).toBeSelected();
  expect(segment('Repack')).not.toBeSelected();
  expect(screen.getByText('View shipping prices →')).toBeTruthy();
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  await waitFor(() => expect(server.to('/packages/my')).toHaveLength(1));
});

it('shows the order list again after leaving the Repack segment while selecting', async () => {
  renderOrders((request) =>
    request.path.endsWith('/packages/available-for-repack')
      ? json(200, [{ id: 'a', trackingNumber: 'TRK-A', weightKg: 1 }])
      : json(200, []),
  );
  fireEvent.press(segment('Repack'));
  fireEvent.press(await screen.findByRole('button', { name: '+ Select packages' }));
  fireEvent.press(await screen.findByText('TRK-A'));
  expect(screen.getByText('1 selected')).toBeTruthy();

  // Another segment is opened in the middle of selecting. On return the order list has to be
  // shown, not the selection, and selecting again has to start from 0 instead of the 1 chosen
  // before.
  fireEvent.press(segment('Shipments'));
  expect(await screen.findByText('No shipments yet.')).toBeTruthy();
  fireEvent.press(segment('Repack'));
  expect(await screen.findByText('No repack orders yet.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: '+ Select packages' }));
  await screen.findByText('TRK-A');
  expect(screen.getByText('0 selected')).toBeTruthy();
});

it('comes back to a freshly loaded order list after creating an order', async () => {
  // Set by the POST, after which the list answers with order 5. Its label can therefore appear
  // only if the list is requested again after the creation.
  let created = false;
  renderOrders((request) => {
    if (request.method === 'POST') {
      created = true;
      return json(201, { id: 5 });
    }
    if (request.path.endsWith('/packages/available-for-repack')) {
      return json(200, [{ id: 'a', trackingNumber: 'TRK-A', weightKg: 1 }]);
    }
    return json(200, created ? [{ id: 5, status: 'REPACK_CREATED' }] : []);
  });
  fireEvent.press(segment('Repack'));
  // A text name is matched whole, so this is a different button from "+ Select packages"; both
  // lead to the selection.
  fireEvent.press(await screen.findByRole('button', { name: 'Select packages' }));
  fireEvent.press(await screen.findByText('TRK-A'));
  fireEvent.press(screen.getByRole('button', { name: 'Create repack order' }));

  expect(await screen.findByText('Waiting for repack')).toBeTruthy();
  // The button belongs to the order list, so finding it proves that the selection has closed.
  expect(screen.getByRole('button', { name: '+ Select packages' })).toBeTruthy();
});

it('reloads the visible list without the indicator when coming back from a detail', async () => {
  let answer = () => json(200, [{ id: 3, status: 'PRICED', totalCost: 10 }]);
  renderOrders(() => answer());
  fireEvent.press(segment('Repack'));
  fireEvent.press(await screen.findByText('Ready to pay'));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('RepackOrderDetail'));
  expect(navigationRef.getCurrentRoute()?.params).toEqual({ orderId: 3 });
  expect(server.to('/repack')).toHaveLength(1);

  // The reload on return never answers, so an indicator shown for it would stay visible and be
  // caught below.
  answer = () => hang();
  act(() => navigationRef.goBack());
  await waitFor(() => expect(server.to('/repack')).toHaveLength(2));
  // Lets pending state updates settle first, since a check for something absent could otherwise
  // pass too early.
  await act(async () => {});
  expect(screen.queryByLabelText('Loading')).toBeNull();
  expect(screen.getByText('Ready to pay')).toBeTruthy();
});

it('keeps the chosen segment while a route is open on top', async () => {
  renderOrders(() => json(200, []));
  fireEvent.press(segment('Shipments'));
  await screen.findByText('No shipments yet.');
  // Leaves through a route on top instead of another segment, so the home screen stays mounted
  // beneath and has to keep "Shipments" selected.
  fireEvent.press(screen.getByText('View shipping prices →'));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('ShippingPrices'));
  act(() => navigationRef.goBack());
  await waitFor(() => expect(segment('Shipments')).toBeSelected());
});
