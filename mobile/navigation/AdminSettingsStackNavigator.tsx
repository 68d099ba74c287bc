/*
 * Builds the native stack behind one staff tab: it opens on "AdminSettingsMain", and the other two
 * screens are pushed above it by route name. The options shared by the stacks come from
 * `stackScreenOptions`, so a screen here adds only its title.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { AdminSettingsScreen } from '../screens/admin/settings/AdminSettingsScreen';
import { AdminShippingCompaniesScreen } from '../screens/admin/settings/AdminShippingCompaniesScreen';
import { AdminWarehouseAddressesScreen } from '../screens/admin/settings/AdminWarehouseAddressesScreen';
import { stackScreenOptions } from './stackScreenOptions';
import type { AdminSettingsStackParamList } from './types';

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time, and React would remount it and lose its navigation state.
 */
const Stack = createNativeStackNavigator<AdminSettingsStackParamList>();

/** The staff's "Settings" tab: packing prices, and the carriers and warehouse addresses. */
export function AdminSettingsStackNavigator() {
  return (
    <Stack.Navigator initialRouteName="AdminSettingsMain" screenOptions={stackScreenOptions}>
      <Stack.Screen
        name="AdminSettingsMain"
        component={AdminSettingsScreen}
        options={{ title: 'Settings' }}
      />
      <Stack.Screen
        name="AdminShippingCompanies"
        component={AdminShippingCompaniesScreen}
        options={{ title: 'Shipping Companies' }}
      />
      <Stack.Screen
        name="AdminWarehouseAddresses"
        component={AdminWarehouseAddressesScreen}
        options={{ title: 'Warehouse Addresses' }}
      />
    </Stack.Navigator>
  );
}
