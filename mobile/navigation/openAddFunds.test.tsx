/*
 * Mounts the real customer tab bar and wallet stack around placeholder screens, and checks that
 * topping up from another tab leaves the form directly above the wallet. Presses on tabs and on
 * the orders button drive the navigation; the assertions read the resulting routes and keys
 * through a module-level container ref, so they depend on the tabs being rendered first. One
 * parameterised test varies what the wallet held beforehand, and a second repeats the trip and
 * then returns by the tab.
 */
import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { withSafeArea } from '../ui/testing/safeArea';
import { MainTabNavigator } from './MainTabNavigator';

// The orders tab stands in for any customer screen that sends the customer to top up.
jest.mock('./OrdersStackNavigator', () => {
  // Jest hoists this mock above the imports, so the factory loads what it needs itself instead of
  // using the file's imported bindings.
  const { useNavigation } = jest.requireActual('@react-navigation/native');
  const { createNativeStackNavigator } = jest.requireActual('@react-navigation/native-stack');
  const { Pressable, Text } = jest.requireActual('react-native');
  const { openAddFunds } = jest.requireActual('./openAddFunds');
  const Stack = createNativeStackNavigator();
  function OrderScreen() {
    const navigation = useNavigation();
    return (
      <Pressable accessibilityRole="button" onPress={() => openAddFunds(navigation)}>
        <Text>Add funds</Text>
      </Pressable>
    );
  }
  return {
    OrdersStackNavigator: () => (
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="OrdersHome" component={OrderScreen} />
      </Stack.Navigator>
    ),
  };
});
jest.mock('../screens/customer/dashboard/DashboardScreen', () => ({
  DashboardScreen: jest.requireActual('./testing/routeProbe').RouteProbe,
}));
// The wallet's own stack is the real one; its screens stand in without loading anything.
jest.mock('../screens/customer/wallet/WalletScreen', () => ({
  WalletScreen: jest.requireActual('./testing/routeProbe').RouteProbe,
}));
jest.mock('../screens/customer/wallet/AddFundsScreen', () => ({
  AddFundsScreen: jest.requireActual('./testing/routeProbe').RouteProbe,
}));
jest.mock('./ProfileStackNavigator', () => ({
  ProfileStackNavigator: jest
    .requireActual('./testing/testStack')
    .makeTestStack('ProfileMain', 'WarehouseAddress'),
}));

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
 * The caret and the ", tab" suffix tie the match to a tab's accessible name, so other buttons such
 * as "Add funds" cannot match.
 */
const tab = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}, tab`) });

/** The wallet stack's routes, bottom first, and the one shown. */
function walletStack() {
  // A tab not yet opened has no nested state, which the fallbacks below turn into empty lists.
  const wallet = navigationRef.getRootState()?.routes.find((route) => route.name === 'Wallet');
  const stack = wallet?.state;
  return {
    routes: stack?.routes.map((route) => route.name) ?? [],
    keys: stack?.routes.map((route) => route.key) ?? [],
    shown: navigationRef.getCurrentRoute()?.name,
  };
}

const addFundsFromOrders = () => {
  fireEvent.press(tab('Orders'));
  fireEvent.press(screen.getByText('Add funds'));
};

it.each([
  { name: 'never opened', before: () => {} },
  { name: 'left on the wallet', before: () => fireEvent.press(tab('Wallet')) },
  {
    name: 'left on an earlier form',
    // The tab press mounts the stack on its root first; navigating to the form straight away would
    // make it the stack's initial screen, with no "WalletMain" below.
    before: () => {
      fireEvent.press(tab('Wallet'));
      act(() => navigationRef.navigate('Wallet', { screen: 'AddFunds' }));
    },
  },
])('with the wallet tab $name, shows "AddFunds" over "WalletMain"', ({ before }) => {
  renderTabs();
  before();
  // Read before the second visit replaces the routes. Index 1 holds a key only in the earlier-form
  // case, where the stack has two routes; otherwise it is undefined.
  const earlierKeys = walletStack().keys;

  addFundsFromOrders();
  const after = walletStack();
  expect(after.routes).toEqual(['WalletMain', 'AddFunds']);
  expect(after.shown).toBe('AddFunds');
  expect(screen.getByText('AddFunds {}')).toBeTruthy();
  // A form left open earlier gives way to a fresh one.
  expect(after.keys).not.toContain(earlierKeys[1]);

  act(() => navigationRef.goBack());
  expect(walletStack().shown).toBe('WalletMain');
});

it('opens the form again after the customer left it, and the tab still returns to the wallet', () => {
  renderTabs();
  addFundsFromOrders();
  fireEvent.press(tab('Orders'));
  fireEvent.press(screen.getByText('Add funds'));
  expect(walletStack()).toMatchObject({ routes: ['WalletMain', 'AddFunds'], shown: 'AddFunds' });

  // Leaving for Home first makes the Wallet press a return from another tab, the case in which the
  // tab's listener pops the two-route stack to its root.
  fireEvent.press(tab('Home'));
  fireEvent.press(tab('Wallet'));
  expect(walletStack()).toMatchObject({ routes: ['WalletMain'], shown: 'WalletMain' });
});
