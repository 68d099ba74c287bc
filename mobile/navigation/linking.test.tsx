/*
 * Checks the mapping between browser paths and navigation states, in both directions and for each
 * audience: guest, customer and staff. One table of screens drives the reading and the writing of
 * paths, so a path and its route cannot drift apart unnoticed. Further tests follow the path asked
 * for while signed out, which one shared object carries from one mount's linking to the next until
 * it is opened or dropped. The last group renders the real navigator inside a container that is
 * given an address, and reads the resulting route from the probe's text.
 */
import {
  NavigationContainer,
  findFocusedRoute,
  getPathFromState,
  type InitialState,
} from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';

import type { User } from '../api/records';
import { useAuth, type AuthValue } from '../context/AuthContext';
import { withSafeArea } from '../ui/testing/safeArea';
import { AppNavigator } from './AppNavigator';
import {
  audienceOf,
  createAskedPath,
  createLinking,
  linkingConfig,
  stateForPath,
  type Audience,
} from './linking';

jest.mock('../context/AuthContext', () => ({ useAuth: jest.fn() }));
// The screens stand in with their route's name and params: only where a path leads matters.
jest.mock('../screens/auth/LoginScreen', () => ({
  LoginScreen: jest.requireActual('./testing/routeProbe').RouteProbe,
}));
jest.mock('../screens/auth/RegisterScreen', () => ({
  RegisterScreen: jest.requireActual('./testing/routeProbe').RouteProbe,
}));
jest.mock('../screens/customer/dashboard/DashboardScreen', () => ({
  DashboardScreen: jest.requireActual('./testing/routeProbe').RouteProbe,
}));
jest.mock('../screens/customer/inbound/PackagesScreen', () => ({
  PackagesScreen: jest.requireActual('./testing/routeProbe').RouteProbe,
}));
jest.mock('../screens/customer/orders/OrdersHomeScreen', () => ({
  OrdersHomeScreen: jest.requireActual('./testing/routeProbe').RouteProbe,
}));
jest.mock('../screens/customer/inbound/InboundPackageDetailScreen', () => ({
  InboundPackageDetailScreen: jest.requireActual('./testing/routeProbe').RouteProbe,
}));
jest.mock('../screens/customer/inbound/AddInboundPackageScreen', () => ({
  AddInboundPackageScreen: jest.requireActual('./testing/routeProbe').RouteProbe,
}));
jest.mock('../screens/profile/ProfileScreen', () => ({
  ProfileScreen: jest.requireActual('./testing/routeProbe').RouteProbe,
}));
jest.mock('../screens/admin/consolidate/ConsolidatePackageScreen', () => ({
  ConsolidatePackageScreen: jest.requireActual('./testing/routeProbe').RouteProbe,
}));
// The module's other exports stay real; the screen alone is replaced.
jest.mock('../screens/support/AdminSupportScreen', () => ({
  ...jest.requireActual('../screens/support/AdminSupportScreen'),
  AdminSupportScreen: jest.requireActual('./testing/routeProbe').RouteProbe,
}));

/** The focused route a path opens: its name and params; null when the path opens nothing. */
function opened(path: string, audience: Audience) {
  // A refused path yields no state at all, which callers see as null; that differs from a path
  // that opens some other screen.
  const state = stateForPath(path, audience);
  if (!state) return null;
  const route = findFocusedRoute(state);
  return route ? { name: route.name, params: route.params } : null;
}

/** The path React Navigation writes for a state built from `route` inside `parents`. */
function pathOf(audience: Audience, chain: string[], params?: object): string {
  let state: InitialState | undefined;
  // Builds from the innermost route outwards, since each parent has to contain the finished state
  // of its child. For MainTabs, Wallet, AddFunds the first pass makes AddFunds, the second wraps
  // it in Wallet, the third in MainTabs. Params go to the innermost route alone, the one built
  // while `state` is still undefined.
  for (const name of [...chain].reverse()) {
    const route = state ? { name, state } : { name, params };
    state = { routes: [route] };
  }
  // `state` is set as long as the chain has at least one name.
  return getPathFromState(state!, linkingConfig(audience));
}

