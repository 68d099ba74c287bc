import { NavigationContainer, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { Country } from '../../../../api/records';
import type { AdminSettingsStackParamList } from '../../../../navigation/types';
import { withSafeArea } from '../../../../ui/testing/safeArea';

type RouteName = keyof AdminSettingsStackParamList;

/** Stands in for a route a test does not render: names itself. */
function RouteProbe({ route }: { route: RouteProp<ParamListBase> }) {
  return <Text>{`route:${route.name}`}</Text>;
}

/** Renders the settings stack with `screen` as the route `first` and probes for the others. */
export function renderSettingsStack(first: RouteName, screen: ComponentType<never>) {
  const Stack = createNativeStackNavigator<ParamListBase>();
  const names: RouteName[] = [
    'AdminSettingsMain',
    'AdminShippingCompanies',
    'AdminWarehouseAddresses',
  ];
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
              component={(name === first ? screen : RouteProbe) as ComponentType<object>}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>,
    ),
  );
}

/** Countries in three currencies, two of them without minor units. */
export const COUNTRIES: Country[] = [
  { id: 1, name: 'Cameroon', code: 'CM', phoneCode: '237', currency: 'XAF' },
  { id: 2, name: 'Senegal', code: 'SN', phoneCode: '221', currency: 'XOF' },
  { id: 3, name: 'Nigeria', code: 'NG', phoneCode: '234', currency: 'NGN' },
];

/** The body a PATCH or POST sent, as JSON. */
export function sentBody(request: { body: unknown }): unknown {
  return JSON.parse(String(request.body));
}
