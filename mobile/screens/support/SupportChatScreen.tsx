/*
 * Shows the signed-in customer's support thread and lets them write to staff. Focus joins the
 * socket room, loads the latest page and starts a timer for the status line; polling and the
 * "support:refresh" event call the same load again. The latest page and the older pages are kept
 * apart and merged at render, so a reload can replace one without losing the other. A send first
 * adds a provisional message to the latest page, then swaps it for the stored one or takes it out
 * again.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, sizes, spacing } from '../../app/theme';
import type { SupportMessage, SupportStatus } from '../../api/records';
import {
  loadStaffTyping,
  loadSupportMessages,
  loadSupportStatus,
  markCustomerTyping,
  sendSupportMessage,
  SEND_FALLBACK,
} from '../../api/support';
import { useAuth } from '../../context/AuthContext';
import { useSocket, useSocketEvent } from '../../context/SocketContext';
import { Icon, Loading } from '../../ui';
import { useBusyAction } from '../shared/useBusyAction';
import { ChatBubble } from './ChatBubble';
import { ChatComposer, ChatFooter } from './ChatComposer';
import { ChatThread, threadMessages, useEarlierPages } from './ChatThread';
import { formatLastSeen } from './lastSeen';
import { useChatPolling } from './useChatPolling';
import { useTypingMarks } from './typingMarks';

/** How often the status line and the staff-typing mark are read while the chat has focus. */
export const STATUS_READ_INTERVAL = 1500;
export const MESSAGE_MAX = 2000;
const EMPTY_TEXT =
  'Ask us anything—orders, shipping, your account, or general questions. Send a message and our support team will reply.';

