/*
 * Checks the room `Screen` leaves at its bottom edge outside a tab navigator, with a simulated
 * bottom inset of 34. One test reads the scrolling content's padding; the other replaces the
 * keyboard's event source and follows the footer's padding as the keyboard comes and goes.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Keyboard, ScrollView, StyleSheet, Text } from 'react-native';

import { Screen } from './Screen';
import { TEST_SAFE_AREA_METRICS, withSafeArea } from './testing/safeArea';

const WITH_INSET = {
  ...TEST_SAFE_AREA_METRICS,
  insets: { ...TEST_SAFE_AREA_METRICS.insets, bottom: 34 },
};

afterEach(() => jest.restoreAllMocks());

// Inside the tab bars the reserve is checked with the bars themselves (navigation tests).
it('outside the tabs ends the content above the bottom inset, with a margin', () => {
  render(withSafeArea(<Screen>{<Text>Last row</Text>}</Screen>, WITH_INSET));
  const { paddingBottom } = StyleSheet.flatten(
    screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle,
  );
  // The content's own padding, the inset, then the margin `useBottomReserve` adds.
  expect(paddingBottom).toBe(16 + 34 + 24);
});

it('sets a fixed footer above the inset, and on the keyboard while it is up', () => {
  const listeners = new Map<string, () => void>();
  // Handlers are kept by event name so the test can fire them; `remove` must exist because
  // `Screen` calls it on unmount.
  jest.spyOn(Keyboard, 'addListener').mockImplementation((event, listener) => {
    listeners.set(event, listener as () => void);
    return { remove: jest.fn() } as unknown as ReturnType<typeof Keyboard.addListener>;
  });
  render(
    withSafeArea(<Screen footer={<Text>Actions</Text>}>{<Text>Row</Text>}</Screen>, WITH_INSET),
  );
  // A function, so each check reads the latest render's padding.
  const footerSpace = () =>
    StyleSheet.flatten(screen.getByText('Actions').parent?.parent?.props.style).paddingBottom;

  expect(footerSpace()).toBe(34);
  act(() => listeners.get('keyboardDidShow')?.());
  expect(footerSpace()).toBe(0);
  act(() => listeners.get('keyboardDidHide')?.());
  expect(footerSpace()).toBe(34);
});
