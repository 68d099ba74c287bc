import type { Loaded, Page } from '../../api/client';
import type { PageFetcher } from './usePagedLoader';

/** Where a chain of lists goes on: which list, and the cursor within it (null: its first page). */
export interface ChainCursor {
  part: number;
  cursor: string | null;
}

/** A row of a chained list: the row itself and which of the lists it came from. */
export interface ChainRow<T> {
  part: number;
  item: T;
}

type PartFetcher<T> = (cursor: string | null) => Promise<Loaded<Page<T>>>;

const tagged = <T>(part: number, items: readonly T[]): ChainRow<T>[] =>
  items.map((item) => ({ part, item }));

/**
 * Several paged lists read as one, each to its end before the next begins (orders in one status,
 * then those in the next). The first page asks every list for its first page at once, so a short
 * first list does not make the others wait; a list that fails there is left out, with its
 * failure, and the others are still shown. A later page goes on where the previous one stopped,
 * and fails as a whole, so that asking again goes on from the same place.
 */
export function chainPages<T>(
  parts: readonly PartFetcher<T>[],
): PageFetcher<ChainRow<T>, ChainCursor> {
  return async (from) => {
    if (from === null) return firstPage(parts);
    return nextPage(parts, from);
  };
}

async function firstPage<T>(
  parts: readonly PartFetcher<T>[],
): Promise<Loaded<Page<ChainRow<T>, ChainCursor>>> {
  const answers = await Promise.all(parts.map((loadPart) => loadPart(null)));
  const items: ChainRow<T>[] = [];
  let failure: Extract<Loaded<unknown>, { ok: false }> | null = null;
  for (const [part, answer] of answers.entries()) {
    if (!answer.ok) {
      failure ??= answer;
      continue;
    }
    items.push(...tagged(part, answer.value.items));
    if (answer.value.nextCursor !== null) {
      // This list goes on: the lists after it wait for their turn.
      const value = { items, nextCursor: { part, cursor: answer.value.nextCursor } };
      return failure ? { ...failure, value } : { ok: true, value };
    }
  }
  const value = { items, nextCursor: null };
  return failure ? { ...failure, value } : { ok: true, value };
}

async function nextPage<T>(
  parts: readonly PartFetcher<T>[],
  from: ChainCursor,
): Promise<Loaded<Page<ChainRow<T>, ChainCursor>>> {
  let { part, cursor } = from;
  while (part < parts.length) {
    const answer = await parts[part](cursor);
    if (!answer.ok) return { ...answer, value: { items: [], nextCursor: null } };
    const items = tagged(part, answer.value.items);
    if (answer.value.nextCursor !== null) {
      return { ok: true, value: { items, nextCursor: { part, cursor: answer.value.nextCursor } } };
    }
    const following = part + 1 < parts.length ? { part: part + 1, cursor: null } : null;
    // A page with rows is enough; an empty one (its list had ended) goes straight on.
    if (items.length > 0 || following === null) {
      return { ok: true, value: { items, nextCursor: following } };
    }
    part += 1;
    cursor = null;
  }
  return { ok: true, value: { items: [], nextCursor: null } };
}
