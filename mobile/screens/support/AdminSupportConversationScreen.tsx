/**
 * Route "AdminSupportConversation": one customer's thread as staff see it. Opening it (and each
 * reload while it has focus) marks the customer's messages read. Staff see when the customer is
 * typing, reply under the name in "Reply as:", and the customer sees them typing.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, Text, TextInput, View } from 'react-native';

import type { SupportMessage } from '../../api/records';
import {
  loadAllSupportConversations,
  loadConversationMessages,
  loadCustomerTyping,
  loadStaffDisplayName,
  markConversationRead,
  markStaffTyping,
  saveStaffDisplayName,
  sendStaffReply,
  SEND_FALLBACK,
} from '../../api/support';
import { isSuccess } from '../../api/client';
import { borderRadius, colors, fontSizes, spacing } from '../../app/theme';
import { useAuth } from '../../context/AuthContext';
import { useSocket, useSocketEvent } from '../../context/SocketContext';
import type { AdminSupportStackScreenProps } from '../../navigation/types';
import { LinkText, Loading } from '../../ui';
import { useBusyAction } from '../shared/useBusyAction';
import { customerName } from './AdminSupportScreen';
import { ChatBubble } from './ChatBubble';
import { ChatComposer, ChatFooter } from './ChatComposer';
import { ChatThread, threadMessages, useEarlierPages } from './ChatThread';
import { useChatPolling } from './useChatPolling';
import { useTypingMarks } from './typingMarks';

/** How often the customer-typing mark is read while the thread has focus. */
export const CUSTOMER_TYPING_INTERVAL = 1500;
export const REPLY_MAX = 2000;
/** The longest reply-as name the server keeps. */
const REPLY_AS_MAX = 60;
export const EMPTY_THREAD_TEXT = 'No messages in this thread. Send a reply below.';

type Props = AdminSupportStackScreenProps<'AdminSupportConversation'>;

