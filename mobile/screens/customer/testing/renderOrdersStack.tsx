import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';

import type { OrdersStackParamList } from '../../../navigation/types';
import { withSafeArea } from '../../../ui/testing/safeArea';

type RouteName = keyof OrdersStackParamList;

const ROUTE_NAMES: RouteName[] = [
  'OrdersHome',
  'OrderHistory',
  'ShippingPrices',
  'InboundPackageDetail',
  'AddInboundPackage',
  'RepackOrderDetail',
  'ShopForMeHome',
  'NewRequest',
  'ShopOrders',
  'ShopOrderDetail',
  'SelectShippingCompany',
  'PaidOrders',
  'Shipped',
];

/** Stands in for every route a test does not render: names itself and its parameters. */
function RouteProbe({ route }: { route: RouteProp<ParamListBase> }) {
  return <Text>{`route:${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

export interface StackEntry {
  name: RouteName;
  params?: object;
}

export interface RenderOptions {
  /** Wraps the navigation container, e.g. in `withLiveSocket` (see `liveSocket.tsx`). */
  wrap?: (stack: ReactElement) => ReactElement;
}

/**
 * Renders the orders stack's routes with `screens` for the ones under test and probes for the
 * rest, starting with `history` (its last entry shown). Returns the container's ref.
 */
export function renderOrdersStack(
  screens: Partial<Record<RouteName, ComponentType<never>>>,
  history: StackEntry[] = [{ name: 'OrdersHome' }],
  options: RenderOptions = {},
) {
  const Stack = createNativeStackNavigator<ParamListBase>();
  const navigationRef = createNavigationContainerRef<ParamListBase>();
  const stack = (
    <NavigationContainer
      ref={navigationRef}
      initialState={{ index: history.length - 1, routes: history }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {ROUTE_NAMES.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={(screens[name] ?? RouteProbe) as ComponentType<object>}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
  const utils = render(withSafeArea(options.wrap ? options.wrap(stack) : stack));
  return { ...utils, navigationRef };
}
