import { useCallback, useState } from 'react';

import type { Id } from '../../../api/records';

export interface Entries {
  /** What was typed for each id; ids match by exact value and type. */
  entries: ReadonlyMap<Id, string>;
  get: (id: Id) => string;
  set: (id: Id, text: string) => void;
  clear: (id: Id) => void;
}

/** Texts typed into the cards, keyed by record id, so that they outlive reloads of the lists. */
export function useEntries(): Entries {
  const [entries, setEntries] = useState<ReadonlyMap<Id, string>>(() => new Map());

  const set = useCallback((id: Id, text: string) => {
    setEntries((previous) => new Map(previous).set(id, text));
  }, []);

  const clear = useCallback((id: Id) => {
    setEntries((previous) => {
      if (!previous.has(id)) return previous;
      const next = new Map(previous);
      next.delete(id);
      return next;
    });
  }, []);

  const get = (id: Id) => entries.get(id) ?? '';

  return { entries, get, set, clear };
}
