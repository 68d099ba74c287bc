/*
 * Exercises the two busy hooks: one allows a single action per hook, the other a single action per
 * key. Hand-settled promises hold an action in flight, so the busy marks and the refusal of a
 * second run can be checked before it ends. The alert is mocked, and its recorded title and text
 * show how each kind of error is worded.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ApiError, OFFLINE_TEXT } from '../../api/client';
import { showAlert } from '../../ui/alert';
import { useBusyAction, useBusyActions } from './useBusyAction';

jest.mock('../../ui/alert', () => ({ showAlert: jest.fn() }));

/**
 * A promise the test settles itself. The executor runs synchronously, so both functions are
 * assigned before `deferred` returns, which is what the `!` marks rely on.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => jest.clearAllMocks());

it('runs one action at a time and marks its key busy until it ends', async () => {
  const { result } = renderHook(() => useBusyAction<string>());
  const first = deferred();
  const second = jest.fn(() => Promise.resolve());
  let running!: Promise<void>;
  // A synchronous `act`: the run starts and marks its key, but isn't awaited, as it can't end
  // before `first` is resolved.
  act(() => {
    running = result.current.run('a', () => first.promise, { title: 'Error', fallback: 'x' });
  });
  expect(result.current.busyKey).toBe('a');
  // The guard is already set, so this run returns without calling `second` and is not queued for
  // later.
  await act(() => result.current.run('b', second, { title: 'Error', fallback: 'x' }));
  expect(second).not.toHaveBeenCalled();
  // Resolving and awaiting inside one `act` lets the state update that clears the mark be applied
  // before the checks.
  await act(async () => {
    first.resolve();
    await running;
  });
  expect(result.current.busyKey).toBeNull();
  expect(showAlert).not.toHaveBeenCalled();
});

// An empty message counts as no text, and `fixed` wins over a message that is there.
it.each([
  { name: "the error's text", error: new Error('Nope'), fixed: false, shown: 'Nope' },
  {
    name: 'the fallback for an error without text',
    error: new Error(''),
    fixed: false,
    shown: 'Try again',
  },
  {
    name: 'the fixed text whatever the error says',
    error: new Error('Nope'),
    fixed: true,
    shown: 'Try again',
  },
])('alerts $name and clears the mark', async ({ error, fixed, shown }) => {
  const { result } = renderHook(() => useBusyAction());
  // Awaiting works although the action rejects: `run` turns the error into an alert and itself
  // resolves.
  await act(() =>
    result.current.run(true, () => Promise.reject(error), {
      title: 'Error',
      fallback: 'Try again',
      fixed,
    }),
  );
  expect(showAlert).toHaveBeenCalledWith('Error', shown);
  expect(result.current.busy).toBe(false);
});

// Only the `message` in the response body counts as a reason; the error's own text, "Failed" or
// the offline text, is not shown.
it.each([
  {
    name: "the server's reason",
    error: new ApiError('Failed', 409, { message: 'No packing price is configured.' }),
    shown: 'No packing price is configured.',
  },
  {
    name: 'the fallback for a refusal without one',
    error: new ApiError('Failed', 500, {}),
    shown: 'Try again',
  },
  { name: 'the fallback when offline', error: new ApiError(OFFLINE_TEXT, 0), shown: 'Try again' },
])('with serverReason alerts $name', async ({ error, shown }) => {
  const { result } = renderHook(() => useBusyAction());
  await act(() =>
    result.current.run(true, () => Promise.reject(error), {
      title: 'Error',
      fallback: 'Try again',
      serverReason: true,
    }),
  );
  expect(showAlert).toHaveBeenCalledWith('Error', shown);
});

it('keeps two hooks apart: each has its own busy mark and guard', async () => {
  const { result } = renderHook(() => ({ a: useBusyAction(), b: useBusyAction() }));
  // Never settles, so hook `a` stays busy to the end of the test; its run is therefore not
  // awaited.
  const never = new Promise<void>(() => {});
  const other = jest.fn(() => Promise.resolve());
  act(() => {
    void result.current.a.run(true, () => never, { title: 'Error', fallback: 'x' });
  });
  await act(() => result.current.b.run(true, other, { title: 'Error', fallback: 'x' }));
  // Would be 0 calls if the guard were shared between hooks.
  expect(other).toHaveBeenCalledTimes(1);
  expect(result.current.a.busy).toBe(true);
  expect(result.current.b.busy).toBe(false);
});

describe('useBusyActions', () => {
  it('runs actions of different keys side by side, each marked until its own ends', async () => {
    const { result } = renderHook(() => useBusyActions<number>());
    const first = deferred();
    const second = deferred();
    const again = jest.fn(() => Promise.resolve());
    let running: Promise<void>[] = [];
    // Both start within one `act`, before any render between them; the second mark must add to the
    // first, not replace it.
    act(() => {
      running = [
        result.current.run(1, () => first.promise, { title: 'Error', fallback: 'x' }),
        result.current.run(2, () => second.promise, { title: 'Error', fallback: 'x' }),
      ];
    });
    // Key 2 is in flight, so its second run is dropped, though key 1's action didn't stop key 2
    // from starting.
    await act(() => result.current.run(2, again, { title: 'Error', fallback: 'x' }));
    expect(again).not.toHaveBeenCalled();

    await act(async () => {
      first.resolve();
      await running[0];
    });
    // Ending key 1 removes only its own mark.
    expect([result.current.isBusy(1), result.current.isBusy(2)]).toEqual([false, true]);
    await act(async () => {
      // Status 0 stands for a request that never reached the server. `run` catches the rejection,
      // so `running[1]` still resolves.
      second.reject(new ApiError(OFFLINE_TEXT, 0));
      await running[1];
    });
    expect(result.current.isBusy(2)).toBe(false);
    // A request that never arrived has a title of its own when one is given.
    await act(() =>
      result.current.run(3, () => Promise.reject(new ApiError('No', 409)), {
        title: 'Status',
        offlineTitle: 'Error',
        fallback: 'x',
      }),
    );
    // The offline failure of key 2 gave no `offlineTitle`, so it keeps "Error". Key 3 gave one,
    // but status 409 is an answer from the server, so its title stays "Status". Comparing the
    // whole call list also proves that key 1 raised no alert.
    expect(jest.mocked(showAlert).mock.calls).toEqual([
      ['Error', OFFLINE_TEXT],
      ['Status', 'No'],
    ]);
  });
});
