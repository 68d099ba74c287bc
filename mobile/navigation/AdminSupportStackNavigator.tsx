/*
 * Builds a two-screen native stack that opens on the list of threads; the conversation screen is
 * told whose thread to show by its `userId` param.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { AdminSupportConversationScreen } from '../screens/support/AdminSupportConversationScreen';
import { AdminSupportScreen } from '../screens/support/AdminSupportScreen';
import { stackScreenOptions } from './stackScreenOptions';
import type { AdminSupportStackParamList } from './types';

const Stack = createNativeStackNavigator<AdminSupportStackParamList>();

/** The staff's "Support" tab: the inbox of customer threads, and one thread with its replies. */
export function AdminSupportStackNavigator() {
  // `initialParams` is only the fallback for `userId`: a value given when navigating overrides it,
  // and a navigation without params still gives the screen a defined `userId`.
  return (
    <Stack.Navigator initialRouteName="AdminSupportList" screenOptions={stackScreenOptions}>
      <Stack.Screen
        name="AdminSupportList"
        component={AdminSupportScreen}
        options={{ title: 'Support Chat' }}
      />
      <Stack.Screen
        name="AdminSupportConversation"
        component={AdminSupportConversationScreen}
        options={{ title: 'Conversation' }}
        initialParams={{ userId: '' }}
      />
    </Stack.Navigator>
  );
}
