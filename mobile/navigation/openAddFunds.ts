import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import type { MainTabParamList } from './types';

/** Any screen's navigation inside the customer tabs: a "Wallet" navigation reaches the tabs. */
type CustomerNavigation = Pick<NavigationProp<ParamListBase>, 'dispatch'>;

/**
 * Shows the "Add Funds" form of the "Wallet" tab, with the wallet under it so that Back shows the
 * balance, from any screen of the customer tabs. The wallet stack is set to exactly those two
 * screens whatever it showed before: never opened, left on the wallet, or left on an earlier
 * form (which gives way to a fresh one). A navigation is not a tab press, so the tab bar's
 * return-to-root rule leaves it alone.
 */
export function openAddFunds(navigation: CustomerNavigation): void {
  // A new state each time: the stack takes it as an order to reset, once per navigation.
  const params: MainTabParamList['Wallet'] = {
    state: { index: 1, routes: [{ name: 'WalletMain' }, { name: 'AddFunds' }] },
  };
  navigation.dispatch(CommonActions.navigate('Wallet', params));
}
