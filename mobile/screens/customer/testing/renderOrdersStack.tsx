import type { ComponentType } from 'react';

import {
  renderStack,
  type StackEntry as AnyStackEntry,
  type StackOptions,
} from '../../../navigation/testing/renderStack';
import type { OrdersStackParamList } from '../../../navigation/types';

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

export type StackEntry = AnyStackEntry<RouteName>;

export type RenderOptions = Pick<StackOptions, 'wrap'>;

/**
 * Renders the orders stack's routes with `screens` for the ones under test and probes (naming
 * their route and its parameters) for the rest, starting with `history` (its last entry
 * shown). Returns the container's ref.
 */
export function renderOrdersStack(
  screens: Partial<Record<RouteName, ComponentType<never>>>,
  history: StackEntry[] = [{ name: 'OrdersHome' }],
  options: RenderOptions = {},
) {
  return renderStack(ROUTE_NAMES, screens, history, { ...options, probeParams: true });
}
