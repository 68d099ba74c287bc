import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { placeholder } from '../ui/PlaceholderScreen';
import { stackScreenOptions } from './stackScreenOptions';
import type { OrdersStackParamList } from './types';

const Stack = createNativeStackNavigator<OrdersStackParamList>();

const OrdersHomeScreen = placeholder('Orders', 'cart-outline');

export function OrdersStackNavigator() {
  return (
    <Stack.Navigator initialRouteName="OrdersHome" screenOptions={stackScreenOptions}>
      <Stack.Screen name="OrdersHome" component={OrdersHomeScreen} options={{ title: 'Orders' }} />
    </Stack.Navigator>
  );
}
