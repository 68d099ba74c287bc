import type { ComponentType } from 'react';

import { renderStack } from '../../../../navigation/testing/renderStack';
import type { WalletStackParamList } from '../../../../navigation/types';

type RouteName = keyof WalletStackParamList;

const ROUTE_NAMES: RouteName[] = ['WalletMain', 'AddFunds'];

/**
 * Renders the wallet stack with `screens` for the routes under test and probes for the rest,
 * starting with `history` (its last route shown). Returns the container's ref.
 */
export function renderWalletStack(
  screens: Partial<Record<RouteName, ComponentType<never>>>,
  history: RouteName[] = ['WalletMain'],
) {
  return renderStack(
    ROUTE_NAMES,
    screens,
    history.map((name) => ({ name })),
  );
}
