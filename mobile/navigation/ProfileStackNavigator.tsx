import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { ProfileScreen } from '../screens/profile/ProfileScreen';
import { stackScreenOptions } from './stackScreenOptions';
import type { ProfileStackParamList } from './types';

const Stack = createNativeStackNavigator<ProfileStackParamList>();

/** The "Profile" tab of both the customer and the staff tab bars. */
export function ProfileStackNavigator() {
  return (
    <Stack.Navigator initialRouteName="ProfileMain" screenOptions={stackScreenOptions}>
      <Stack.Screen name="ProfileMain" component={ProfileScreen} options={{ title: 'Profile' }} />
    </Stack.Navigator>
  );
}
