import type { ComponentType } from 'react';

import type { Country } from '../../../../api/records';
import { renderStack } from '../../../../navigation/testing/renderStack';
import type { AdminSettingsStackParamList } from '../../../../navigation/types';

type RouteName = keyof AdminSettingsStackParamList;

const ROUTE_NAMES: RouteName[] = [
  'AdminSettingsMain',
  'AdminShippingCompanies',
  'AdminWarehouseAddresses',
];

/** Renders the settings stack with `screen` as the route `first` and probes for the others. */
export function renderSettingsStack(first: RouteName, screen: ComponentType<never>) {
  const screens: Partial<Record<RouteName, ComponentType<never>>> = { [first]: screen };
  return renderStack(ROUTE_NAMES, screens, [{ name: first }]);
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
