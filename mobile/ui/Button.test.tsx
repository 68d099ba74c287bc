/*
 * Tests how a button's idle, disabled and busy states look and behave. Each table row gives props
 * and the expected opacity, and one shared test body renders the button, checks its dimming and
 * its enabled state, and presses it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Button, type ButtonProps } from './Button';

/**
 * An undefined opacity means that no style sets one, which is how an idle button stays at full
 * strength.
 */
const cases: { name: string; props: Partial<ButtonProps>; opacity?: number; inactive: boolean }[] =
  [
    { name: 'an idle button is full strength', props: {}, opacity: undefined, inactive: false },
    {
      name: 'a disabled button is dimmed',
      props: { disabled: true },
      opacity: 0.5,
      inactive: true,
    },
    {
      name: 'a busy button is dimmed less than a disabled one',
      props: { busy: true, busyText: 'Saving…' },
      opacity: 0.7,
      inactive: true,
    },
    {
      name: 'a busy indicator without text dims the same',
      props: { busy: true, disabled: true },
      opacity: 0.7,
      inactive: true,
    },
    {
      name: "the caller's style wins over the dim",
      props: { disabled: true, style: { opacity: 1 } },
      opacity: 1,
      inactive: true,
    },
  ];

it.each(cases)('$name', ({ props, opacity, inactive }) => {
  const onPress = jest.fn();
  render(<Button title="Save" onPress={onPress} {...props} />);
  // While busy the name is either `busyText` or, with the indicator alone, the title passed on as
  // the accessibility label.
  const button = screen.getByRole('button', { name: /Save|Saving…/ });

  // Flattening merges the style list with later entries winning, so this is the opacity that takes
  // effect.
  expect(StyleSheet.flatten(button.props.style).opacity).toBe(opacity);
  if (inactive) expect(button).toBeDisabled();
  else expect(button).toBeEnabled();
  fireEvent.press(button);
  expect(onPress).toHaveBeenCalledTimes(inactive ? 0 : 1);
});
