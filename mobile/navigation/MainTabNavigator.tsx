/*
 * Renders the customer's bottom tabs, starting on "Home". `CUSTOMER_TABS` supplies the names,
 * labels and icons from which the bar's options are made, while the screens themselves are written
 * out in the navigator. The tabs that contain a stack also get listeners from
 * `returnToRootListeners`, so that coming back to such a tab shows its first screen.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { DashboardScreen } from '../screens/customer/dashboard/DashboardScreen';
import { PackagesScreen } from '../screens/customer/inbound/PackagesScreen';
import { TAB_BACK_BEHAVIOR } from './backBehavior';
import { useFloatingTabBarOptions, type FloatingTab } from './floatingTabBar';
import { OrdersStackNavigator } from './OrdersStackNavigator';
import { ProfileStackNavigator } from './ProfileStackNavigator';
import { returnToRootListeners } from './returnToRoot';
import { tabScreenLayout } from './tabScreenLayout';
import type { MainTabParamList } from './types';
import { WalletStackNavigator } from './WalletStackNavigator';

/**
 * Made once for the module, since a navigator created in render would lose its state with each
 * update.
 */
const Tab = createBottomTabNavigator<MainTabParamList>();

/**
 * Unlike the staff table, an entry has no component and no section key: every customer gets the
 * same tabs.
 */
interface CustomerTab extends FloatingTab {
  /**
   * Only a route of `MainTabParamList` compiles, which ties the table to the names used by the
   * screens.
   */
  name: keyof MainTabParamList;
}

/** The customer's tabs, in the order the bar shows them. */
export const CUSTOMER_TABS: readonly CustomerTab[] = [
  { name: 'Home', label: 'Home', focused: 'home', unfocused: 'home-outline' },
  { name: 'Packages', label: 'Packages', focused: 'cube', unfocused: 'cube-outline' },
  { name: 'Orders', label: 'Orders', focused: 'cart', unfocused: 'cart-outline' },
  { name: 'Wallet', label: 'Wallet', focused: 'wallet', unfocused: 'wallet-outline' },
  { name: 'Profile', label: 'Profile', focused: 'person', unfocused: 'person-outline' },
];

/** The customer's five tabs under "MainTabs". */
export function MainTabNavigator() {
  const screenOptions = useFloatingTabBarOptions(CUSTOMER_TABS);

  // Table and screens are two lists: a new tab needs an entry in `CUSTOMER_TABS` and a
  // `Tab.Screen`, at the same position in both. "Home" and "Packages" are single screens with no
  // stack to reset, so they take no listeners; a tab that gains a stack needs them to behave like
  // the other three. The listeners are built from the `navigation` and `route` of their own tab,
  // so each resets only its own stack.
  return (
    <Tab.Navigator
      initialRouteName="Home"
      backBehavior={TAB_BACK_BEHAVIOR}
      screenOptions={screenOptions}
      screenLayout={tabScreenLayout}
    >
      <Tab.Screen name="Home" component={DashboardScreen} options={{ title: 'Home' }} />
      <Tab.Screen name="Packages" component={PackagesScreen} options={{ title: 'Packages' }} />
      <Tab.Screen
        name="Orders"
        component={OrdersStackNavigator}
        options={{ title: 'Orders' }}
        listeners={({ navigation, route }) => returnToRootListeners(navigation, route)}
      />
      <Tab.Screen
        name="Wallet"
        component={WalletStackNavigator}
        options={{ title: 'Wallet' }}
        listeners={({ navigation, route }) => returnToRootListeners(navigation, route)}
      />
      <Tab.Screen
        name="Profile"
        component={ProfileStackNavigator}
        options={{ title: 'Profile' }}
        listeners={({ navigation, route }) => returnToRootListeners(navigation, route)}
      />
    </Tab.Navigator>
  );
}
