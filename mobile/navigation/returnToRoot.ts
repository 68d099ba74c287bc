import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

type TabNavigation = Pick<NavigationProp<ParamListBase>, 'getState' | 'dispatch'>;

/**
 * Screen listeners for a stack tab that shows its root again when the user comes back to it by
 * its tab: pressing the tab of a stack left on a nested screen first drops that stack to its
 * root. Pressing the tab already shown does the same through the tab bar's own rule.
 *
 * Every other way into the tab keeps what it shows: a navigation naming a nested screen (the
 * dashboard opening "OrderHistory", a notification opening an order) shows that screen, and the
 * browser's Back and Forward buttons show the screens they recorded.
 */
export function returnToRootListeners(navigation: TabNavigation, route: { key: string }) {
  return {
    tabPress: () => {
      const state = navigation.getState();
      if (state.routes[state.index]?.key === route.key) return;
      const stack = state.routes.find((tab) => tab.key === route.key)?.state;
      if (stack?.key && stack.routes.length > 1) {
        navigation.dispatch({ ...StackActions.popToTop(), target: stack.key });
      }
    },
  };
}
