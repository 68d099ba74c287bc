/*
 * Joins the wallet screen and the add-funds form in one native stack that opens at WalletMain,
 * with header settings shared through stackScreenOptions.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { AddFundsScreen } from '../screens/customer/wallet/AddFundsScreen';
import { WalletScreen } from '../screens/customer/wallet/WalletScreen';
import { stackScreenOptions } from './stackScreenOptions';
import type { WalletStackParamList } from './types';

const Stack = createNativeStackNavigator<WalletStackParamList>();

/** The customer's "Wallet" tab: the balance and deposits, and the form that tops it up. */
export function WalletStackNavigator() {
  // The linking tests reach these routes as "/wallet" and "/wallet/add-funds", so their names must
  // stay in step with the linking paths.
  return (
    <Stack.Navigator initialRouteName="WalletMain" screenOptions={stackScreenOptions}>
      <Stack.Screen name="WalletMain" component={WalletScreen} options={{ title: 'Wallet' }} />
      <Stack.Screen name="AddFunds" component={AddFundsScreen} options={{ title: 'Add Funds' }} />
    </Stack.Navigator>
  );
}
