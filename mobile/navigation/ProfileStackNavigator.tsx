/*
 * Ties the profile, warehouse address and support chat routes to their screens in one native
 * stack, which opens at ProfileMain and takes its shared header settings from stackScreenOptions.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { ProfileScreen } from '../screens/profile/ProfileScreen';
import { WarehouseAddressScreen } from '../screens/profile/WarehouseAddressScreen';
import { SupportChatScreen } from '../screens/support/SupportChatScreen';
import { stackScreenOptions } from './stackScreenOptions';
import type { ProfileStackParamList } from './types';

const Stack = createNativeStackNavigator<ProfileStackParamList>();

/** The "Profile" tab of both the customer and the staff tab bars. */
export function ProfileStackNavigator() {
  // The linking tests expect "/profile" to lead to ProfileMain for customers and staff alike, so
  // the initial route has to suit both.
  return (
    <Stack.Navigator initialRouteName="ProfileMain" screenOptions={stackScreenOptions}>
      <Stack.Screen name="ProfileMain" component={ProfileScreen} options={{ title: 'Profile' }} />
      <Stack.Screen
        name="WarehouseAddress"
        component={WarehouseAddressScreen}
        options={{ title: 'Warehouse Address' }}
      />
      <Stack.Screen
        name="SupportChat"
        component={SupportChatScreen}
        options={{ title: 'Support Chat' }}
      />
    </Stack.Navigator>
  );
}
