import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { placeholder } from '../ui/PlaceholderScreen';
import { stackScreenOptions } from './stackScreenOptions';
import type { WalletStackParamList } from './types';

const Stack = createNativeStackNavigator<WalletStackParamList>();

const WalletScreen = placeholder('Wallet', 'wallet-outline');

export function WalletStackNavigator() {
  return (
    <Stack.Navigator initialRouteName="WalletMain" screenOptions={stackScreenOptions}>
      <Stack.Screen name="WalletMain" component={WalletScreen} options={{ title: 'Wallet' }} />
    </Stack.Navigator>
  );
}
