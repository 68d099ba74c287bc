import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import {
  fail,
  installFetchStub,
  json,
  page,
  type FetchStub,
  type StubAnswer,
  type StubRequest,
} from '../../../api/testing/fetchStub';
import { makeTestStack } from '../../../navigation/testing/testStack';
import { showAlert, type AlertButton } from '../../../ui/alert';
import { withSafeArea } from '../../../ui/testing/safeArea';
import { CUSTOMER_ID, serverEmits, withLiveSocket } from '../testing/liveSocket';
import { DashboardScreen } from './DashboardScreen';

// Jest hoists these mocks above the imports, so a factory cannot use an imported binding; it
// fetches the mock through `requireActual` when it runs.
jest.mock('socket.io-client', () => jest.requireActual('../testing/socketMocks').socketClientMock);
jest.mock(
  '../../../context/AuthContext',
  () => jest.requireActual('../testing/socketMocks').authMock,
);
// No dialog opens: the tests read the recorded arguments and call the button handlers themselves.
jest.mock('../../../ui/alert', () => ({ showAlert: jest.fn() }));

const mockedShowAlert = jest.mocked(showAlert);
/**
 * Set by `renderDashboard` and restored after each test, so a stub does not outlive the test that
 * installed it.
 */
let server: FetchStub;

// Forgets recorded calls but keeps the mock implementations, so an alert from an earlier test
// cannot satisfy a later expectation.
beforeEach(() => jest.clearAllMocks());
afterEach(() => server.restore());

/**
 * The text expected when a request gets no reply at all, as opposed to an error status with its
 * own message.
 */
const OFFLINE = 'Could not reach the server. Check your connection and try again.';

/**
 * The default title has the "Notice 2" shape that `rowTitles` looks for; a row with another kind
 * of title would be missed there.
 */
const note = (id: number, isRead: boolean, title = `Notice ${id}`) => ({
  id,
  title,
  message: `Message ${id}`,
  createdAt: '2026-03-02T10:05:00.000Z',
  isRead,
  data: null,
});

/**
 * Answers are functions, not values, so one endpoint can reply differently from request to
 * request, by cursor or by a flag the test flips.
 */
interface Answers {
  wallet?: () => StubAnswer;
  profile?: () => StubAnswer;
  repack?: (request: StubRequest) => StubAnswer;
  shop?: (request: StubRequest) => StubAnswer;
  notifications?: () => StubAnswer;
  /**
   * Serves any request that is not a GET. It may return a promise, which lets a test hold the
   * reply back and look at the screen meanwhile.
   */
  action?: (request: StubRequest) => StubAnswer | Promise<StubAnswer>;
}

/**
 * Counts the loads of one endpoint so far. The query is cut off first, so a request with a cursor
 * or a limit still matches its suffix.
 */
const gets = (suffix: string) =>
  server.requests.filter(
    (request) => request.method === 'GET' && request.path.split('?')[0].endsWith(suffix),
  ).length;

/**
 * The defaults give two repack orders and one Shop For Me order, so the order card reads 3 unless
 * a test overrides them.
 */
function renderDashboard({
  wallet = () =>
    json(200, { currency: 'XAF', balance: 12500, balanceLocal: 12500, spentThisMonth: '3000.5' }),
  profile = () => json(200, { id: CUSTOMER_ID, firstName: 'Ada', lastName: 'Obi' }),
  repack = () => page([{ id: 1 }, { id: 2 }]),
  shop = () => page([{ id: 9 }]),
  notifications = () => page([]),
  action = () => json(200, {}),
}: Answers = {}) {
  server = installFetchStub((request) => {
    const path = request.path.split('?')[0];
    // Must come before the path checks, which look at the path alone and would otherwise answer a
    // write as if it were a load.
    if (request.method !== 'GET') return action(request);
    if (path.endsWith('/users/wallet')) return wallet();
    if (path.endsWith('/users/profile')) return profile();
    if (path.endsWith('/repack')) return repack(request);
    if (path.endsWith('/shop-for-me/orders')) return shop(request);
    if (path.endsWith('/notifications')) return notifications();
    // An unexpected load fails visibly instead of passing as an empty success.
    return json(404, { message: 'Not found' });
  });
  const Tab = createBottomTabNavigator<ParamListBase>();
  // These route names have to match the ones the order card navigates to.
  const OrdersStack = makeTestStack('OrdersHome', 'OrderHistory');
  const navigationRef = createNavigationContainerRef<ParamListBase>();
  render(
    withSafeArea(
      withLiveSocket(
        <NavigationContainer ref={navigationRef}>
          <Tab.Navigator screenOptions={{ headerShown: false }}>
            <Tab.Screen name="Home" component={DashboardScreen as never} />
            <Tab.Screen name="Orders" component={OrdersStack} />
          </Tab.Navigator>
        </NavigationContainer>,
      ),
    ),
  );
  // Lets a test switch tabs from outside the screen.
  return navigationRef;
}

/**
 * Toggles the section, so a second call would close it again.
 */
