import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, type ScrollView } from 'react-native';

import type { Loaded, Page } from '../../api/client';
import type { SupportMessage } from '../../api/records';
import { colors, fontSizes } from '../../app/theme';
import { Button, LoadFailed, Screen } from '../../ui';
import { TypingBubble } from './ChatBubble';

/** The older pages loaded on request, and where the next older page starts. */
export interface EarlierPages {
  items: SupportMessage[];
  cursor: string | null;
  loading: boolean;
  error: string | null;
}

const NO_EARLIER: EarlierPages = { items: [], cursor: null, loading: false, error: null };

/**
 * The older pages of a thread. `startAt` takes the cursor the latest page gave, until older
 * pages are shown; `loadEarlier` puts the next older page in front of them, and a failed one
 * keeps them and says why.
 */
export function useEarlierPages(
  loadPage: (cursor: string) => Promise<Loaded<Page<SupportMessage>>>,
) {
  const [earlier, setEarlier] = useState<EarlierPages>(NO_EARLIER);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const startAt = useCallback((cursor: string | null) => {
    setEarlier((shown) => (shown.items.length === 0 ? { ...NO_EARLIER, cursor } : shown));
  }, []);

  const loadEarlier = useCallback(async () => {
    const cursor = earlier.cursor;
    if (cursor === null || earlier.loading) return;
    setEarlier((shown) => ({ ...shown, loading: true, error: null }));
    const page = await loadPage(cursor);
    if (!mounted.current) return;
    setEarlier((shown) =>
      page.ok
        ? {
            items: [...page.value.items, ...shown.items],
            cursor: page.value.nextCursor,
            loading: false,
            error: null,
          }
        : { ...shown, loading: false, error: page.error },
    );
  }, [earlier, loadPage]);

  return { earlier, startAt, loadEarlier };
}

/** The thread in order: the older pages without what the latest page holds again, then the latest. */
export function threadMessages(
  earlier: SupportMessage[],
  latest: SupportMessage[],
): SupportMessage[] {
  const shownIds = new Set(latest.map((message) => String(message.id)));
  return [...earlier.filter((message) => !shownIds.has(String(message.id))), ...latest];
}

export interface ChatThreadProps {
  /** The composer bar, fixed under the thread. */
  footer: ReactNode;
  /** Shown above the thread, before the older pages' button. */
  header?: ReactNode;
  earlier: EarlierPages;
  onLoadEarlier: () => void;
  /** Whether the thread holds no message yet, and what is shown then. */
  isEmpty: boolean;
  empty: ReactNode;
  /** The message bubbles. */
  children: ReactNode;
  /** The other side's typing line, when they type. */
  typing: string | null;
  loadError: string | null;
  onRetry: () => void;
}

/** A support thread that keeps its newest message in sight, with its composer under it. */
export function ChatThread({
  footer,
  header,
  earlier,
  onLoadEarlier,
  isEmpty,
  empty,
  children,
  typing,
  loadError,
  onRetry,
}: ChatThreadProps) {
  const scroll = useRef<ScrollView>(null);
  return (
    <Screen
      ref={scroll}
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      onContentSizeChange={() => scroll.current?.scrollToEnd({ animated: true })}
      footer={footer}
    >
      {header}
      {earlier.cursor !== null && (
        <Button
          title="Show earlier messages"
          variant="secondary"
          busy={earlier.loading}
          onPress={onLoadEarlier}
        />
      )}
      {earlier.error !== null && <Text style={styles.note}>{earlier.error}</Text>}
      {isEmpty ? empty : children}
      {typing !== null && <TypingBubble text={typing} />}
      {loadError !== null && <LoadFailed error={loadError} onRetry={onRetry} />}
    </Screen>
  );
}

const styles = StyleSheet.create({
  note: { color: colors.danger, fontSize: fontSizes.small, textAlign: 'center' },
});
