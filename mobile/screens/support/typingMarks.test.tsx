/*
 * Tests for the typing mark hook, run on fake timers so the two second gap and the 800 ms closing
 * delay can be checked to the millisecond. A bare `renderHook` hosts the hook with a mock as its
 * mark callback. Each test feeds it input texts at chosen moments and counts the calls.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useTypingMarks } from './typingMarks';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function setup() {
  const mark = jest.fn();
  const view = renderHook(() => useTypingMarks(mark));
  // Moves the clock first and then reports the text, so `after` is the pause before this change,
  // not after it.
  const type = (text: string, after = 0) => {
    act(() => jest.advanceTimersByTime(after));
    act(() => view.result.current(text));
  };
  return { mark, view, type };
}

it('one letter then deleting it sends one mark and cancels the closing one', () => {
  const { mark, type } = setup();
  type('a');
  type('', 100);
  act(() => jest.advanceTimersByTime(5000));
  expect(mark).toHaveBeenCalledTimes(1);
});

it('continuous typing sends at most one mark every two seconds, then a closing mark', () => {
  const { mark, type } = setup();
  type('h');
  for (let i = 0; i < 10; i += 1) type('hello'.slice(0, 1 + (i % 5)), 300); // 3 s of typing
  // Marks at 0 and 2.1 s; typing stopped at 3 s, so the closing mark waits until 4.1 s.
  expect(mark).toHaveBeenCalledTimes(2);
  act(() => jest.advanceTimersByTime(1099));
  expect(mark).toHaveBeenCalledTimes(2);
  act(() => jest.advanceTimersByTime(1));
  expect(mark).toHaveBeenCalledTimes(3);
});

it('the closing mark goes out 800 ms after the last change once two seconds passed', () => {
  const { mark, type } = setup();
  type('a');
  // 1500 ms after the mark only 500 ms of the gap remain, less than the 800 ms delay, so the
  // closing mark is due at 2300 ms.
  type('ab', 1500);
  act(() => jest.advanceTimersByTime(799));
  expect(mark).toHaveBeenCalledTimes(1);
  act(() => jest.advanceTimersByTime(1));
  expect(mark).toHaveBeenCalledTimes(2);
});

it('the closing mark waits until two seconds after the last mark', () => {
  const { mark, type } = setup();
  type('a');
  // Here 1800 ms of the gap remain, which outweighs the 800 ms delay: the closing mark is due at
  // 2000 ms.
  type('ab', 200);
  act(() => jest.advanceTimersByTime(1799));
  expect(mark).toHaveBeenCalledTimes(1);
  act(() => jest.advanceTimersByTime(1));
  expect(mark).toHaveBeenCalledTimes(2);
});

it('a blank text sends nothing and leaving cancels the closing mark', () => {
  const { mark, type, view } = setup();
  type('   ');
  expect(mark).not.toHaveBeenCalled();
  type('a');
  // The mark counted below is the immediate one for 'a'; unmounting clears the timer that would
  // have sent the second.
  view.unmount();
  act(() => jest.advanceTimersByTime(5000));
  expect(mark).toHaveBeenCalledTimes(1);
});
