/*
 * Runs the analytics page against a stubbed fetch, so the real loader, number formatting and
 * screen work together and only the network is replaced. A test calls `serve` to choose the two
 * replies, then `renderPage` to mount the page and wait for its title, and then reads the screen
 * by text or accessibility label. The stub is shared through `server`, which also records the
 * requests for the tests that count them. The cases cover loading, full figures, missing figures,
 * failures with a retry, and a manual refresh.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import {
  fail,
  hang,
  installFetchStub,
  json,
  type FetchStub,
  type StubAnswer,
} from '../../../api/testing/fetchStub';
import { withSafeArea } from '../../../ui/testing/safeArea';
import { AdminAnalyticsScreen } from './AdminAnalyticsScreen';

/**
 * The count 12345 has five digits so that an unwanted thousands separator would show, and 2500.5
 * checks that a fraction survives in an amount.
 */
const ORDERS = {
  allOrdersCount: 12345,
  completedOrdersCount: 7,
  pendingOrdersCount: 3,
  repackPaidCount: 4,
  repackPendingCount: 2,
  paid: [
    { currency: 'XAF', totalPaidAmount: 1234567, repackPaidAmount: 50000 },
    { currency: 'NGN', totalPaidAmount: 2500.5, repackPaidAmount: 0 },
  ],
};

/**
 * The figures sit at rounding edges: 999500 / 1000 is the tie 999.5 and gives "1000k", 1150000 /
 * 1000000 is stored just below 1.15 and gives "1.1M", 999 stays as it is, and 2500 / 1000 is the
 * tie 2.5 and gives "3k".
 */
const REVENUE = {
  timeZone: 'Africa/Douala',
  revenue: [
    { currency: 'XAF', revenueToday: 999500, revenueMonthly: 1150000, totalRevenue: 1234567 },
    { currency: 'NGN', revenueToday: 999, revenueMonthly: 2500, totalRevenue: 2500 },
  ],
};

let server: FetchStub;
// `server` is set only by `serve`, so a test has to call that before it ends or this hook has
// nothing to restore.
afterEach(() => server.restore());

/**
 * The answers are functions, called once per request, so a reload builds a new answer. A path that
 * does not end in /analytics/orders gets the revenue answer.
 */
function serve(orders: () => StubAnswer, revenue: () => StubAnswer) {
  server = installFetchStub((request) =>
    request.path.endsWith('/analytics/orders') ? orders() : revenue(),
  );
}

/**
 * The title is drawn both with figures and with an error, so this wait suits the failure tests
 * too. It would time out while a reply hangs.
 */
async function renderPage() {
  render(withSafeArea(<AdminAnalyticsScreen />));
  await screen.findByText('Analytics');
}

/**
 * The async `act` lets promise work started by the press run, and its state updates land, before
 * the next assertion.
 */
async function press(name: string) {
  await act(() => {
    fireEvent.press(screen.getByRole('button', { name }));
    return Promise.resolve();
  });
}

it('shows a large indicator until both answers are in', async () => {
  // Only the orders reply hangs: one finished answer must not be enough to draw the page.
  serve(hang, () => json(200, REVENUE));
  render(withSafeArea(<AdminAnalyticsScreen />));
  expect(await screen.findByLabelText('Loading')).toBeTruthy();
  expect(screen.queryByText('Analytics')).toBeNull();
});

