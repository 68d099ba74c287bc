/**
 * React Navigation for screen tests that render a screen on its own: a rendered screen counts
 * as focused, so its focus effect runs as a mount effect. Use it as
 * `jest.mock('@react-navigation/native', () => jest.requireActual('./testing/focusAsMount').navigation)`.
 */
import { useEffect } from 'react';

export const navigation: Record<string, unknown> = {
  ...jest.requireActual<Record<string, unknown>>('@react-navigation/native'),
  useFocusEffect(effect: () => undefined | (() => void)) {
    useEffect(effect, [effect]);
  },
};