const openList = () => fireEvent.press(screen.getByRole('button', { name: /Notifications/ }));
/**
 * Titles in the order they are drawn. The query variant gives an empty list rather than throwing,
 * so "no rows" can be asserted too.
 */
const rowTitles = () => screen.queryAllByText(/^Notice \d+$/).map((node) => node.props.children);

/** Presses a button of the alert shown last. */
function pressAlertButton(text: string) {
  // The buttons are the third argument of `showAlert`. A text that matches no button presses
  // nothing and raises no error.
  const buttons = mockedShowAlert.mock.calls.at(-1)?.[2] as AlertButton[];
  act(() => buttons.find((button) => button.text === text)?.onPress?.());
}

it('greets by name and shows the balance, spent this month, the orders of every page and rewards', async () => {
  // The first repack page points to "p2", which holds one more order: 2 + 1 repack plus 1 Shop For
  // Me gives 4.
  renderDashboard({
    repack: (request) =>
      request.query.get('cursor') === 'p2' ? page([{ id: 3 }]) : page([{ id: 1 }, { id: 2 }], 'p2'),
  });
  expect(await screen.findByText('Hi Ada Obi,')).toBeTruthy();
  expect(screen.getByText('FCFA 12500.000')).toBeTruthy();
  expect(screen.getByText('FCFA 3000.500')).toBeTruthy();
  // Two repack pages and one Shop For Me page.
  expect(screen.getByRole('button', { name: 'Orders, 4, Tap to view history' })).toBeTruthy();
  expect(screen.getByText('Rewards')).toBeTruthy();
});

it('takes the country currency when the wallet names none, and never reads balanceUSD for 0', async () => {
  // A `balanceLocal` of 0 is a real balance; falling through to `balanceUSD` would show 12
  // instead.
  renderDashboard({
    wallet: () => json(200, { balanceLocal: 0, balanceUSD: 12, spentThisMonth: 0 }),
    profile: () => json(200, { id: CUSTOMER_ID, firstName: '', country: { currency: 'NGN' } }),
  });
  // Two matches: the balance and the amount spent this month.
  expect(await screen.findAllByText('₦ 0.000')).toHaveLength(2);
  expect(screen.getByText('Hi User,')).toBeTruthy();
});

it('tells of each failed part instead of a balance of 0, no orders or no notifications', async () => {
  // Covers both kinds of failure: the wallet gets no reply, while the other two get a status 500
  // whose message can be shown.
  renderDashboard({
    wallet: () => fail(),
    repack: () => json(500, { message: 'Orders are down.' }),
    notifications: () => json(500, { message: 'Notifications are down.' }),
  });
  expect(await screen.findByText(OFFLINE)).toBeTruthy();
  expect(screen.queryByText(/FCFA/)).toBeNull();
  expect(
    screen.getByRole('button', { name: 'Orders, —, Could not load your orders.' }),
  ).toBeTruthy();
  expect(screen.getByText('Notifications are down.')).toBeTruthy();
  // Expanded first, because a collapsed section hides the empty text whatever the load gave.
  openList();
  expect(screen.queryByText('No notifications yet.')).toBeNull();
});

it('lists unread notifications first with the badge, and marks one read at once', async () => {
  renderDashboard({
    notifications: () => page([note(1, true), note(2, false), note(3, false)]),
  });
  expect(await screen.findByLabelText('2 unread')).toBeTruthy();
  openList();
  expect(rowTitles()).toEqual(['Notice 2', 'Notice 3', 'Notice 1']);

  fireEvent.press(screen.getByText('Notice 2'));
  // Checked without waiting, so the change must show before any reply. Unread 3 leads, then the
  // read ones in server order: 1, 2.
  expect(rowTitles()).toEqual(['Notice 3', 'Notice 1', 'Notice 2']);
  expect(screen.getByLabelText('1 unread')).toBeTruthy();
  await waitFor(() => expect(server.to('/notifications/2/read')).toHaveLength(1));
  expect(server.to('/notifications/2/read')[0].method).toBe('PATCH');

  // A read one does nothing.
  fireEvent.press(screen.getByText('Notice 1'));
  expect(server.to('/notifications/1/read')).toHaveLength(0);
});

it.each([
  {
    name: 'marking read',
    // Wrapped in a function because the row does not exist until the test has rendered and opened
    // the list.
    act: () => fireEvent.press(screen.getByText('Notice 2')),
    path: '/notifications/2/read',
    alert: 'Could not mark the notification as read.',
  },
  {
    name: 'deleting',
    act: () => fireEvent.press(screen.getByLabelText('Delete notification Notice 2')),
    path: '/notifications/2',
    alert: 'Could not delete the notification.',
  },
])('undoes $name and alerts when the server refuses', async ({ act: press, path, alert }) => {
  // Takes the resolver of the pending reply once the write reaches the stub, so the test decides
  // when the server refuses.
  let answer: (value: StubAnswer) => void = () => undefined;
  renderDashboard({
    notifications: () => page([note(1, false), note(2, false)]),
    action: () => new Promise<StubAnswer>((resolve) => (answer = resolve)),
  });
  await screen.findByLabelText('2 unread');
  openList();
  press();
  // The effect shows before the server answers.
  expect(screen.getByLabelText('1 unread')).toBeTruthy();
  // The request must have arrived before `answer` is called; until then it is the empty
  // placeholder and the reply would stay pending.
  await waitFor(() => expect(server.to(path)).toHaveLength(1));
  await act(() => Promise.resolve(answer(json(500, {}))));
  // Both cases end in the same state: the row is back in its old place and unread again.
  await waitFor(() => expect(rowTitles()).toEqual(['Notice 1', 'Notice 2']));
  expect(screen.getByLabelText('2 unread')).toBeTruthy();
  // The refusal has an empty body, so the alert falls back to the screen's own text.
  expect(mockedShowAlert).toHaveBeenCalledWith('Error', alert);
});

