import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { WalletStackParamList } from '../../../../navigation/types';
import { withSafeArea } from '../../../../ui/testing/safeArea';

type RouteName = keyof WalletStackParamList;

/** Stands in for a route a test does not render: names itself. */
function RouteProbe({ route }: { route: RouteProp<ParamListBase> }) {
  return <Text>{`route:${route.name}`}</Text>;
}

/**
 * Renders the wallet stack with `screens` for the routes under test and probes for the rest,
 * starting with `history` (its last route shown). Returns the container's ref.
 */
export function renderWalletStack(
  screens: Partial<Record<RouteName, ComponentType<never>>>,
  history: RouteName[] = ['WalletMain'],
) {
  const Stack = createNativeStackNavigator<ParamListBase>();
  const navigationRef = createNavigationContainerRef<ParamListBase>();
  const names: RouteName[] = ['WalletMain', 'AddFunds'];
  const utils = render(
    withSafeArea(
      <NavigationContainer
        ref={navigationRef}
        initialState={{ index: history.length - 1, routes: history.map((name) => ({ name })) }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          {names.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={(screens[name] ?? RouteProbe) as ComponentType<object>}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>,
    ),
  );
  return { ...utils, navigationRef };
}
