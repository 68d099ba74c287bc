/*
 * Pins down how history entries are worded and how two paged lists merge into one. The wording
 * tests build entries through repackEntry and shopEntry from partial orders. The merge tests feed
 * historyPages with fake lists that log every cursor asked for, then compare short keys such as
 * 'r1' and 's1'. They check the order of entries, where each page stops, and which list is read
 * next, with failures injected one request at a time.
 */
import type { Loaded, Page } from '../../../api/client';
import {
  amountLine,
  entryDate,
  entryTitle,
  historyPages,
  historyStatusLabel,
  repackEntry,
  shopEntry,
  type HistoryCursor,
  type HistoryListFetcher,
  type OrderHistoryEntry,
} from './orderHistory';

describe('entry wording', () => {
  // Labels belong to one kind of order: PENDING_SOURCING is 'Pending' for Shop For Me but falls
  // back to its spaced code for a repack order. 'constructor' guards the own-property check, as a
  // plain lookup would find the function every object inherits.
  it.each([
    ['repack', 'REPACK_CREATED', 'Packing'],
    ['repack', 'CREATED', 'Packing'],
    ['repack', 'PRICED', 'Priced'],
    ['repack', 'PAID', 'Paid'],
    ['repack', 'SHIPPED', 'Shipped'],
    ['repack', 'AWAITING_PAYMENT', 'AWAITING PAYMENT'],
    ['repack', 'READY_TO_SHIP', 'READY TO SHIP'],
    ['repack', 'PENDING_SOURCING', 'PENDING SOURCING'],
    ['shop_for_me', 'PENDING_SOURCING', 'Pending'],
    ['shop_for_me', 'PRICED', 'Priced'],
    ['shop_for_me', 'PAID', 'Paid'],
    ['shop_for_me', 'SHIPPED', 'Shipped'],
    ['shop_for_me', 'REPACK_CREATED', 'REPACK CREATED'],
    ['shop_for_me', 'constructor', 'constructor'],
    ['repack', '', '—'],
    ['shop_for_me', null, '—'],
  ] as const)('%s in %j reads %j', (type, status, label) => {
    expect(historyStatusLabel({ type, status })).toBe(label);
  });

  it('titles a Shop For Me order by its product, else by the service', () => {
    const shop = (productName: string | null) =>
      shopEntry({ id: 1, productName, status: 'PAID', createdAt: '' } as never);
    // A blank name counts as none, so two spaces give the service name just as null does.
    expect(entryTitle(shop('Red shoes'))).toBe('Red shoes');
    expect(entryTitle(shop(null))).toBe('Shop For Me');
    expect(entryTitle(shop('  '))).toBe('Shop For Me');
    expect(entryTitle(repackEntry({ id: 1, status: 'PAID' } as never))).toBe('Repack order');
  });

  // The first row shows that a total of 0 is an amount and must not fall through to the fee of
  // 800. The third has no total and no currency, so it uses the fee and the default currency.
  // Strings keep their zeros, as in '12.50'.
  it.each([
    [{ totalCost: 0, repackFee: 800, currency: 'XOF' }, 'XOF 0'],
    [{ totalCost: '12.50', currency: 'NGN' }, 'NGN 12.50'],
    [{ totalCost: null, repackFee: '1500', currency: null }, 'XAF 1500'],
    [{ totalCost: null, repackFee: null, currency: 'XAF' }, null],
  ])('repack amount line of %j is %j', (order, line) => {
    expect(amountLine(repackEntry({ id: 1, status: 'PRICED', ...order } as never))).toBe(line);
  });

  it.each([
    [{ price: '25000.00', currency: 'XAF' }, 'XAF 25000.00'],
    [{ price: null, currency: 'XAF' }, null],
  ])('Shop For Me amount line of %j is %j', (order, line) => {
    expect(amountLine(shopEntry({ id: 1, status: 'PRICED', ...order } as never))).toBe(line);
  });

  it('writes the date with the year, and an unreadable one as it came', () => {
    // Only the year is matched, because the rest of the text depends on the locale and time zone
    // of the machine.
    expect(entryDate('2025-03-02T09:05:00.000Z')).toMatch(/2025/);
    expect(entryDate('soon')).toBe('soon');
    expect(entryDate('')).toBe('');
  });
});

// ——— the merge ———