it('deletes a row at once', async () => {
  // The deleted row is the sole unread one, so the badge has to vanish rather than show 0.
  renderDashboard({ notifications: () => page([note(1, false), note(2, true)]) });
  await screen.findByLabelText('1 unread');
  openList();
  fireEvent.press(screen.getByLabelText('Delete notification Notice 1'));
  expect(rowTitles()).toEqual(['Notice 2']);
  expect(screen.queryByLabelText(/unread/)).toBeNull();
  await waitFor(() => expect(server.to('/notifications/1')[0]?.method).toBe('DELETE'));
});

it('clears all only once confirmed, and restores the list with an alert when refused', async () => {
  let clears = 0;
  renderDashboard({
    notifications: () => page([note(1, false), note(2, true)]),
    // Counts writes, which shows that Cancel sends nothing.
    action: () => {
      clears += 1;
      return json(500, { message: 'Could not clear now.' });
    },
  });
  await screen.findByLabelText('1 unread');
  openList();
  fireEvent.press(screen.getByText('Clear all'));
  expect(mockedShowAlert).toHaveBeenCalledWith(
    'Clear all notifications?',
    expect.any(String),
    expect.any(Array),
  );
  pressAlertButton('Cancel');
  expect(rowTitles()).toEqual(['Notice 1', 'Notice 2']);
  expect(clears).toBe(0);

  fireEvent.press(screen.getByText('Clear all'));
  pressAlertButton('Clear all');
  // The list empties before the refusal arrives, then comes back.
  expect(rowTitles()).toEqual([]);
  await waitFor(() => expect(rowTitles()).toEqual(['Notice 1', 'Notice 2']));
  expect(server.to('/notifications/clear-all')[0].method).toBe('POST');
  // Here the server gave a message, and it replaces the fallback text.
  expect(mockedShowAlert).toHaveBeenLastCalledWith('Error', 'Could not clear now.');
});

it('after a clear the server accepted, shows the list as the server now has it', async () => {
  let cleared = false;
  renderDashboard({
    // Depends on `cleared`, so a load made after the clear gets an empty page.
    notifications: () => page(cleared ? [] : [note(1, false)]),
    action: () => {
      cleared = true;
      return { kind: 'reply', status: 204, text: '' };
    },
  });
  await screen.findByLabelText('1 unread');
  openList();
  fireEvent.press(screen.getByText('Clear all'));
  pressAlertButton('Clear all');
  expect(await screen.findByText('No notifications yet.')).toBeTruthy();
  // The button is drawn only while there are rows to clear.
  expect(screen.queryByText('Clear all')).toBeNull();
});

it("reloads on the customer's own order and notification events, not on another user's", async () => {
  renderDashboard();
  await screen.findByText('Hi Ada Obi,');
  await waitFor(() => expect(gets('/notifications')).toBe(1));

  // Three events that must be ignored: two for another user and one that names no user.
  serverEmits('order:updated', { userId: CUSTOMER_ID + 1, type: 'repack', orderId: 1 });
  serverEmits('notification:new', { userId: CUSTOMER_ID + 1 });
  serverEmits('notification:new', {});
  expect(gets('/notifications')).toBe(1);

  serverEmits('notification:new', { userId: CUSTOMER_ID });
  await waitFor(() => expect(gets('/notifications')).toBe(2));
  serverEmits('order:updated', { userId: CUSTOMER_ID, type: 'shop_for_me', orderId: 4 });
  // One load on focus and one for each of the two accepted events makes 3, so either event reloads
  // the wallet as well.
  await waitFor(() => expect(gets('/users/wallet')).toBe(3));
  // The profile loads once.
  expect(gets('/users/profile')).toBe(1);
});

it('loads again when the tab is shown again, and the order card opens the order history', async () => {
  const navigationRef = renderDashboard();
  await screen.findByText('Hi Ada Obi,');
  fireEvent.press(screen.getByRole('button', { name: /Tap to view history/ }));
  expect(await screen.findByText('OrderHistory screen')).toBeTruthy();
  // Leaving the tab does not load; coming back does, which gives the 2 below.
  expect(gets('/users/wallet')).toBe(1);

  act(() => navigationRef.navigate('Home'));
  await waitFor(() => expect(gets('/users/wallet')).toBe(2));
  await within(screen.getByRole('button', { name: /Tap to view history/ })).findByText('3');
});
