import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

/**
 * Remembers which stack tabs the user has left, so that coming back to one shows its root.
 *
 * A tab that is reached by a navigation naming one of its nested screens (the dashboard
 * opening "OrderHistory", a notification opening an order) must show that screen, not its
 * root. Such a navigation always hands the tab route a new params object, while a tab press
 * or a back action keeps the old one, so the params seen when the tab was left tell the two
 * apart.
 */
export function createReturnToRoot() {
  const left = new Map<string, object | undefined>();
  return {
    /** The tab lost focus: note it, with the tab route's params at that moment. */
    leave(tabName: string, params: object | undefined) {
      left.set(tabName, params);
    },
    /** The tab gained focus: true when it had been left and was not sent to a nested screen. */
    shouldReturn(tabName: string, params: object | undefined): boolean {
      if (!left.has(tabName)) return false;
      const paramsWhenLeft = left.get(tabName);
      left.delete(tabName);
      return paramsWhenLeft === params;
    },
  };
}

export type ReturnToRoot = ReturnType<typeof createReturnToRoot>;

type TabNavigation = Pick<NavigationProp<ParamListBase>, 'getState' | 'dispatch'>;

function tabRoute(navigation: TabNavigation, routeKey: string) {
  return navigation.getState()?.routes.find((route) => route.key === routeKey);
}

/** Screen listeners for a stack tab that drops back to its root when the user comes back. */
export function returnToRootListeners(
  tracker: ReturnToRoot,
  navigation: TabNavigation,
  route: { key: string; name: string },
) {
  return {
    blur: () => {
      tracker.leave(route.name, tabRoute(navigation, route.key)?.params);
    },
    focus: () => {
      const current = tabRoute(navigation, route.key);
      if (!tracker.shouldReturn(route.name, current?.params)) return;
      const stack = current?.state;
      if (stack?.key && stack.routes.length > 1) {
        navigation.dispatch({ ...StackActions.popToTop(), target: stack.key });
      }
    },
  };
}