const r = (id: number, createdAt: string): OrderHistoryEntry =>
  repackEntry({ id, createdAt, status: 'PAID' } as never);
const s = (id: number, createdAt: string): OrderHistoryEntry =>
  shopEntry({ id, createdAt, status: 'PAID', productName: `P${id}` });

/** Minutes past noon, as the server's time text. */
const at = (minute: number) => `2025-01-01T12:${String(minute).padStart(2, '0')}:00.000Z`;

interface FakeList {
  fetch: HistoryListFetcher;
  /** The cursors asked for, null for the first page. */
  asked: (string | null)[];
  /**
   * Makes just the next request fail; the one after it succeeds again.
   */
  failNext: () => void;
}

/** A list served a page at a time, cursors "1", "2", …. */
function fakeList(pages: OrderHistoryEntry[][]): FakeList {
  const asked: (string | null)[] = [];
  let failing = false;
  return {
    asked,
    failNext: () => {
      failing = true;
    },
    fetch: (cursor): Promise<Loaded<Page<OrderHistoryEntry>>> => {
      // Logged before the failure check, so failed requests show up in asked as well.
      asked.push(cursor);
      if (failing) {
        failing = false;
        return Promise.resolve({
          ok: false,
          value: { items: [], nextCursor: null },
          error: 'List is down.',
          status: 500,
        });
      }
      // The cursor is the index of the page as text. With two pages, null reads page 0 and returns
      // "1"; "1" reads page 1 and returns null.
      const index = cursor === null ? 0 : Number(cursor);
      const next = index + 1 < pages.length ? String(index + 1) : null;
      return Promise.resolve({ ok: true, value: { items: pages[index] ?? [], nextCursor: next } });
    },
  };
}

const keys = (items: readonly OrderHistoryEntry[]) =>
  items.map((entry) => `${entry.type === 'repack' ? 'r' : 's'}${String(entry.id)}`);

/** Every page of the history, in turn. */
async function readAll(repack: FakeList, shop: FakeList) {
  const pages = historyPages(repack.fetch, shop.fetch);
  const shown: string[][] = [];
  let cursor: HistoryCursor | null = null;
  // A do loop, because null means both "start" going in and "ended" coming out.
  do {
    const answer = await pages(cursor);
    // A failed page stops the read with its message, so it can't pass for a short history.
    if (!answer.ok) throw new Error(answer.error);
    shown.push(keys(answer.value.items));
    cursor = answer.value.nextCursor;
  } while (cursor !== null);
  return shown;
}

it('shows each page only down to the newer tail of the lists that go on, reading on in that list', async () => {
  const repack = fakeList([
    [r(1, at(50)), r(2, at(40))],
    [r(3, at(20)), r(4, at(10))],
  ]);
  const shop = fakeList([[s(1, at(45)), s(2, at(30))], [s(3, at(5))]]);
  expect(await readAll(repack, shop)).toEqual([
    // Both tails at 40 and 30: nothing past the repack tail until its next page is known.
    ['r1', 's1', 'r2'],
    // Then the shop tail (30) holds r3 (20) back until its next page is known.
    ['s2'],
    ['r3', 'r4', 's3'],
  ]);
  // Each list is asked for its second page once, and only when the merge can't go on without it.
  expect(repack.asked).toEqual([null, '1']);
  expect(shop.asked).toEqual([null, '1']);
});

it('keeps repack orders before Shop For Me orders of the same time, across page ends too', async () => {
  const repack = fakeList([
    [r(1, at(30)), r(2, at(30))],
    [r(3, at(30)), r(4, at(10))],
  ]);
  // After r1 and r2 the repack list has nothing waiting but goes on, and its last time is 30. It
  // could still send another order at 30, which would win the tie, so s1 has to wait. The next
  // page does bring r3 at 30.
  const shop = fakeList([[s(1, at(30)), s(2, at(30))], [s(3, at(20))]]);
  const shown = await readAll(repack, shop);
  expect(shown.flat()).toEqual(['r1', 'r2', 'r3', 's1', 's2', 's3', 'r4']);
  // The Shop For Me orders at 30 waited for the repack list's next page.
  expect(shown[0]).toEqual(['r1', 'r2']);
});