/**
 * `chain` runs from the root route to the focused screen. Ids in `params` are numbers, as the
 * screens receive them, although the path holds text.
 */
const screens: {
  audience: Audience;
  path: string;
  chain: string[];
  params?: object;
}[] = [
  { audience: 'guest', path: '/login', chain: ['Login'] },
  { audience: 'guest', path: '/register', chain: ['Register'] },
  { audience: 'customer', path: '/home', chain: ['MainTabs', 'Home'] },
  { audience: 'customer', path: '/packages', chain: ['MainTabs', 'Packages'] },
  { audience: 'customer', path: '/orders', chain: ['MainTabs', 'Orders', 'OrdersHome'] },
  {
    audience: 'customer',
    path: '/orders/history',
    chain: ['MainTabs', 'Orders', 'OrderHistory'],
  },
  {
    audience: 'customer',
    path: '/orders/inbound/new',
    chain: ['MainTabs', 'Orders', 'AddInboundPackage'],
  },
  {
    audience: 'customer',
    path: '/orders/inbound/42',
    chain: ['MainTabs', 'Orders', 'InboundPackageDetail'],
    params: { packageId: 42 },
  },
  {
    audience: 'customer',
    path: '/orders/repack/7',
    chain: ['MainTabs', 'Orders', 'RepackOrderDetail'],
    params: { orderId: 7 },
  },
  {
    audience: 'customer',
    path: '/orders/shop-for-me/orders/9/shipping-company',
    chain: ['MainTabs', 'Orders', 'SelectShippingCompany'],
    params: { orderId: 9 },
  },
  { audience: 'customer', path: '/wallet', chain: ['MainTabs', 'Wallet', 'WalletMain'] },
  {
    audience: 'customer',
    path: '/wallet/add-funds',
    chain: ['MainTabs', 'Wallet', 'AddFunds'],
  },
  { audience: 'customer', path: '/profile', chain: ['MainTabs', 'Profile', 'ProfileMain'] },
  { audience: 'staff', path: '/staff/consolidate', chain: ['MainTabs', 'Consolidate'] },
  { audience: 'staff', path: '/staff/orders', chain: ['MainTabs', 'Orders'] },
  {
    audience: 'staff',
    path: '/staff/support/12',
    chain: ['MainTabs', 'Support', 'AdminSupportConversation'],
    params: { userId: 12 },
  },
  {
    audience: 'staff',
    path: '/staff/settings/shipping-companies',
    chain: ['MainTabs', 'Settings', 'AdminShippingCompanies'],
  },
  { audience: 'staff', path: '/profile', chain: ['MainTabs', 'Profile', 'ProfileMain'] },
];

describe('every screen has a path', () => {
  it.each(screens)('$audience: $path opens $chain', ({ audience, path, chain, params }) => {
    // toEqual treats an undefined `params` like a missing one, so rows without params need no
    // special case.
    expect(opened(path, audience)).toEqual({ name: chain[chain.length - 1], params });
  });

  it.each(screens)('$audience: $chain is written as $path', ({ audience, path, chain, params }) => {
    expect(pathOf(audience, chain, params)).toBe(path);
  });

  it('writes an id still held as text the same way', () => {
    const chain = ['MainTabs', 'Orders', 'InboundPackageDetail'];
    // A screen may have been opened with a text id; '42' and 42 have to give the same address.
    expect(pathOf('customer', chain, { packageId: '42' })).toBe('/orders/inbound/42');
  });

  it('puts the stack root under a nested screen, so Back leads to it', () => {
    // Steps down from MainTabs to the Orders tab, whose own state holds the stack's routes.
    const orders = stateForPath('/orders/inbound/42', 'customer')?.routes[0].state?.routes[0];
    expect(orders?.state?.routes.map((route) => route.name)).toEqual([
      'OrdersHome',
      'InboundPackageDetail',
    ]);
  });
});

