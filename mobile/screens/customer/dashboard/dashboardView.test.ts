/*
 * Checks the dashboard's pure helpers without rendering anything: the greeting name, the currency
 * choice, the unread badge, the unread-first order and the count over a paged list. The first
 * three are tables of input and expected output; the count runs against a small in-memory chain of
 * pages that can be told to fail.
 */
import type { Loaded, Page } from '../../../api/client';
import {
  countAllPages,
  dashboardCurrency,
  displayName,
  unreadBadge,
  unreadFirst,
} from './dashboardView';

// Names are trimmed before they are joined, so " Ada " with a blank last name gives "Ada" without
// a trailing space.
it.each([
  { name: 'first and last name', profile: { firstName: 'Ada', lastName: 'Obi' }, shown: 'Ada Obi' },
  { name: 'first name only', profile: { firstName: 'Ada', lastName: null }, shown: 'Ada' },
  { name: 'last name only', profile: { firstName: '', lastName: 'Obi' }, shown: 'Obi' },
  { name: 'names with blanks', profile: { firstName: ' Ada ', lastName: '  ' }, shown: 'Ada' },
  { name: 'blank names', profile: { firstName: '   ', lastName: '' }, shown: 'User' },
  { name: 'no profile', profile: null, shown: 'User' },
])('the greeting with $name reads "$shown"', ({ profile, shown }) => {
  expect(displayName(profile)).toBe(shown);
});

it.each([
  { name: "the wallet's", wallet: { currency: 'USD' }, country: 'NGN', currency: 'USD' },
  { name: "the country's without one", wallet: {}, country: 'NGN', currency: 'NGN' },
  {
    name: "the country's for a blank one",
    wallet: { currency: ' ' },
    country: 'NGN',
    currency: 'NGN',
  },
  { name: 'the default without either', wallet: {}, country: undefined, currency: 'XAF' },
])('the currency is $name', ({ wallet, country, currency }) => {
  // A missing country is passed as null, so this case also covers a person without a country.
  expect(dashboardCurrency(wallet, { country: country ? { currency: country } : null })).toBe(
    currency,
  );
});

// 99 is the last exact count. The cap wins over the "more" mark, so 150 with more to load is
// "99+", not "150+".
it.each([
  { count: 0, more: false, badge: null },
  { count: 1, more: false, badge: '1' },
  { count: 99, more: false, badge: '99' },
  { count: 100, more: false, badge: '99+' },
  { count: 150, more: false, badge: '99+' },
  // Older notifications not loaded yet may hold more unread ones.
  { count: 12, more: true, badge: '12+' },
  { count: 150, more: true, badge: '99+' },
])('$count unread (more: $more) show the badge $badge', ({ count, more, badge }) => {
  expect(unreadBadge(count, more)).toBe(badge);
});

it('puts unread notifications first, keeping the order the server gave within each group', () => {
  // Read and unread are interleaved, so a sort that did not keep the order within a group would
  // show.
  const list = [
    { id: 1, isRead: true },
    { id: 2, isRead: false },
    { id: 3, isRead: true },
    { id: 4, isRead: false },
    { id: 5, isRead: false },
  ];
  expect(unreadFirst(list).map((item) => item.id)).toEqual([2, 4, 5, 1, 3]);
});

describe('counting a paged list', () => {
  // Three linked pages of 3, 2 and 1 items, 6 in all; the null cursor ends the chain.
  const pages: Record<string, Page<number>> = {
    first: { items: [1, 2, 3], nextCursor: 'b' },
    b: { items: [4, 5], nextCursor: 'c' },
    c: { items: [6], nextCursor: null },
  };
  // Builds a page loader that fails at the given key. Without one, no key matches and all the
  // pages load.
  const from =
    (failAt?: string) =>
    (cursor: string | null): Promise<Loaded<Page<unknown>>> => {
      const key = cursor ?? 'first';
      if (key === failAt) {
        return Promise.resolve({
          ok: false,
          value: { items: [], nextCursor: null },
          error: 'Down',
          status: 500,
        });
      }
      return Promise.resolve({ ok: true, value: pages[key] });
    };

  it('follows every page to the end', async () => {
    expect(await countAllPages(from())).toEqual({ ok: true, value: 6 });
  });

  it('fails as a whole when a later page fails, never giving a partial count', async () => {
    // Five items were already counted when page "c" fails, yet the value is null, not 5.
    expect(await countAllPages(from('c'))).toMatchObject({ ok: false, value: null, error: 'Down' });
  });

  it('stops on a cursor it has already followed', async () => {
    // Gives the same next cursor whatever it is asked for, so a count without a guard would never
    // end.
    const looping = (): Promise<Loaded<Page<unknown>>> =>
      Promise.resolve({ ok: true, value: { items: [1], nextCursor: 'same' } });
    // The first page and one visit to "same" count 1 each; the second "same" is not followed, and
    // the result is still a success.
    expect(await countAllPages(looping)).toEqual({ ok: true, value: 2 });
  });
});
