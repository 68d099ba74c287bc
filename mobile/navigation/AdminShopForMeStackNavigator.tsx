/*
 * Builds a two-screen native stack that opens on the list and shows one order in the detail
 * screen, which learns which order from its `orderId` param.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { AdminShopForMeDetailScreen } from '../screens/admin/shop/AdminShopForMeDetailScreen';
import { AdminShopForMeScreen } from '../screens/admin/shop/AdminShopForMeScreen';
import { stackScreenOptions } from './stackScreenOptions';
import type { AdminShopForMeStackParamList } from './types';

const Stack = createNativeStackNavigator<AdminShopForMeStackParamList>();

/** The staff's "Shop For Me" tab: every request, and one request with its price and shipment. */
export function AdminShopForMeStackNavigator() {
  // React Navigation merges `initialParams` under the params of a navigation, so an `orderId`
  // passed to `navigate` replaces the default, and the param is defined even when none is passed.
  return (
    <Stack.Navigator initialRouteName="AdminShopForMeList" screenOptions={stackScreenOptions}>
      <Stack.Screen
        name="AdminShopForMeList"
        component={AdminShopForMeScreen}
        options={{ title: 'Shop For Me' }}
      />
      <Stack.Screen
        name="AdminShopForMeDetail"
        component={AdminShopForMeDetailScreen}
        options={{ title: 'Order Detail' }}
        initialParams={{ orderId: '' }}
      />
    </Stack.Navigator>
  );
}