/** The customer's thread with customer service. */
export function SupportChatScreen() {
  const { user } = useAuth();
  const socket = useSocket();
  const userId = user?.id ?? null;
  // An empty role falls back to 'USER' just as a missing one does.
  const role = user?.role ? user.role : 'USER';

  // The newest page as the server last gave it, plus the provisional message while a send is under
  // way.
  const [latest, setLatest] = useState<SupportMessage[]>([]);
  const { earlier, startAt, loadEarlier } = useEarlierPages(loadSupportMessages);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [draft, setDraft] = useState('');
  // Null hides the status line, both before the first read and after a failed one.
  const [status, setStatus] = useState<SupportStatus | null>(null);
  const [staffTyping, setStaffTyping] = useState(false);
  const sending = useBusyAction();
  // Requests can finish after the screen is gone, so the async code checks this before it sets
  // state. The effect sets it to true again because React may run an effect's cleanup and then the
  // effect once more on the same component.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Each load replaces the latest page, a provisional message included. A failed load keeps
  // the thread shown and says why.
  const load = useCallback(async () => {
    // Called without a cursor, this asks for the latest page; useEarlierPages passes a cursor to
    // the same function for older ones.
    const page = await loadSupportMessages();
    if (!mounted.current) return;
    if (page.ok) {
      setLatest(page.value.items);
      setLoadError(null);
      // Has an effect only until older pages are shown; after that the paging position is left
      // alone.
      startAt(page.value.nextCursor);
    } else {
      setLoadError(page.error);
    }
    setLoading(false);
  }, [startAt]);

  // The status line and the staff-typing mark, read together.
  const readStatus = useCallback(async () => {
    const [read, typing] = await Promise.all([loadSupportStatus(), loadStaffTyping()]);
    if (!mounted.current) return;
    if (!read.ok) {
      setStatus(null);
      return;
    }
    setStatus(read.value);
    // A failed typing read counts as not typing, so the typing bubble goes rather than staying on
    // old news.
    setStaffTyping(typing.ok && typing.value);
  }, []);

  useFocusEffect(
    useCallback(() => {
      if (socket && userId !== null) socket.emit('support:join', { userId, role });
      // Brings back the full-screen spinner at each focus. Reloads from polling, the socket or the
      // retry button skip this line, so the thread stays visible during them.
      setLoading(true);
      void load();
      void readStatus();
      // The status read pauses while the app is in the background.
      const timer = setInterval(() => {
        // The timer itself keeps running in the background, so reads resume at the first tick
        // after the app is active again.
        if (AppState.currentState === 'active') void readStatus();
      }, STATUS_READ_INTERVAL);
      // Runs on blur, on unmount and before the effect runs again; without it each focus would add
      // another timer.
      return () => clearInterval(timer);
    }, [socket, userId, role, load, readStatus]),
  );

  useChatPolling(userId, load);
  useSocketEvent('support:refresh', () => void load());

  const onTyping = useTypingMarks(markCustomerTyping);
  // Only edits made in the input come through here. Sending clears and restores the draft with
  // setDraft directly, so neither is reported as typing.
  const changeDraft = (text: string) => {
    setDraft(text);
    onTyping(text);
  };

  const send = () => {
    const content = draft.trim();
    // The input accepts blank text and the composer passes on each press, so this is where a draft
    // of spaces stops.
    if (content === '' || sending.busy) return;
    void sending.run(
      true,
      async () => {
        const now = new Date();
        // The prefix keeps the id apart from stored ones and lets the steps below find this
        // message again. A send at 2024-03-10T12:00:00Z gets "temp-1710072000000".
        const provisionalId = `temp-${now.getTime()}`;
        const provisional: SupportMessage = {
          id: provisionalId,
          fromAdmin: false,
          content,
          readAt: null,
          createdAt: now.toISOString(),
          adminDisplayName: null,
        };
        // The draft is cleared before the request so that the text appears in the thread at once;
        // content keeps the copy a failure needs.
        setDraft('');
        setLatest((shown) => [...shown, provisional]);
        try {
          const stored = await sendSupportMessage(content);
          if (!mounted.current) return;
          if (stored === null) {
            // Stored, but the reply did not say as what: the thread shows it after a reload.
            setLatest((shown) => shown.filter((message) => message.id !== provisionalId));
            void load();
            return;
          }
          // A reload that already dropped the provisional message shows the stored one itself.
          setLatest((shown) =>
            shown.map((message) => (message.id === provisionalId ? stored : message)),
          );
        } catch (error) {
          if (mounted.current) {
            setLatest((shown) => shown.filter((message) => message.id !== provisionalId));
            // The trimmed text comes back, not the draft as typed. The input is locked while busy,
            // so nothing newer is overwritten.
            setDraft(content);
          }
          // Thrown again so that sending.run learns of the failure and can show the alert with the
          // title below.
          throw error;
        }
      },
      { title: 'Could not send', fallback: SEND_FALLBACK },
    );
  };

  // Kept below the hooks, which must run in the same order on each render.
  if (loading) return <Loading />;

  // Merged at each render rather than stored, so a change to either list shows without syncing a
  // third.
  const messages = threadMessages(earlier.items, latest);

  return (
    <ChatThread
      footer={
        <ChatFooter>
          <ChatComposer
            draft={draft}
            onChangeDraft={changeDraft}
            placeholder="Type a message..."
            maxLength={MESSAGE_MAX}
            busy={sending.busy}
            onSend={send}
          />
        </ChatFooter>
      }
      header={status !== null && <StatusLine status={status} />}
      earlier={earlier}
      onLoadEarlier={() => void loadEarlier()}
      isEmpty={messages.length === 0}
      empty={
        <View style={styles.empty}>
          <Icon name="chatbubbles-outline" size={sizes.control} color={colors.grayLight} />
          <Text style={styles.emptyText}>{EMPTY_TEXT}</Text>
        </View>
      }
      typing={staffTyping ? 'Customer service is typing...' : null}
      loadError={loadError}
      onRetry={() => void load()}
    >
      {messages.map((message) => (
        <ChatBubble
          key={String(message.id)}
          own={!message.fromAdmin}
          label={message.fromAdmin ? message.adminDisplayName || 'Support' : 'You'}
          content={message.content}
          createdAt={message.createdAt}
          read={message.fromAdmin ? undefined : message.readAt !== null}
        />
      ))}
    </ChatThread>
  );
}

/**
 * Has three outcomes: online, the time staff were last seen, or plain "Support" when that time is
 * null.
 */
function StatusLine({ status }: { status: SupportStatus }) {
  if (status.adminOnline) {
    return (
      <Text style={styles.status}>
        Customer service is <Text style={styles.online}>online</Text>
      </Text>
    );
  }
  const text =
    status.adminLastSeenAt !== null
      ? `Last seen ${formatLastSeen(status.adminLastSeenAt)}`
      : 'Support';
  return <Text style={styles.status}>{text}</Text>;
}

const styles = StyleSheet.create({
  status: {
    textAlign: 'center',
    color: colors.gray,
    fontSize: fontSizes.small,
    marginBottom: spacing.sm,
  },
  online: { color: colors.online, fontWeight: '600' },
  empty: { alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xl },
  emptyText: {
    color: colors.gray,
    fontSize: fontSizes.body,
    textAlign: 'center',
    paddingHorizontal: spacing.md,
  },
});
