import type { ReactElement } from 'react';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

/** A phone-sized screen without insets; under jest the provider renders nothing without it. */
export const TEST_SAFE_AREA_METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function withSafeArea(element: ReactElement, metrics = TEST_SAFE_AREA_METRICS) {
  return <SafeAreaProvider initialMetrics={metrics}>{element}</SafeAreaProvider>;
}
