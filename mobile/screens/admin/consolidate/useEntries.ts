import { useCallback, useState } from 'react';

import type { Id } from '../../../api/records';

export interface Entries {
  /** What was typed for each id; ids match by exact value and type. */
  get: (id: Id) => string;
  /** Why the entry of this id was refused by its action, or null. */
  message: (id: Id) => string | null;
  /** Takes what was typed; a new text drops the refusal of the old one. */
  set: (id: Id, text: string) => void;
  /** Marks the entry as refused, with the reason shown next to its field. */
  refuse: (id: Id, message: string) => void;
  /** Forgets the entry and its refusal, once its action has succeeded. */
  clear: (id: Id) => void;
}

function without<V>(map: ReadonlyMap<Id, V>, id: Id): ReadonlyMap<Id, V> {
  if (!map.has(id)) return map;
  const next = new Map(map);
  next.delete(id);
  return next;
}

/** Texts typed into the cards, keyed by record id, so that they outlive reloads of the lists. */
export function useEntries(): Entries {
  const [texts, setTexts] = useState<ReadonlyMap<Id, string>>(() => new Map());
  const [messages, setMessages] = useState<ReadonlyMap<Id, string>>(() => new Map());

  const set = useCallback((id: Id, text: string) => {
    setTexts((previous) => new Map(previous).set(id, text));
    setMessages((previous) => without(previous, id));
  }, []);

  const refuse = useCallback((id: Id, message: string) => {
    setMessages((previous) => new Map(previous).set(id, message));
  }, []);

  const clear = useCallback((id: Id) => {
    setTexts((previous) => without(previous, id));
    setMessages((previous) => without(previous, id));
  }, []);

  return {
    get: (id) => texts.get(id) ?? '',
    message: (id) => messages.get(id) ?? null,
    set,
    refuse,
    clear,
  };
}
