/*
 * Checks that the check box is found by role and label and that a press flips its reported state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { Checkbox } from './Checkbox';

/**
 * The check box keeps no state of its own, so this wrapper stores the value, starting ticked.
 */
function Box() {
  const [checked, setChecked] = useState(true);
  return <Checkbox label="Remember me" checked={checked} onChange={setChecked} />;
}

it('is a check box named by its label that says whether it is ticked', () => {
  render(<Box />);
  const box = screen.getByRole('checkbox', { name: 'Remember me' });
  expect(box).toBeChecked();
  fireEvent.press(box);
  expect(box).not.toBeChecked();
});
