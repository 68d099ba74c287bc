/*
 * Walks the Shop For Me flow through the real OrdersStackNavigator, with the server and the alert
 * replaced. The fetch stub holds one order and changes it on payment and on carrier choice, so
 * what a later screen shows depends on the requests sent by earlier presses. The navigation ref
 * then tells which routes are stacked.
 */
import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import {
  installFetchStub,
  json,
  page,
  type FetchStub,
  type StubRequest,
} from '../../../api/testing/fetchStub';
import { OrdersStackNavigator } from '../../../navigation/OrdersStackNavigator';
import { withSafeArea } from '../../../ui/testing/safeArea';

jest.mock('../../../ui/alert', () => ({ showAlert: jest.fn() }));

let server: FetchStub;
const navigationRef = createNavigationContainerRef<ParamListBase>();
afterEach(() => server.restore());

/** The orders stack as the app has it, over a server that keeps one order of the customer's. */
function renderOrders() {
  // Lives in the closure and is replaced by the handler, so the order answered as PRICED before
  // payment comes back PAID afterwards.
  let order: Record<string, unknown> = {
    id: 8,
    productName: 'Wireless earbuds',
    status: 'PRICED',
    price: 12500,
    currency: 'XAF',
  };
  server = installFetchStub((request: StubRequest) => {
    // Drops the /api prefix and the query: /api/shop-for-me/orders?status=PAID is matched as
    // /shop-for-me/orders.
    const path = request.path.replace(/^\/api/, '').split('?')[0];
    if (path === '/shop-for-me/orders/8/pay') order = { ...order, status: 'PAID' };
    if (path === '/shop-for-me/orders/8/shipping-preference') {
      const body = JSON.parse(request.body as string) as { customCourierName: string };
      order = { ...order, preferredCourierName: body.customCourierName };
    }
    // Has to follow the two updates above: the pay and shipping-preference paths share this
    // prefix, so they are answered here with the order as just changed.
    if (path.startsWith('/shop-for-me/orders/8')) return json(200, order);
    if (path === '/shop-for-me/orders') {
      // No status in the query asks for the whole list. With status=PAID the still PRICED order is
      // left out and the page is empty.
      const statuses = request.query.getAll('status');
      return page(statuses.length === 0 || statuses.includes(String(order.status)) ? [order] : []);
    }
    if (path === '/shipping-company') return json(200, [{ id: 1, name: 'DHL Express' }]);
    return json(200, []);
  });
  render(
    withSafeArea(
      <NavigationContainer ref={navigationRef}>
        <OrdersStackNavigator />
      </NavigationContainer>,
    ),
  );
}

async function press(name: string) {
  const button = await screen.findByRole('button', { name });
  await act(() => {
    fireEvent.press(button);
    return Promise.resolve();
  });
}

/**
 * The root state is undefined until the container is ready, hence the empty fallback.
 */
const routeNames = () => (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);

it('is the "Shop For Me" segment of the orders home, and opens each of its screens', async () => {
  renderOrders();
  await press('Shop For Me');
  for (const label of ['New Request', 'Orders', 'Paid Orders', 'Shipped']) {
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  }
  await press('Paid Orders');
  expect(await screen.findByText('No paid orders yet.')).toBeTruthy();
  expect(routeNames()).toEqual(['OrdersHome', 'PaidOrders']);
  expect(server.to('/shop-for-me/orders')[0].query.getAll('status')).toEqual(['PAID']);
});

it('pays an order from its detail, takes the carrier and comes back to that same detail', async () => {
  renderOrders();
  await press('Shop For Me');
  await press('Orders');
  fireEvent.press(await screen.findByText('Wireless earbuds'));
  await press('Pay with Wallet');

  fireEvent.press(await screen.findByRole('radio', { name: 'Other (enter name below)' }));
  fireEvent.changeText(screen.getByPlaceholderText('Shipping company name'), 'Bolt Couriers');
  await press('Confirm');

  expect(await screen.findByText('Your shipping choice')).toBeTruthy();
  expect(screen.getByText('Bolt Couriers')).toBeTruthy();
  // The carrier route is gone and the detail appears once, so the flow went back to the existing
  // detail instead of pushing a second one.
  expect(routeNames()).toEqual(['OrdersHome', 'ShopOrders', 'ShopOrderDetail']);
});