it('gives the same order as a stable sort of everything, whatever the page sizes', async () => {
  const repackRows = [r(1, at(59)), r(2, at(30)), r(3, at(30)), r(4, at(2)), r(5, at(1))];
  const shopRows = [s(1, at(40)), s(2, at(30)), s(3, at(3)), s(4, at(2)), s(5, at(0))];
  // Repack rows come first in the joined array, so the index settles equal times in their favour:
  // at 30 the order is r2, r3, s2, and at 2 it is r4, s4.
  const expected = keys(
    [...repackRows, ...shopRows]
      .map((entry, index) => ({ entry, index }))
      .sort(
        (a, b) =>
          Date.parse(b.entry.createdAt) - Date.parse(a.entry.createdAt) || a.index - b.index,
      )
      .map(({ entry }) => entry),
  );
  // The last page may be short: five rows at size 4 give pages of four and one.
  const split = (rows: OrderHistoryEntry[], size: number) =>
    Array.from({ length: Math.ceil(rows.length / size) }, (_, i) =>
      rows.slice(i * size, i * size + size),
    );
  // Covers single-row pages, uneven sizes, and one list arriving whole while the other trickles
  // in.
  for (const [repackSize, shopSize] of [
    [1, 1],
    [2, 3],
    [5, 1],
    [4, 5],
  ]) {
    const shown = await readAll(
      fakeList(split(repackRows, repackSize)),
      fakeList(split(shopRows, shopSize)),
    );
    expect(shown.flat()).toEqual(expected);
  }
});

it('keeps an order with an unreadable time after the one before it in its own list', async () => {
  // r2 takes over the time of r1, 50, so it lands after r1 and ahead of s2 at 20. Comparing with
  // NaN instead would be false in every direction and leave its place undefined.
  const shown = await readAll(
    fakeList([[r(1, at(50)), r(2, 'garbled'), r(3, at(10))]]),
    fakeList([[s(1, at(55)), s(2, at(20))]]),
  );
  expect(shown.flat()).toEqual(['s1', 'r1', 'r2', 's2', 'r3']);
});

describe('failures', () => {
  it('shows the other list when one fails on the first page, with the failure', async () => {
    const repack = fakeList([[r(1, at(50))], [r(2, at(40))]]);
    const shop = fakeList([[s(1, at(45))]]);
    shop.failNext();
    const pages = historyPages(repack.fetch, shop.fetch);
    const first = await pages(null);
    expect(first.ok).toBe(false);
    expect(!first.ok && first.error).toBe('List is down.');
    // A failed first page still carries entries, so callers must read the value even when ok is
    // false.
    expect(keys(first.value.items)).toEqual(['r1']);
    // The failed list stays out: the rest of the other one follows.
    const second = await pages(first.value.nextCursor);
    expect(second.ok && keys(second.value.items)).toEqual(['r2']);
    expect(second.value.nextCursor).toBeNull();
    // Only the first request was made: the failed list is treated as ended, and later pages don't
    // try it again.
    expect(shop.asked).toEqual([null]);
  });

  it('fails the first page with nothing when both lists fail', async () => {
    const repack = fakeList([[r(1, at(50))]]);
    const shop = fakeList([[s(1, at(45))]]);
    repack.failNext();
    shop.failNext();
    const first = await historyPages(repack.fetch, shop.fetch)(null);
    expect(first.ok).toBe(false);
    // The null cursor leaves nothing to continue from, so a retry starts over with null.
    expect(first.value).toEqual({ items: [], nextCursor: null });
  });

  it('fails a later page as a whole, and asking again goes on from the same place', async () => {
    const repack = fakeList([[r(1, at(50))], [r(2, at(40))]]);
    const shop = fakeList([[s(1, at(30))]]);
    const pages = historyPages(repack.fetch, shop.fetch);
    const first = await pages(null);
    // s1 at 30 is already loaded but held back, since the repack list ended its page at 50 and
    // goes on.
    expect(first.ok && keys(first.value.items)).toEqual(['r1']);
    repack.failNext();
    const failed = await pages(first.value.nextCursor);
    expect(failed.ok).toBe(false);
    // The same cursor object is used twice, so the failed read must not have changed it. s1, still
    // waiting inside it, then follows r2 without the shop list being asked again.
    const again = await pages(first.value.nextCursor);
    expect(again.ok && keys(again.value.items)).toEqual(['r2', 's1']);
    expect(repack.asked).toEqual([null, '1', '1']);
  });
});
