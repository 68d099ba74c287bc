/*
 * Decides which staff tabs an account gets and renders them as a bottom tab navigator. One table,
 * `ADMIN_TABS`, holds each tab's route name, label, icons, section key and component. The
 * signed-in user's `adminSections` filters that table, and the same filtered list then feeds both
 * the bar's options and the registered screens, so the two can't disagree. A new tab therefore
 * needs one table entry, plus its route in `AdminTabParamList`.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentType } from 'react';

import { ADMIN_SECTION_KEYS, type AdminSectionKey } from '../api/records';
import { useAuth } from '../context/AuthContext';
import { AdminAnalyticsScreen } from '../screens/admin/analytics/AdminAnalyticsScreen';
import { ConsolidatePackageScreen } from '../screens/admin/consolidate/ConsolidatePackageScreen';
import { AdminOrdersScreen } from '../screens/admin/orders/AdminOrdersScreen';
import { AdminUsersScreen } from '../screens/admin/users/AdminUsersScreen';
import { AdminSettingsStackNavigator } from './AdminSettingsStackNavigator';
import { AdminShopForMeStackNavigator } from './AdminShopForMeStackNavigator';
import { AdminSupportStackNavigator } from './AdminSupportStackNavigator';
import { TAB_BACK_BEHAVIOR } from './backBehavior';
import { useFloatingTabBarOptions, type FloatingTab } from './floatingTabBar';
import { ProfileStackNavigator } from './ProfileStackNavigator';
import { tabScreenLayout } from './tabScreenLayout';
import type { AdminTabParamList } from './types';

/**
 * Passes on the same array object, so importers of either module share one list of keys.
 */
export { ADMIN_SECTION_KEYS };

export interface AdminTab extends FloatingTab {
  /**
   * Limited to the routes of `AdminTabParamList`, so a misspelt name in the table doesn't compile.
   */
  name: keyof AdminTabParamList;
  /** The section that unlocks the tab; none for "Profile", which every staff account has. */
  sectionKey: AdminSectionKey | null;
  /**
   * Either a single screen or, as for "Settings", a stack navigator with screens of its own.
   */
  component: ComponentType;
}

/** Every staff tab, in the order the bar shows them. */
export const ADMIN_TABS: readonly AdminTab[] = [
  {
    name: 'Consolidate',
    label: 'Consolidate',
    focused: 'cube',
    unfocused: 'cube-outline',
    sectionKey: 'consolidate',
    component: ConsolidatePackageScreen,
  },
  {
    name: 'Orders',
    label: 'Orders',
    focused: 'cart',
    unfocused: 'cart-outline',
    sectionKey: 'orders',
    component: AdminOrdersScreen,
  },
  {
    name: 'ShopForMe',
    label: 'Shop For Me',
    focused: 'bag',
    unfocused: 'bag-outline',
    sectionKey: 'shop_for_me',
    component: AdminShopForMeStackNavigator,
  },
  {
    name: 'Analytics',
    label: 'Analytics',
    focused: 'stats-chart',
    unfocused: 'stats-chart-outline',
    sectionKey: 'analytics',
    component: AdminAnalyticsScreen,
  },
  {
    name: 'Users',
    label: 'Users & Balances',
    focused: 'people',
    unfocused: 'people-outline',
    sectionKey: 'users',
    component: AdminUsersScreen,
  },
  {
    name: 'Support',
    label: 'Support',
    focused: 'chatbubbles',
    unfocused: 'chatbubbles-outline',
    sectionKey: 'support',
    component: AdminSupportStackNavigator,
  },
  {
    name: 'Settings',
    label: 'Settings',
    focused: 'settings',
    unfocused: 'settings-outline',
    sectionKey: 'settings',
    component: AdminSettingsStackNavigator,
  },
  {
    name: 'Profile',
    label: 'Profile',
    focused: 'person',
    unfocused: 'person-outline',
    sectionKey: null,
    component: ProfileStackNavigator,
  },
];

/** An absent or empty list permits every section; otherwise only the keys it names. */
export function canSeeTab(
  sections: readonly string[] | null | undefined,
  sectionKey: string,
): boolean {
  // The empty list has to be caught here: `includes` on it would be false for every key and leave
  // the account with "Profile" alone.
  if (!sections || sections.length === 0) return true;
  // An exact, case-sensitive match: `['ORDERS']` doesn't unlock "orders".
  return sections.includes(sectionKey);
}

/** The tabs an account may open, in table order; "Profile" is always there, last. */
export function visibleAdminTabs(
  adminSections: readonly string[] | null | undefined,
): readonly AdminTab[] {
  // A value that isn't an array is handled like an absent list, which yields all eight tabs.
  const sections = Array.isArray(adminSections) ? adminSections : null;
  // Filtering the table, not mapping the list, keeps the table's order and ignores duplicates and
  // unknown keys: `['settings', 'consolidate']` gives "Consolidate", "Settings", "Profile". The
  // null test comes first because `canSeeTab` takes only a string key.
  return ADMIN_TABS.filter((tab) => tab.sectionKey === null || canSeeTab(sections, tab.sectionKey));
}

/**
 * Kept outside the component so that its identity is stable; otherwise each render would remount
 * the tabs and reset their state.
 */
const Tab = createBottomTabNavigator<AdminTabParamList>();

/** The staff tabs under "MainTabs", limited to the sections of the signed-in account. */
export function AdminTabNavigator() {
  const { user } = useAuth();
  // Without a user the list is undefined, so every tab is returned.
  const tabs = visibleAdminTabs(user?.adminSections);
  const screenOptions = useFloatingTabBarOptions(tabs);

  // Only permitted tabs are registered, so a route that was filtered out doesn't exist in this
  // navigator and can't be navigated to. No `initialRouteName` is given because no section tab is
  // certain to be there: the first permitted one opens, "Support" for `['support']`.
  // `tabBarRepeatedPressBehavior` follows the spread so that it wins over a value of the same name
  // in the shared options.
  return (
    <Tab.Navigator
      backBehavior={TAB_BACK_BEHAVIOR}
      screenLayout={tabScreenLayout}
      screenOptions={(props) => ({
        ...screenOptions(props),
        // Pressing the shown tab again leaves its stack where it is.
        tabBarRepeatedPressBehavior: { popToTop: false },
      })}
    >
      {tabs.map((tab) => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={tab.component}
          options={{ title: tab.label }}
        />
      ))}
    </Tab.Navigator>
  );
}
