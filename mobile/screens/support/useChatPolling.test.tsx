/*
 * Tests for chat polling against the real shared poller, with only navigation focus and app state
 * changes under the test's control. A small component hosts the hook. Tests flip the focus flag
 * and render again, or call the registered app state listener by hand, then move fake timers and
 * check the load calls and which poll ids are registered.
 */
import { act, render } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { poller } from '../../context/PollerContext';
import { chatPollId, useChatPolling } from './useChatPolling';

// Focus is played by the test: the screen has it while `mockFocus.value` holds.
const mockFocus = { value: true };
// Jest lifts this call above the imports and lets its factory use outer variables only when their
// names start with `mock`, so `mockFocus` must keep that prefix.
jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    useFocusEffect: (effect: () => undefined | (() => void)) => {
      // The flag is read during render, so changing it has no effect until the component renders
      // again. Losing focus then runs the effect's cleanup, as on a real blur.
      const focused = mockFocus.value;
      useEffect(() => (focused ? effect() : undefined), [effect, focused]);
    },
  };
});

const addListener = AppState.addEventListener as jest.Mock;
/**
 * Plays a system state change through the listener registered last, the current one after a change
 * of key. It fails if nothing has subscribed yet.
 */
function changeAppState(state: AppStateStatus) {
  const [, listener] = addListener.mock.calls[addListener.mock.calls.length - 1];
  act(() => {
    listener(state);
  });
}

function Chat({ id, load }: { id: string | number | null; load: () => void }) {
  useChatPolling(id, load);
  return null;
}

beforeEach(() => {
  jest.useFakeTimers();
  mockFocus.value = true;
  addListener.mockClear();
});
afterEach(() => {
  // The poller outlives each test, so its tasks are stopped while the fake timers they were
  // started on are still installed.
  poller.stopAll();
  jest.useRealTimers();
});

it.each([
  [42, 'chat:42'],
  ['7', 'chat:7'],
  ['', null],
  [null, null],
  [undefined, null],
])('the poll id of %p is %p', (key, id) => {
  expect(chatPollId(key)).toBe(id);
});

it('polls every five seconds while focused, the first run one interval after focus', () => {
  const load = jest.fn();
  const view = render(<Chat id={42} load={load} />);
  expect(load).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(4999));
  expect(load).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(load).toHaveBeenCalledTimes(1);

  mockFocus.value = false;
  view.rerender(<Chat id={42} load={load} />);
  expect(poller.has('chat:42')).toBe(false);
  act(() => jest.advanceTimersByTime(20000));
  expect(load).toHaveBeenCalledTimes(1);
});

it('runs the newest load it was given', () => {
  const first = jest.fn();
  const second = jest.fn();
  const view = render(<Chat id={1} load={first} />);
  // The key stays the same while the callback changes, so the pending run has to pick up the new
  // function when it fires.
  view.rerender(<Chat id={1} load={second} />);
  act(() => jest.advanceTimersByTime(5000));
  expect(first).not.toHaveBeenCalled();
  expect(second).toHaveBeenCalledTimes(1);
});

it('does nothing without a key', () => {
  const load = jest.fn();
  render(<Chat id={null} load={load} />);
  act(() => jest.advanceTimersByTime(20000));
  expect(load).not.toHaveBeenCalled();
  // With a null id the hook's effect returns before it subscribes to app state.
  expect(addListener).not.toHaveBeenCalled();
});

describe('the foreground', () => {
  it('stops in the background and resumes when the app comes back while focused', () => {
    const load = jest.fn();
    render(<Chat id={42} load={load} />);
    changeAppState('background');
    expect(poller.has('chat:42')).toBe(false);
    act(() => jest.advanceTimersByTime(20000));
    expect(load).not.toHaveBeenCalled();

    changeAppState('active');
    expect(poller.has('chat:42')).toBe(true);
    act(() => jest.advanceTimersByTime(5000));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('does not resume when the app comes back with the chat out of focus', () => {
    const load = jest.fn();
    const view = render(<Chat id={42} load={load} />);
    // Blur leaves the app state listener in place, because its effect depends on the id alone. The
    // 'active' event below therefore does reach the hook, and its focus ref is what prevents a
    // restart.
    mockFocus.value = false;
    view.rerender(<Chat id={42} load={load} />);
    changeAppState('background');
    changeAppState('active');
    expect(poller.has('chat:42')).toBe(false);
  });

  it('removes its listener and stops the poll on unmount and on a new key', () => {
    const view = render(<Chat id={1} load={jest.fn()} />);
    // The mock is cleared before each test, so result 0 is the subscription made for chat 1.
    const first = addListener.mock.results[0].value;
    view.rerender(<Chat id={2} load={jest.fn()} />);
    expect(first.remove).toHaveBeenCalled();
    expect(poller.has('chat:1')).toBe(false);
    expect(poller.has('chat:2')).toBe(true);
    view.unmount();
    expect(poller.has('chat:2')).toBe(false);
  });
});
