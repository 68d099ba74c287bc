/*
 * Checks how a support thread is pieced together from pages: the hook that loads older pages one
 * at a time, and the function that merges them with the latest page.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { Loaded, Page } from '../../api/client';
import type { SupportMessage } from '../../api/records';
import { threadMessages, useEarlierPages } from './ChatThread';

/**
 * All messages share one timestamp, so the orders expected below come from page position and not
 * from sorting by time.
 */
const message = (id: number): SupportMessage => ({
  id,
  fromAdmin: false,
  content: `m${id}`,
  readAt: null,
  createdAt: '2024-03-10T12:00:00Z',
  adminDisplayName: null,
});
const loaded = (ids: number[], nextCursor: string | null): Loaded<Page<SupportMessage>> => ({
  ok: true,
  value: { items: ids.map(message), nextCursor },
});
const ids = (messages: SupportMessage[]) => messages.map((item) => item.id);

describe('useEarlierPages', () => {
  it('puts each older page in front, follows its cursor and keeps the pages when one fails', async () => {
    // The answers are used up in order: a page, a failure, then the last page, whose null cursor
    // ends the paging.
    const loadPage = jest
      .fn<Promise<Loaded<Page<SupportMessage>>>, [string]>()
      .mockResolvedValueOnce(loaded([3, 4], 'c2'))
      .mockResolvedValueOnce({
        ok: false,
        value: { items: [], nextCursor: null },
        error: 'Offline',
        status: 0,
      })
      .mockResolvedValueOnce(loaded([1, 2], null));
    const { result } = renderHook(() => useEarlierPages(loadPage));

    act(() => result.current.startAt('c1'));
    // The async act waits for the load and its state updates. Reading result.current afresh
    // matters, since loadEarlier closes over the state of its render.
    await act(() => result.current.loadEarlier());
    expect(loadPage).toHaveBeenLastCalledWith('c1');
    expect(ids(result.current.earlier.items)).toEqual([3, 4]);

    // A reload of the latest page no longer moves the cursor once older pages are shown.
    act(() => result.current.startAt('other'));
    await act(() => result.current.loadEarlier());
    expect(loadPage).toHaveBeenLastCalledWith('c2');
    expect(result.current.earlier).toMatchObject({ cursor: 'c2', error: 'Offline' });
    expect(ids(result.current.earlier.items)).toEqual([3, 4]);

    // The failure left the cursor at 'c2', so calling again is the retry.
    await act(() => result.current.loadEarlier());
    expect(ids(result.current.earlier.items)).toEqual([1, 2, 3, 4]);
    expect(result.current.earlier).toMatchObject({ cursor: null, error: null, loading: false });

    // No older page left: nothing more is asked for.
    await act(() => result.current.loadEarlier());
    // The three calls are 'c1', 'c2' and the retried 'c2'; the fourth request stops at the null
    // cursor.
    expect(loadPage).toHaveBeenCalledTimes(3);
  });
});

describe('threadMessages', () => {
  it('shows a message the latest page holds again only once, in its latest place', () => {
    // Message 3 is in both pages; its older copy is dropped, leaving 1, 2 before 3, 4.
    expect(ids(threadMessages([1, 2, 3].map(message), [3, 4].map(message)))).toEqual([1, 2, 3, 4]);
  });
});
