/*
 * Renders the whole navigator under a mocked `useAuth` and checks what each session state leads
 * to: the loading view, the sign-in screens, or the tabs of a role. Each test sets the mocked
 * session before it renders, since the mock has no value by default. Tabs are recognised by their
 * accessibility labels.
 */
import { NavigationContainer } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';

import type { User } from '../api/records';
import { hang, installFetchStub, type FetchStub } from '../api/testing/fetchStub';
import { useAuth, type AuthValue } from '../context/AuthContext';
import { withSafeArea } from '../ui/testing/safeArea';
import { AppNavigator } from './AppNavigator';

jest.mock('../context/AuthContext', () => ({ useAuth: jest.fn() }));

// The first tab's screen loads its data when shown; here only the routing matters.
let server: FetchStub;
// Installed anew for each test and restored after it, so no stub carries over to the next test.
beforeEach(() => {
  server = installFetchStub(() => hang());
});
afterEach(() => server.restore());

/**
 * Describes a signed-out session that has finished loading; `change` is spread last, so its fields
 * win.
 */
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

/**
 * A function, since `rerender` needs a new element: given the identical one, React would skip the
 * update and not read the mock again.
 */
const app = () =>
  withSafeArea(
    <NavigationContainer>
      <AppNavigator />
    </NavigationContainer>,
  );

/**
 * A label reads "Home, tab, 1 of 5", and the part before the first comma is the name.
 * `queryAllByRole` returns an empty list where `getAllByRole` would throw, which the signed-out
 * test relies on.
 */
const tabLabels = () =>
  screen
    .queryAllByRole('button', { name: /, tab, / })
    .map((tab) => String(tab.props.accessibilityLabel).split(',')[0]);

it('shows only the loading view while the session starts', () => {
  jest.mocked(useAuth).mockReturnValue(session({ isLoading: true }));
  render(app());
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  // This session has no token either, so the check shows that loading is decided before the token
  // is looked at.
  expect(screen.queryByRole('header', { name: 'Login' })).toBeNull();
});

it('shows "Login" without a token', () => {
  jest.mocked(useAuth).mockReturnValue(session({}));
  render(app());
  expect(screen.getByRole('header', { name: 'Login' })).toBeTruthy();
  expect(tabLabels()).toEqual([]);
});

// The role decides, not the mere presence of a profile: a null user counts as a customer until
// "ADMIN" is known.
it.each<{ name: string; user: User | null; tabs: string[] }>([
  { name: 'no profile yet', user: null, tabs: ['Home', 'Packages', 'Orders', 'Wallet', 'Profile'] },
  {
    name: 'a customer',
    user: { role: 'USER' },
    tabs: ['Home', 'Packages', 'Orders', 'Wallet', 'Profile'],
  },
  {
    name: 'staff with one section',
    user: { role: 'ADMIN', adminSections: ['support'] },
    tabs: ['Support', 'Profile'],
  },
])('with a token shows the tabs of $name', ({ user, tabs }) => {
  jest.mocked(useAuth).mockReturnValue(session({ token: 't', user }));
  render(app());
  expect(tabLabels()).toEqual(tabs);
});

it('replaces the customer tabs by the staff tabs once an "ADMIN" profile arrives', () => {
  jest.mocked(useAuth).mockReturnValue(session({ token: 't', user: null }));
  render(app());
  expect(tabLabels()).toContain('Wallet');

  // Changing the mock notifies nobody; the new session is only seen through the `rerender` that
  // follows. This user has no `adminSections`, so all eight tabs are expected, by label and not by
  // route name.
  jest.mocked(useAuth).mockReturnValue(session({ token: 't', user: { role: 'ADMIN' } }));
  screen.rerender(app());
  expect(tabLabels()).toEqual([
    'Consolidate',
    'Orders',
    'Shop For Me',
    'Analytics',
    'Users & Balances',
    'Support',
    'Settings',
    'Profile',
  ]);
});
