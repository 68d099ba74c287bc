import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { withSafeArea } from '../ui/testing/safeArea';
import { MainTabNavigator } from './MainTabNavigator';

// "Home" stands in without loading anything.
jest.mock('../screens/customer/dashboard/DashboardScreen', () => ({
  DashboardScreen: jest.requireActual('../ui/PlaceholderScreen').placeholder('Home'),
}));
// `requireActual` is called inside the factory because Jest hoists `jest.mock` above the imports,
// where imported names aren't ready to use.
jest.mock('./OrdersStackNavigator', () => ({
  OrdersStackNavigator: jest
    .requireActual('./testing/testStack')
    .makeTestStack('OrdersHome', 'OrderHistory'),
}));
jest.mock('./WalletStackNavigator', () => ({
  WalletStackNavigator: jest
    .requireActual('./testing/testStack')
    .makeTestStack('WalletMain', 'AddFunds'),
}));
jest.mock('./ProfileStackNavigator', () => ({
  ProfileStackNavigator: jest
    .requireActual('./testing/testStack')
    .makeTestStack('ProfileMain', 'WarehouseAddress'),
}));

/**
 * Lets a test navigate from outside the rendered tree, as no press in the tab bar can name a
 * nested screen.
 */
const navigationRef = createNavigationContainerRef<ParamListBase>();

function renderTabs() {
  render(
    withSafeArea(
      <NavigationContainer ref={navigationRef}>
        <MainTabNavigator />
      </NavigationContainer>,
    ),
  );
}

/**
 * Anchored at the start and open at the end, so "Orders" finds "Orders, tab, 3 of 5" wherever the
 * tab stands.
 */
const tab = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}, tab`) });

it('starts on "Home" with the five tabs in order', () => {
  renderTabs();
  // The placeholder's text, which shows that "Home" is the tab on view.
  expect(screen.getByText('This section is coming soon.')).toBeTruthy();
  expect(
    screen.getAllByRole('button', { name: /, tab, / }).map((b) => b.props.accessibilityLabel),
  ).toEqual([
    'Home, tab, 1 of 5',
    'Packages, tab, 2 of 5',
    'Orders, tab, 3 of 5',
    'Wallet, tab, 4 of 5',
    'Profile, tab, 5 of 5',
  ]);
});

// The three tabs that hold a stack; "Home" and "Packages" have no nested screen to return from.
it.each([
  { tabName: 'Orders', root: 'OrdersHome', nested: 'OrderHistory' },
  { tabName: 'Wallet', root: 'WalletMain', nested: 'AddFunds' },
  { tabName: 'Profile', root: 'ProfileMain', nested: 'WarehouseAddress' },
])(
  'leaving "$tabName" on a nested screen and coming back shows $root',
  ({ tabName, root, nested }) => {
    renderTabs();
    fireEvent.press(tab(tabName));
    fireEvent.press(screen.getByText(`Open ${nested}`));
    // Without this check the test would also pass if the nested screen had never opened.
    expect(screen.getByText(`${nested} screen`)).toBeTruthy();

    fireEvent.press(tab('Home'));
    fireEvent.press(tab(tabName));
    expect(screen.getByText(`${root} screen`)).toBeTruthy();
    // Seeing the root isn't enough: the nested screen must be gone from the tree as well.
    expect(screen.queryByText(`${nested} screen`)).toBeNull();
  },
);

it('tapping the selected tab drops its stack back to the root', async () => {
  renderTabs();
  fireEvent.press(tab('Orders'));
  fireEvent.press(screen.getByText('Open OrderHistory'));
  // "Orders" is already selected here, so this press goes to its stack instead of switching tabs.
  fireEvent.press(tab('Orders'));
  // The stack answers a repeated tab press on the next frame.
  expect(await screen.findByText('OrdersHome screen')).toBeTruthy();
  expect(screen.queryByText('OrderHistory screen')).toBeNull();
});

// The reset on leaving must not swallow a deliberate target: "Wallet" has been visited and left
// when the navigation names "AddFunds".
it('a navigation naming a nested screen of a left tab shows that screen', () => {
  renderTabs();
  fireEvent.press(tab('Wallet'));
  fireEvent.press(tab('Home'));
  // `fireEvent` wraps its updates in `act` by itself; a direct call on the ref doesn't, so it is
  // wrapped here.
  act(() => navigationRef.navigate('Wallet', { screen: 'AddFunds' }));
  expect(screen.getByText('AddFunds screen')).toBeTruthy();

  // Leaving it again and coming back by the tab still returns to the root.
  fireEvent.press(tab('Home'));
  fireEvent.press(tab('Wallet'));
  expect(screen.getByText('WalletMain screen')).toBeTruthy();
});
