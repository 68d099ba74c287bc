/*
 * Drives the poll scheduler on Jest's fake clock, so time moves only when a test advances it and a
 * boundary such as 999 ms against 1000 ms can be checked exactly. Timing and id rules are tested
 * on fresh `Poller` instances; the provider and the hook act on the shared `poller`, whose
 * registry the tests read through `has`. Because that registry outlives a single test, it is
 * emptied after each one.
 */
import { act, render } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { Poller, PollerProvider, poller, usePoll, type UsePollOptions } from './PollerContext';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Runs before the real timers return: these intervals belong to the fake clock, and a task left
  // behind would keep its id and block a later start under it.
  poller.stopAll();
  jest.useRealTimers();
});

describe('Poller', () => {
  it('runs a task one full interval after start, then every interval', () => {
    const p = new Poller();
    const fn = jest.fn();
    p.start({ id: 'a', interval: 1000, fn });
    expect(fn).not.toHaveBeenCalled();
    jest.advanceTimersByTime(999);
    expect(fn).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
    // Runs fall due at 2000 and 3000 ms, which makes three with the one at 1000.
    jest.advanceTimersByTime(2000);
    expect(fn).toHaveBeenCalledTimes(3);
    p.stopAll();
  });

  it('keeps the first caller of an id; one stop ends it for everyone', () => {
    const p = new Poller();
    const first = jest.fn();
    const second = jest.fn();
    p.start({ id: 'chat:1', interval: 1000, fn: first });
    // The id is taken, so this start is dropped whole, its interval included; had it taken effect,
    // `second` would have run ten times by 1000 ms.
    p.start({ id: 'chat:1', interval: 100, fn: second });
    expect(p.has('chat:1')).toBe(true);
    jest.advanceTimersByTime(1000);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();

    p.stop('chat:1');
    expect(p.has('chat:1')).toBe(false);
    jest.advanceTimersByTime(5000);
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('ignores stops of unknown ids and stops every task at once', () => {
    const p = new Poller();
    expect(() => {
      p.stop('nothing');
      p.stopAll();
    }).not.toThrow();
    const fn = jest.fn();
    p.start({ id: 'a', interval: 100, fn });
    p.start({ id: 'b', interval: 100, fn });
    p.stopAll();
    expect([p.has('a'), p.has('b')]).toEqual([false, false]);
    jest.advanceTimersByTime(1000);
    expect(fn).not.toHaveBeenCalled();
  });
});

describe('PollerProvider', () => {
  const addListener = AppState.addEventListener as jest.Mock;

  function changeAppState(state: AppStateStatus) {
    // Takes the listener from the newest registration, so a provider must be rendered first; calls
    // recorded earlier in the mock do not matter.
    const [, listener] = addListener.mock.calls[addListener.mock.calls.length - 1];
    act(() => {
      listener(state);
    });
  }

  it('empties the registry when the app leaves the foreground and restarts nothing', () => {
    const view = render(<PollerProvider>{null}</PollerProvider>);
    poller.start({ id: 'a', interval: 100, fn: jest.fn() });
    changeAppState('active');
    expect(poller.has('a')).toBe(true);
    changeAppState('background');
    expect(poller.has('a')).toBe(false);
    // The provider keeps no list of what it stopped, so coming back cannot revive 'a'; its owner
    // has to start it again.
    changeAppState('active');
    expect(poller.has('a')).toBe(false);

    poller.start({ id: 'b', interval: 100, fn: jest.fn() });
    // Any state other than 'active' empties the registry, not just 'background'.
    changeAppState('inactive');
    expect(poller.has('b')).toBe(false);

    const subscription = addListener.mock.results[addListener.mock.results.length - 1].value;
    view.unmount();
    expect(subscription.remove).toHaveBeenCalled();
  });
});

describe('usePoll', () => {
  function Screen(props: UsePollOptions) {
    usePoll(props);
    return null;
  }

  it('starts and stops with enabled, the first run one interval after each start', () => {
    const fn = jest.fn();
    const view = render(<Screen id="chat:1" interval={5000} fn={fn} />);
    expect(poller.has('chat:1')).toBe(true);
    act(() => jest.advanceTimersByTime(5000));
    expect(fn).toHaveBeenCalledTimes(1);

    view.rerender(<Screen id="chat:1" interval={5000} fn={fn} enabled={false} />);
    expect(poller.has('chat:1')).toBe(false);
    // Room for four runs of 5000 ms, had the timer survived being disabled.
    act(() => jest.advanceTimersByTime(20000));
    expect(fn).toHaveBeenCalledTimes(1);

    view.rerender(<Screen id="chat:1" interval={5000} fn={fn} enabled />);
    act(() => jest.advanceTimersByTime(4999));
    expect(fn).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1));
    expect(fn).toHaveBeenCalledTimes(2);

    view.unmount();
    expect(poller.has('chat:1')).toBe(false);
  });

  it('calls the latest fn without restarting the timer', () => {
    const first = jest.fn();
    const second = jest.fn();
    const view = render(<Screen id="p" interval={1000} fn={first} />);
    act(() => jest.advanceTimersByTime(600));
    // The swap comes at 600 ms and the run is still due at 1000. A restarted timer would fire only
    // at 1600, and `second` would not have been called yet.
    view.rerender(<Screen id="p" interval={1000} fn={second} />);
    act(() => jest.advanceTimersByTime(400));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    view.unmount();
  });

  it('restarts under a new id or interval', () => {
    const fn = jest.fn();
    const view = render(<Screen id="chat:1" interval={1000} fn={fn} />);
    view.rerender(<Screen id="chat:2" interval={1000} fn={fn} />);
    expect([poller.has('chat:1'), poller.has('chat:2')]).toEqual([false, true]);

    act(() => jest.advanceTimersByTime(500));
    // Changed 500 ms into the old period, the task waits a full 3000 ms from here. The old 1000 ms
    // timer, if left running, would fire within the next 2999 ms and fail the check.
    view.rerender(<Screen id="chat:2" interval={3000} fn={fn} />);
    act(() => jest.advanceTimersByTime(2999));
    expect(fn).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(fn).toHaveBeenCalledTimes(1);
    view.unmount();
  });
});
