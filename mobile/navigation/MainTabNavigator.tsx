import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useState } from 'react';

import { PackagesScreen } from '../screens/customer/inbound/PackagesScreen';
import { placeholder } from '../ui/PlaceholderScreen';
import { useFloatingTabBarOptions, type TabIcons } from './floatingTabBar';
import { OrdersStackNavigator } from './OrdersStackNavigator';
import { ProfileStackNavigator } from './ProfileStackNavigator';
import { createReturnToRoot, returnToRootListeners } from './returnToRoot';
import type { MainTabParamList } from './types';
import { WalletStackNavigator } from './WalletStackNavigator';

const Tab = createBottomTabNavigator<MainTabParamList>();

export const CUSTOMER_TAB_ICONS: Record<keyof MainTabParamList, TabIcons> = {
  Home: { focused: 'home', unfocused: 'home-outline' },
  Packages: { focused: 'cube', unfocused: 'cube-outline' },
  Orders: { focused: 'cart', unfocused: 'cart-outline' },
  Wallet: { focused: 'wallet', unfocused: 'wallet-outline' },
  Profile: { focused: 'person', unfocused: 'person-outline' },
};

const DashboardScreen = placeholder('Home', 'home-outline');

/** The customer's five tabs under "MainTabs". */
export function MainTabNavigator() {
  const screenOptions = useFloatingTabBarOptions(CUSTOMER_TAB_ICONS);
  // Which stack tabs were left, kept for as long as the customer is signed in.
  const [tracker] = useState(createReturnToRoot);

  return (
    <Tab.Navigator initialRouteName="Home" screenOptions={screenOptions}>
      <Tab.Screen name="Home" component={DashboardScreen} options={{ title: 'Home' }} />
      <Tab.Screen name="Packages" component={PackagesScreen} options={{ title: 'Packages' }} />
      <Tab.Screen
        name="Orders"
        component={OrdersStackNavigator}
        options={{ title: 'Orders' }}
        listeners={({ navigation, route }) => returnToRootListeners(tracker, navigation, route)}
      />
      <Tab.Screen
        name="Wallet"
        component={WalletStackNavigator}
        options={{ title: 'Wallet' }}
        listeners={({ navigation, route }) => returnToRootListeners(tracker, navigation, route)}
      />
      <Tab.Screen
        name="Profile"
        component={ProfileStackNavigator}
        options={{ title: 'Profile' }}
        listeners={({ navigation, route }) => returnToRootListeners(tracker, navigation, route)}
      />
    </Tab.Navigator>
  );
}