// Number() would accept several of these: '007' becomes 7, '1e3' becomes 1000, and '%201' decodes
// to a space and a 1. Converting without checking the text first would open a detail under a
// second spelling of its id.
it.each(['0', '007', 'abc', '1.5', '-1', '1e3', '%201'])(
  'an id "%s" is not a record id and opens no detail',
  (id) => {
    // Opening nothing passes too, as does falling to another screen; what matters is that no
    // detail opens.
    expect(opened(`/orders/inbound/${id}`, 'customer')?.name).not.toBe('InboundPackageDetail');
  },
);

describe('each audience opens only its own screens', () => {
  // `as const` keeps each audience a literal; as plain strings the rows would not fit the Audience
  // type.
  it.each([
    { path: '/staff/consolidate', audience: 'customer' },
    { path: '/staff/support/12', audience: 'customer' },
    { path: '/orders/inbound/42', audience: 'staff' },
    { path: '/wallet', audience: 'staff' },
    { path: '/home', audience: 'guest' },
    { path: '/staff/orders', audience: 'guest' },
    { path: '/login', audience: 'customer' },
    { path: '/register', audience: 'staff' },
    { path: '/nowhere', audience: 'customer' },
  ] as const)('$path opens nothing for $audience', ({ path, audience }) => {
    expect(opened(path, audience)).toBeNull();
  });

  // The token is decisive before the role: an ADMIN user without a token is still a guest. With a
  // token but no profile the audience is customer, so staff can pass through the customer audience
  // until their role arrives.
  it.each<{
    name: string;
    token: string | null;
    user: Pick<User, 'role'> | null;
    audience: Audience;
  }>([
    { name: 'no token', token: null, user: { role: 'ADMIN' }, audience: 'guest' },
    { name: 'a token, no profile yet', token: 't', user: null, audience: 'customer' },
    { name: 'a customer', token: 't', user: { role: 'USER' }, audience: 'customer' },
    { name: 'staff', token: 't', user: { role: 'ADMIN' }, audience: 'staff' },
  ])('$name: $audience', ({ token, user, audience }) => {
    expect(audienceOf(token, user)).toBe(audience);
  });
});

describe('the screen asked for while signed out', () => {
  const linkingFor = (audience: Audience, roleKnown: boolean, asked = createAskedPath(null)) =>
    createLinking({ audience, roleKnown, asked });
  // Reads a path through the linking object, as the container does, so that the asked path can
  // take its place. A state without nested routes gives its root route, which is why "MainTabs"
  // can be a result.
  const initialRoute = (
    linking: ReturnType<typeof createLinking>,
    path: string,
    audience: Audience,
  ) => {
    const state = linking.getStateFromPath!(path, linkingConfig(audience));
    return state ? findFocusedRoute(state)?.name : null;
  };

  it('is opened by the first signed-in mount that can open it, once', () => {
    const asked = createAskedPath('/orders/inbound/42');
    // The guest mount cannot open the path, so it shows Login and leaves the asked path in place
    // for the next mount.
    expect(initialRoute(linkingFor('guest', false, asked), '/orders/inbound/42', 'guest')).toBe(
      'Login',
    );
    const customer = linkingFor('customer', true, asked);
    // The address still says "/login" after sign-in, yet the asked path is opened in its stead.
    expect(initialRoute(customer, '/login', 'customer')).toBe('InboundPackageDetail');
    // Later paths of the same mount (Back, Forward) are read as they are.
    expect(initialRoute(customer, '/wallet', 'customer')).toBe('WalletMain');
    // Opening it used it up, so a later mount starts from its own address.
    expect(asked.peek()).toBeNull();
  });

  it('waits for the role when the first signed-in mount cannot open it', () => {
    // The same object goes to both mounts below; a new one for the second mount would have
    // forgotten the path.
    const asked = createAskedPath('/staff/support/12');
    // Signed in, profile not there yet: the customer tabs show first.
    // The customer's first screen: the tabs open on their first tab.
    expect(initialRoute(linkingFor('customer', false, asked), '/login', 'customer')).toBe(
      'MainTabs',
    );
    // The address is "/home" by now, left by the customer tabs, and the asked path still wins.
    expect(initialRoute(linkingFor('staff', true, asked), '/home', 'staff')).toBe(
      'AdminSupportConversation',
    );
  });

  it('is dropped once the role is known and cannot open it', () => {
    const asked = createAskedPath('/staff/support/12');
    // Same path and audience as in the test before, but with roleKnown true: no later mount can be
    // expected to open it, so keeping it would serve nothing.
    expect(initialRoute(linkingFor('customer', true, asked), '/login', 'customer')).toBe(
      'MainTabs',
    );
    expect(asked.peek()).toBeNull();
  });

  it.each(['/', '/login', '/register/'])('is nothing for %s', (path) => {
    // None of these names a screen to return to after sign-in, and a trailing slash makes no
    // difference.
    expect(createAskedPath(path).peek()).toBeNull();
  });
});

