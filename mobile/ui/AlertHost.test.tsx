/*
 * Tests for browser alerts from the call to the screen: `showAlert` from the web module queues an
 * alert, the mounted host renders it, and presses on its buttons or backdrop close it. No part is
 * mocked, so the tests cover the queue and the dialog together with the host. Calls to `showAlert`
 * are wrapped in `act` because they make the mounted host render again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showAlert } from './alert.web';
import { AlertHost } from './AlertHost';
import { currentAlerts, dismissAlert } from './alertQueue';

afterEach(() => {
  // The queue is module state shared by the tests, so an alert left open by a failed test would
  // otherwise be the first one shown in the next.
  act(() => currentAlerts().forEach((alert) => dismissAlert(alert.id)));
});

it('shows an alert with its title, message and buttons; a press closes it and runs onPress', () => {
  const onCancel = jest.fn();
  const onConfirm = jest.fn();
  render(<AlertHost />);
  expect(screen.queryByText('Log out')).toBeNull();

  act(() =>
    showAlert('Log out', 'Are you sure you want to log out?', [
      { text: 'Cancel', style: 'cancel', onPress: onCancel },
      { text: 'Log out', style: 'destructive', onPress: onConfirm },
    ]),
  );
  expect(screen.getByText('Are you sure you want to log out?')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();

  // The title is also 'Log out', so the button is looked up by role to avoid matching both.
  fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
  expect(onConfirm).toHaveBeenCalledTimes(1);
  expect(onCancel).not.toHaveBeenCalled();
  expect(screen.queryByText('Are you sure you want to log out?')).toBeNull();
});

it('gives a lone alert an "OK" button and shows queued alerts one after another', () => {
  render(<AlertHost />);
  act(() => {
    showAlert('Error', 'Please enter email and password.');
    // Queued while the first alert is open, so it has to stay hidden until that one is dismissed.
    // Neither call passes buttons, yet each alert gets its own 'OK'.
    showAlert('Check your email');
  });
  expect(screen.getByText('Error')).toBeTruthy();
  expect(screen.queryByText('Check your email')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.queryByText('Error')).toBeNull();
  expect(screen.getByText('Check your email')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.queryByText('Check your email')).toBeNull();
});

it('a backdrop tap counts as the cancel button', () => {
  const onCancel = jest.fn();
  const onDelete = jest.fn();
  render(<AlertHost />);
  act(() =>
    showAlert('Delete address', 'Remove this address?', [
      { text: 'Cancel', style: 'cancel', onPress: onCancel },
      { text: 'Delete', style: 'destructive', onPress: onDelete },
    ]),
  );
  // Screen readers skip the backdrop beside the modal card; a finger still reaches it.
  fireEvent.press(screen.getByLabelText('Dismiss', { includeHiddenElements: true }));
  // The tap runs the cancel button's own `onPress`, so callers hear of a dismissal just as they do
  // of a press on Cancel.
  expect(onCancel).toHaveBeenCalledTimes(1);
  expect(onDelete).not.toHaveBeenCalled();
  expect(screen.queryByText('Remove this address?')).toBeNull();
});