export function AdminSupportConversationScreen({ route }: Props) {
  const userId = route.params.userId;
  const { user } = useAuth();
  const socket = useSocket();
  const staffId = user?.id ?? null;
  const role = user?.role ? user.role : 'ADMIN';

  const [latest, setLatest] = useState<SupportMessage[]>([]);
  const loadOlder = useCallback(
    (cursor: string) => loadConversationMessages(userId, cursor),
    [userId],
  );
  const { earlier, startAt, loadEarlier } = useEarlierPages(loadOlder);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [draft, setDraft] = useState('');
  const [name, setName] = useState('');
  const [replyAs, setReplyAs] = useState('');
  const [customerTyping, setCustomerTyping] = useState(false);
  const sending = useBusyAction();

  // While staff edit "Reply as:" (the field has focus, or holds a change not saved yet), the
  // reloads leave it alone.
  const replyAsFocused = useRef(false);
  const replyAsChanged = useRef(false);
  const replyAsNow = useRef('');
  useEffect(() => {
    replyAsNow.current = replyAs;
  });

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Each load replaces the latest page and marks the thread read. A failed load, or a failed
  // read mark, keeps the thread shown; a failed thread load says why.
  const load = useCallback(async () => {
    const [page, inbox, displayName] = await Promise.all([
      loadConversationMessages(userId),
      loadAllSupportConversations(),
      loadStaffDisplayName(),
    ]);
    if (!mounted.current) return;
    if (page.ok) {
      setLatest(page.value.items);
      setLoadError(null);
      startAt(page.value.nextCursor);
    } else {
      setLoadError(page.error);
    }
    if (inbox.ok) {
      const row = inbox.value.find((item) => String(item.userId) === String(userId));
      if (row?.user) setName(customerName(row.user));
    }
    if (displayName.ok && displayName.value !== null) {
      const saved = displayName.value;
      if (!replyAsFocused.current && !replyAsChanged.current) setReplyAs(saved);
    }
    setLoading(false);
    if (page.ok) {
      try {
        await markConversationRead(userId);
      } catch {
        // The next reload marks it again; the thread stays as it is.
      }
    }
  }, [userId, startAt]);

  // A dead network or an unreadable answer clears the mark; a refusal leaves it as it was.
  const readTyping = useCallback(async () => {
    const typing = await loadCustomerTyping(userId);
    if (!mounted.current) return;
    if (typing.ok) setCustomerTyping(typing.value);
    else if (typing.status === 0 || isSuccess(typing.status)) setCustomerTyping(false);
  }, [userId]);

  useFocusEffect(
    useCallback(() => {
      if (socket && staffId !== null) socket.emit('support:join', { userId: staffId, role });
      setLoading(true);
      void load();
      void readTyping();
      // The typing read runs only while the thread has focus and the app is in the foreground.
      const timer = setInterval(() => {
        if (AppState.currentState === 'active') void readTyping();
      }, CUSTOMER_TYPING_INTERVAL);
      return () => {
        clearInterval(timer);
        setCustomerTyping(false);
      };
    }, [socket, staffId, role, load, readTyping]),
  );

  useChatPolling(userId, load);
  useSocketEvent('support:refresh', () => void load());

  const onTyping = useTypingMarks(() => markStaffTyping(userId));
  const changeDraft = (text: string) => {
    setDraft(text);
    onTyping(text);
  };

  const changeReplyAs = (text: string) => {
    replyAsChanged.current = true;
    setReplyAs(text);
  };

  const saveReplyAs = () => {
    const saved = replyAs.trim();
    if (saved === '') return;
    void saveStaffDisplayName(saved).then(() => {
      // Reloads show the stored name again from here on, unless staff edit it once more.
      if (replyAsNow.current.trim() === saved) replyAsChanged.current = false;
    });
  };

  const send = () => {
    const content = draft.trim();
    if (content === '' || sending.busy) return;
    void sending.run(
      true,
      async () => {
        setDraft('');
        try {
          const stored = await sendStaffReply(userId, content, replyAs);
          if (!mounted.current) return;
          if (stored === null) {
            // Stored, but the answer did not say as what: the thread shows it after a reload.
            void load();
            return;
          }
          setLatest((shown) =>
            shown.some((message) => String(message.id) === String(stored.id))
              ? shown
              : [...shown, stored],
          );
        } catch (error) {
          // A refused or lost reply comes back into the input, and the alert says why.
          if (mounted.current) setDraft(content);
          throw error;
        }
      },
      { title: 'Could not send', fallback: SEND_FALLBACK },
    );
  };

  if (loading) return <Loading />;

  const messages = threadMessages(earlier.items, latest);
  const customer = name !== '' ? name : 'User';

  return (
    <ChatThread
      footer={
        <ChatFooter>
          <View style={styles.replyAsRow}>
            <Text style={styles.replyAsLabel}>Reply as:</Text>
            <TextInput
              style={styles.replyAsInput}
              value={replyAs}
              onChangeText={changeReplyAs}
              onFocus={() => (replyAsFocused.current = true)}
              onBlur={() => (replyAsFocused.current = false)}
              placeholder="Your name (e.g. Sarah)"
              placeholderTextColor={colors.grayLight}
              accessibilityLabel="Reply as"
              maxLength={REPLY_AS_MAX}
            />
            <LinkText title="Save" onPress={saveReplyAs} />
          </View>
          <ChatComposer
            draft={draft}
            onChangeDraft={changeDraft}
            placeholder="Reply..."
            maxLength={REPLY_MAX}
            busy={sending.busy}
            onSend={send}
          />
        </ChatFooter>
      }
      earlier={earlier}
      onLoadEarlier={() => void loadEarlier()}
      isEmpty={messages.length === 0}
      empty={<Text style={styles.emptyText}>{EMPTY_THREAD_TEXT}</Text>}
      typing={customerTyping ? `${customer} is typing...` : null}
      loadError={loadError}
      onRetry={() => void load()}
    >
      {messages.map((message) => (
        <ChatBubble
          key={String(message.id)}
          own={message.fromAdmin}
          label={message.fromAdmin ? message.adminDisplayName || 'You' : customer}
          content={message.content}
          createdAt={message.createdAt}
        />
      ))}
    </ChatThread>
  );
}

const styles = StyleSheet.create({
  emptyText: {
    color: colors.gray,
    fontSize: fontSizes.body,
    textAlign: 'center',
    paddingVertical: spacing.xl,
    paddingHorizontal: spacing.md,
  },
  replyAsRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  replyAsLabel: { fontSize: fontSizes.small, color: colors.grayDark, fontWeight: '600' },
  replyAsInput: {
    flex: 1,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: borderRadius.md,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    fontSize: fontSizes.small,
    color: colors.text,
  },
});
