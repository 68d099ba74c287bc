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

import { withSafeArea } from '../../ui/testing/safeArea';

/** Stands in for a route a test does not render: names itself. */
function NameProbe({ route }: { route: RouteProp<ParamListBase> }) {
  return <Text>{`route:${route.name}`}</Text>;
}

/** Stands in for a route a test does not render: names itself and its parameters. */
function NameAndParamsProbe({ route }: { route: RouteProp<ParamListBase> }) {
  return <Text>{`route:${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

export interface StackEntry<Name extends string = string> {
  name: Name;
  params?: object;
}

export interface StackOptions {
  /** Wraps the navigation container, e.g. in `withLiveSocket` (see `liveSocket.tsx`). */
  wrap?: (stack: ReactElement) => ReactElement;
  /** The probes show their route's parameters (as JSON) after its name. */
  probeParams?: boolean;
}

/**
 * Renders a stack of the routes `names` with `screens` for the ones under test and probes for
 * the rest, starting with `history` (its last entry shown). Returns the container's ref with
 * the render's queries.
 */
export function renderStack<Name extends string>(
  names: readonly Name[],
  screens: Partial<Record<Name, ComponentType<never>>>,
  history: StackEntry<Name>[],
  options: StackOptions = {},
) {
  const Stack = createNativeStackNavigator<ParamListBase>();
  const navigationRef = createNavigationContainerRef<ParamListBase>();
  const Probe = options.probeParams ? NameAndParamsProbe : NameProbe;
  const stack = (
    <NavigationContainer
      ref={navigationRef}
      initialState={{ index: history.length - 1, routes: history }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {names.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={(screens[name] ?? Probe) as ComponentType<object>}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
  const utils = render(withSafeArea(options.wrap ? options.wrap(stack) : stack));
  return { ...utils, navigationRef };
}
