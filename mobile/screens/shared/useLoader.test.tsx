/*
 * Exercises the load hook through renderHook, with answers the test hands out one by one. Most
 * cases use a queue of promises, one per load, so a test decides both what a load returns and when
 * it arrives. State is read from result.current after an act block, since the hook only changes
 * its state once an answer is applied or a refresh starts.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { Loaded } from '../../api/client';
import { useLoader } from './useLoader';

/** A load whose answer the test gives when it wants. */
function pending<T>() {
  // The executor runs synchronously inside the Promise constructor, so settle is assigned before
  // the return; the "!" only tells the compiler so.
  let settle!: (answer: Loaded<T>) => void;
  const promise = new Promise<Loaded<T>>((resolve) => {
    settle = resolve;
  });
  return { promise, settle };
}

const ok = <T,>(value: T): Loaded<T> => ({ ok: true, value });
const failed = <T,>(value: T, error: string): Loaded<T> => ({ ok: false, value, error, status: 0 });

function renderLoader(answers: Promise<Loaded<string[]>>[], latestOnly = false) {
  // Copied so that shift does not empty the caller's array. Each load takes the next promise, so a
  // test must supply at least as many answers as it starts loads.
  const queue = [...answers];
  return renderHook(() => useLoader(() => queue.shift()!, [] as string[], { latestOnly }));
}

it('is loading until the first answer, then shows it', async () => {
  const first = pending<string[]>();
  const { result } = renderLoader([first.promise]);
  expect(result.current.loading).toBe(true);
  let loading!: Promise<void>;
  act(() => {
    // Kept rather than awaited here: the load cannot finish until settle is called, so awaiting it
    // now would hang.
    loading = result.current.load();
  });
  await act(async () => {
    first.settle(ok(['a']));
    await loading;
  });
  expect(result.current).toMatchObject({ loading: false, value: ['a'], error: null });
});

it('shows a failed load as its empty value with the reason, and clears it on the next success', async () => {
  const { result } = renderLoader([
    Promise.resolve(ok(['a'])),
    Promise.resolve(failed([], 'Could not reach the server.')),
    Promise.resolve(ok(['b'])),
  ]);
  await act(() => result.current.load());
  await act(() => result.current.load());
  expect(result.current).toMatchObject({ value: [], error: 'Could not reach the server.' });
  await act(() => result.current.load());
  expect(result.current).toMatchObject({ value: ['b'], error: null });
});

it('counts a load that raises as failed, never as empty data', async () => {
  // The rejection goes through the hook's catch, which builds a failed answer from the initial
  // value.
  const { result } = renderHook(() =>
    useLoader<string[]>(() => Promise.reject(new Error('boom')), []),
  );
  await act(() => result.current.load());
  expect(result.current).toMatchObject({ loading: false, value: [], error: 'boom' });
});

// The older load gets ticket 1 and the newer ticket 2. When the older answer arrives last, ticket
// 1 no longer equals the last started 2, so latestOnly drops it and 'newer' stays; without the
// option it overwrites the value with 'older'.
it.each([
  { name: 'in the order they finish', latestOnly: false, shown: ['older'] },
  { name: 'only for the latest load with latestOnly', latestOnly: true, shown: ['newer'] },
])('applies overlapping answers $name', async ({ latestOnly, shown }) => {
  const older = pending<string[]>();
  const newer = pending<string[]>();
  const { result } = renderLoader([older.promise, newer.promise], latestOnly);
  let first!: Promise<void>;
  let second!: Promise<void>;
  act(() => {
    first = result.current.load();
    second = result.current.load();
  });
  // The newer load answers first; the older one arrives after it.
  await act(async () => {
    newer.settle(ok(['newer']));
    await second;
  });
  await act(async () => {
    older.settle(ok(['older']));
    await first;
  });
  expect(result.current.value).toEqual(shown);
});

it('shows the refresh mark while a pull-to-refresh runs', async () => {
  const answer = pending<string[]>();
  const { result } = renderLoader([answer.promise]);
  let refreshing!: Promise<void>;
  act(() => {
    refreshing = result.current.refresh();
  });
  // The mark is set before the load starts, so it shows while the answer is still pending.
  expect(result.current.refreshing).toBe(true);
  await act(async () => {
    answer.settle(ok(['a']));
    await refreshing;
  });
  expect(result.current.refreshing).toBe(false);
});
