/*
 * Checks how several paged lists are read as one, using in-memory lists that log each request. The
 * tests pass each page's `nextCursor` back into the chain by hand, as a paging caller would, and
 * compare rows as `part:item` text, so a row credited to the wrong list fails too. They cover the
 * order of lists, empty lists, and the different handling of failures on the first and later
 * pages.
 */
import type { Loaded, Page } from '../../api/client';
import { chainPages } from './chainPages';

const ok = (items: string[], nextCursor: string | null = null): Loaded<Page<string>> => ({
  ok: true,
  value: { items, nextCursor },
});
const failed = (error: string): Loaded<Page<string>> => ({
  ok: false,
  value: { items: [], nextCursor: null },
  error,
  status: 0,
});

/** A list that answers each cursor (the first page under "") as `pages` says, and logs the asks. */
function list(name: string, pages: Record<string, Loaded<Page<string>>>, asked: string[]) {
  return (cursor: string | null) => {
    asked.push(`${name}:${cursor ?? 'first'}`);
    // A cursor with no entry in `pages` answers an empty page that ends the list.
    return Promise.resolve(pages[cursor ?? ''] ?? ok([]));
  };
}

/**
 * Turns a row into text such as `2:c1`: item `c1` from the third list, as parts count from 0.
 */
const rows = (page: Loaded<Page<{ part: number; item: string }, unknown>>) =>
  page.value.items.map((row) => `${row.part}:${row.item}`);

it('reads each list to its end before the next, asking for every first page at once', async () => {
  const asked: string[] = [];
  const chain = chainPages([
    list('a', { '': ok(['a1'], 'a-2'), 'a-2': ok(['a2']) }, asked),
    list('b', { '': ok(['b1']) }, asked),
    list('c', { '': ok(['c1'], 'c-2'), 'c-2': ok(['c2']) }, asked),
  ]);

  const first = await chain(null);
  expect(rows(first)).toEqual(['0:a1']);
  // All three were asked, yet only `a1` is shown: list a goes on, so the first pages of b and c
  // are dropped here and asked for again at their turn.
  expect(asked).toEqual(['a:first', 'b:first', 'c:first']);

  // The first list ends: the second starts on the next ask.
  const second = await chain(first.value.nextCursor);
  // `a-2` ends list a, so the cursor returned is part 1 with a null cursor, meaning b's first
  // page.
  expect(rows(second)).toEqual(['0:a2']);
  const third = await chain(second.value.nextCursor);
  expect(rows(third)).toEqual(['1:b1']);
  const fourth = await chain(third.value.nextCursor);
  expect(rows(fourth)).toEqual(['2:c1']);
  const last = await chain(fourth.value.nextCursor);
  expect(rows(last)).toEqual(['2:c2']);
  // The last list has ended and none follows, so the whole chain ends.
  expect(last.value.nextCursor).toBeNull();
});

it('shows the lists that end within the first page together, and skips empty ones later', async () => {
  const asked: string[] = [];
  const chain = chainPages([
    list('a', { '': ok(['a1']) }, asked),
    list('b', { '': ok([]) }, asked),
    list('c', { '': ok(['c1'], 'c-2'), 'c-2': ok(['c2']) }, asked),
  ]);
  const first = await chain(null);
  expect(rows(first)).toEqual(['0:a1', '2:c1']);
  // Lists a and b ended at once, so the page runs on into c and stops there, because c has more.
  expect(first.value.nextCursor).toEqual({ part: 2, cursor: 'c-2' });

  // A later ask that meets an empty list goes straight on to the next one.
  const later = chainPages([
    list('a', { '': ok(['a1'], 'a-2'), 'a-2': ok(['a2']) }, asked),
    list('b', { '': ok([]) }, asked),
    list('c', { '': ok(['c1']) }, asked),
  ]);
  // Part 1 is empty and ended, so the same call moves on to part 2 and returns its row.
  expect(rows(await later({ part: 1, cursor: null }))).toEqual(['2:c1']);
});

it('leaves out a list that failed on the first page, with its failure, and shows the others', async () => {
  const chain = chainPages([
    list('a', { '': ok(['a1']) }, []),
    list('b', { '': failed('Could not load the repack orders.') }, []),
    list('c', { '': ok(['c1']) }, []),
  ]);
  const first = await chain(null);
  // The page is a failure that still carries rows, so a caller must read `value` even when `ok` is
  // false.
  expect(first).toMatchObject({ ok: false, error: 'Could not load the repack orders.' });
  expect(rows(first)).toEqual(['0:a1', '2:c1']);
});

it('fails a later page as a whole, so that asking again goes on from the same place', async () => {
  // Read at each later request, so reassigning it below brings the list back online.
  let answer = failed('offline');
  const chain = chainPages([
    (cursor: string | null) => Promise.resolve(cursor === null ? ok(['a1'], 'a-2') : answer),
  ]);
  const first = await chain(null);
  // The failed page carries no cursor to go on from; the retry below reuses the one from the first
  // page.
  const again = await chain(first.value.nextCursor);
  expect(again).toMatchObject({ ok: false, error: 'offline', value: { items: [] } });

  answer = ok(['a2']);
  expect(rows(await chain(first.value.nextCursor))).toEqual(['0:a2']);
});