describe('a path typed into the address bar', () => {
  function session(change: Partial<AuthValue>): AuthValue {
    return {
      token: null,
      user: null,
      isLoading: false,
      login: jest.fn(),
      register: jest.fn(),
      logout: jest.fn(),
      updateUser: jest.fn(),
      ...change,
    };
  }

  function openAt(path: string, change: Partial<AuthValue>) {
    jest.mocked(useAuth).mockReturnValue(session(change));
    // A second object with the same token and user as the mocked session, so the linking and the
    // navigator agree on the audience.
    const value = session(change);
    // The overrides come after the spread, or the values from createLinking would replace them.
    // The prefix has to match the start of the initial address, because the container ignores an
    // address that matches no prefix.
    const linking = {
      ...createLinking({
        audience: audienceOf(value.token, value.user),
        roleKnown: value.user !== null,
        asked: createAskedPath(null),
      }),
      // Tests run as a phone; give the container the address a browser would.
      enabled: true,
      prefixes: ['quilvex://'],
      getInitialURL: () => `quilvex://${path}`,
    };
    render(
      withSafeArea(
        <NavigationContainer linking={linking}>
          <AppNavigator />
        </NavigationContainer>,
      ),
    );
  }

  it('opens a detail with its id as a number', async () => {
    openAt('/orders/inbound/42', { token: 't', user: { role: 'USER' } });
    // findByText retries until the text appears, so the test does not depend on how soon the
    // container has read its address. The 42 without quotes shows that the id arrived as a number.
    expect(await screen.findByText('InboundPackageDetail {"packageId":42}')).toBeTruthy();
  });

  it("shows a customer's Home for a staff path", async () => {
    openAt('/staff/consolidate', { token: 't', user: { role: 'USER' } });
    // A refused path gives the container no state, so the tabs open at their first one.
    expect(await screen.findByText('Home {}')).toBeTruthy();
    expect(screen.queryByText('Consolidate {}')).toBeNull();
  });

  it('shows staff their first tab for a customer path', async () => {
    openAt('/orders/inbound/42', {
      token: 't',
      user: { role: 'ADMIN', adminSections: ['support', 'consolidate'] },
    });
    // Consolidate opens although 'support' is listed first: the order of the tabs decides, not the
    // order of adminSections.
    expect(await screen.findByText('Consolidate {}')).toBeTruthy();
    expect(screen.queryByText(/InboundPackageDetail/)).toBeNull();
  });

  it('shows staff the tab of a path they may open', async () => {
    openAt('/staff/support', { token: 't', user: { role: 'ADMIN' } });
    expect(await screen.findByText('AdminSupportList {}')).toBeTruthy();
  });

  it('shows "Login" when signed out', async () => {
    openAt('/orders/inbound/42', {});
    // The path belongs to customers, so a guest gets the first guest screen instead of an error or
    // an empty view.
    expect(await screen.findByText('Login {}')).toBeTruthy();
  });
});
