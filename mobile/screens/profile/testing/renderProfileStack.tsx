import { NavigationContainer, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { ProfileStackParamList } from '../../../navigation/types';
import { withSafeArea } from '../../../ui/testing/safeArea';

type RouteName = keyof ProfileStackParamList;

/** Stands in for a route a test does not render: names itself. */
function RouteProbe({ route }: { route: RouteProp<ParamListBase> }) {
  return <Text>{`route:${route.name}`}</Text>;
}

/** Renders the profile stack with `screens` for the routes under test and probes for the rest. */
export function renderProfileStack(
  screens: Partial<Record<RouteName, ComponentType<never>>>,
  first: RouteName = 'ProfileMain',
) {
  const Stack = createNativeStackNavigator<ParamListBase>();
  const names: RouteName[] = ['ProfileMain', 'WarehouseAddress', 'SupportChat'];
  return render(
    withSafeArea(
      <NavigationContainer>
        <Stack.Navigator
          initialRouteName={first}
          screenOptions={{ headerShown: false, animation: 'none' }}
        >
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
}