it('shows revenue per currency, today and this month made short, totals in full', async () => {
  serve(
    () => json(200, ORDERS),
    () => json(200, REVENUE),
  );
  await renderPage();
  // Sorted, because the order in which the two requests go out is not part of what is tested.
  expect(server.requests.map((request) => request.path).sort()).toEqual([
    '/api/analytics/orders',
    '/api/analytics/revenue',
  ]);

  const xaf = within(screen.getByLabelText('Revenue in XAF'));
  expect(xaf.getByText('1000k')).toBeTruthy();
  expect(xaf.getByText('1.1M')).toBeTruthy();
  expect(xaf.getByText('1,234,567 XAF')).toBeTruthy();
  // The three are the group's heading and the hints of its two short figures. A string query
  // matches the whole text, so "1,234,567 XAF" is not counted.
  expect(xaf.getAllByText('XAF')).toHaveLength(3);
  expect(xaf.getByText('All-time paid orders')).toBeTruthy();

  const ngn = within(screen.getByLabelText('Revenue in NGN'));
  expect(ngn.getByText('999')).toBeTruthy();
  expect(ngn.getByText('3k')).toBeTruthy();
  expect(ngn.getByText('2,500 NGN')).toBeTruthy();

  // Counts without grouping, amounts paid in each currency.
  expect(screen.getByText('12345')).toBeTruthy();
  expect(screen.getByText('1,234,567 XAF\n2,500.5 NGN')).toBeTruthy();
  expect(screen.getByText('7')).toBeTruthy();
  expect(screen.getByText('3')).toBeTruthy();
  expect(screen.getByText('Packing (repack) only')).toBeTruthy();
  expect(screen.getByText('Paid orders: 4')).toBeTruthy();
  expect(screen.getByText('Amount: 50,000 XAF, 0 NGN')).toBeTruthy();
  expect(screen.getByText('Pending: 2')).toBeTruthy();
});

it('shows 0 for missing figures, and the repack card only when the server gives its figures', async () => {
  serve(
    () => json(200, { paid: [{ currency: 'XAF', totalPaidAmount: null }] }),
    () => json(200, { revenue: [{ currency: 'XOF' }] }),
  );
  await renderPage();
  // Today and this month are the two bare zeros; the total carries its currency and reads "0 XOF".
  expect(within(screen.getByLabelText('Revenue in XOF')).getAllByText('0')).toHaveLength(2);
  expect(screen.getByText('0 XOF')).toBeTruthy();
  expect(screen.getByText('0 XAF')).toBeTruthy();
  expect(screen.queryByText('Packing (repack) only')).toBeNull();
  // The first page has to go before the second is rendered, or the two would be mounted together.
  screen.unmount();

  // A repack amount of 0 is a given figure, unlike a missing one, so the card appears and its
  // missing paid count reads 0.
  serve(
    () => json(200, { paid: [{ currency: 'XAF', repackPaidAmount: 0 }] }),
    () => json(200, { revenue: [] }),
  );
  await renderPage();
  expect(screen.getByText('No payments yet.')).toBeTruthy();
  expect(screen.getByText('Paid orders: 0')).toBeTruthy();
  expect(screen.getByText('Amount: 0 XAF')).toBeTruthy();
});

it.each([
  [
    'the orders request is refused',
    () => json(403, { message: 'Forbidden section.' }),
    () => json(200, REVENUE),
    'Forbidden section.',
  ],
  [
    'the revenue request finds no network',
    () => json(200, ORDERS),
    () => fail(),
    'Could not reach the server. Check your connection and try again.',
  ],
  [
    'a reply is not JSON',
    () => json(200, ORDERS),
    () => ({ kind: 'reply' as const, status: 200, text: '<html>' }),
    'Invalid response from server.',
  ],
])('says why when %s, shows no figures, and tries again', async (_, orders, revenue, reason) => {
  serve(orders, revenue);
  await renderPage();
  expect(screen.getByText(reason)).toBeTruthy();
  expect(screen.queryByText('Total revenue')).toBeNull();
  // A failed load must not look like a counted zero.
  expect(screen.queryByText('0')).toBeNull();

  // Swaps the answers on the stub already installed, so the retry succeeds without mounting the
  // page again.
  server.setHandler((request) =>
    request.path.endsWith('/analytics/orders') ? json(200, ORDERS) : json(200, REVENUE),
  );
  await press('Try again');
  expect(await screen.findByText('1,234,567 XAF\n2,500.5 NGN')).toBeTruthy();
  expect(screen.queryByText(reason)).toBeNull();
});

it('does not reload by itself, and the refresh button loads both again', async () => {
  serve(
    () => json(200, ORDERS),
    () => json(200, REVENUE),
  );
  await renderPage();
  expect(server.requests).toHaveLength(2);
  await press('Refresh');
  // Two requests from mounting plus two from the refresh.
  expect(server.requests).toHaveLength(4);
});
