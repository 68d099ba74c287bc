import type { ComponentType } from 'react';

import { renderStack } from '../../../navigation/testing/renderStack';
import type { ProfileStackParamList } from '../../../navigation/types';

type RouteName = keyof ProfileStackParamList;

const ROUTE_NAMES: RouteName[] = ['ProfileMain', 'WarehouseAddress', 'SupportChat'];

/** Renders the profile stack with `screens` for the routes under test and probes for the rest. */
export function renderProfileStack(
  screens: Partial<Record<RouteName, ComponentType<never>>>,
  first: RouteName = 'ProfileMain',
) {
  return renderStack(ROUTE_NAMES, screens, [{ name: first }]);
}
