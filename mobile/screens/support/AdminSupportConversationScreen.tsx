/**
 * Route "AdminSupportConversation": one customer's thread as staff see it. Opening it (and each
 * reload while it has focus) marks the customer's messages read. Staff see when the customer is
 * typing, reply under the name in "Reply as:", and the customer sees them typing.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  AppState,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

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
import {
  borderRadius,
  colors,
  fontSizes,
  iconSizes,
  opacity,
  sizes,
  spacing,
} from '../../app/theme';
import { useAuth } from '../../context/AuthContext';
import { useSocket, useSocketEvent } from '../../context/SocketContext';
import type { AdminSupportStackScreenProps } from '../../navigation/types';
import { Button, Icon, LinkText, LoadFailed, Loading, Screen } from '../../ui';
import { useBusyAction } from '../shared/useBusyAction';
import { customerName } from './AdminSupportScreen';
import { ChatBubble, TypingBubble } from './ChatBubble';
import { useChatPolling } from './useChatPolling';
import { useTypingMarks } from './typingMarks';

/** How often the customer-typing mark is read while the thread has focus. */
export const CUSTOMER_TYPING_INTERVAL = 1500;
export const REPLY_MAX = 2000;
/** The longest reply-as name the server keeps. */
const REPLY_AS_MAX = 60;
export const EMPTY_THREAD_TEXT = 'No messages in this thread. Send a reply below.';

/** The older pages loaded on request, and where the next older page starts. */
interface Earlier {
  items: SupportMessage[];
  cursor: string | null;
  loading: boolean;
  error: string | null;
}

const NO_EARLIER: Earlier = { items: [], cursor: null, loading: false, error: null };

type Props = AdminSupportStackScreenProps<'AdminSupportConversation'>;

export function AdminSupportConversationScreen({ route }: Props) {
  const userId = route.params.userId;
  const { user } = useAuth();
  const socket = useSocket();
  const staffId = user?.id ?? null;
  const role = user?.role ? user.role : 'ADMIN';

  const [latest, setLatest] = useState<SupportMessage[]>([]);
  const [earlier, setEarlier] = useState<Earlier>(NO_EARLIER);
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
      setEarlier((shown) =>
        shown.items.length === 0 ? { ...NO_EARLIER, cursor: page.value.nextCursor } : shown,
      );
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
  }, [userId]);

  const loadEarlier = useCallback(async () => {
    const cursor = earlier.cursor;
    if (cursor === null || earlier.loading) return;
    setEarlier((shown) => ({ ...shown, loading: true, error: null }));
    const older = await loadConversationMessages(userId, cursor);
    if (!mounted.current) return;
    setEarlier((shown) =>
      older.ok
        ? {
            items: [...older.value.items, ...shown.items],
            cursor: older.value.nextCursor,
            loading: false,
            error: null,
          }
        : { ...shown, loading: false, error: older.error },
    );
  }, [earlier, userId]);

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

  const scroll = useRef<ScrollView>(null);
  if (loading) return <Loading />;

  const shownIds = new Set(latest.map((message) => String(message.id)));
  const messages = [
    ...earlier.items.filter((message) => !shownIds.has(String(message.id))),
    ...latest,
  ];
  const customer = name !== '' ? name : 'User';

  return (
    <Screen
      ref={scroll}
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      onContentSizeChange={() => scroll.current?.scrollToEnd({ animated: true })}
      footer={
        <View style={styles.footer}>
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
          <View style={styles.replyRow}>
            <TextInput
              style={styles.input}
              value={draft}
              onChangeText={changeDraft}
              placeholder="Reply..."
              placeholderTextColor={colors.grayLight}
              multiline
              maxLength={REPLY_MAX}
              editable={!sending.busy}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Send"
              accessibilityState={{ disabled: sending.busy }}
              disabled={sending.busy}
              onPress={send}
              style={[styles.sendButton, sending.busy && styles.sendBusy]}
            >
              {sending.busy ? (
                <ActivityIndicator size="small" color={colors.black} />
              ) : (
                <Icon name="send" size={iconSizes.md} color={colors.black} />
              )}
            </Pressable>
          </View>
        </View>
      }
    >
      {earlier.cursor !== null && (
        <Button
          title="Show earlier messages"
          variant="secondary"
          busy={earlier.loading}
          onPress={() => void loadEarlier()}
        />
      )}
      {earlier.error !== null && <Text style={styles.note}>{earlier.error}</Text>}
      {messages.length === 0 ? (
        <Text style={styles.emptyText}>{EMPTY_THREAD_TEXT}</Text>
      ) : (
        messages.map((message) => (
          <ChatBubble
            key={String(message.id)}
            own={message.fromAdmin}
            label={message.fromAdmin ? message.adminDisplayName || 'You' : customer}
            content={message.content}
            createdAt={message.createdAt}
          />
        ))
      )}
      {customerTyping && <TypingBubble text={`${customer} is typing...`} />}
      {loadError !== null && <LoadFailed error={loadError} onRetry={() => void load()} />}
    </Screen>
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
  note: { color: colors.danger, fontSize: fontSizes.small, textAlign: 'center' },
  footer: {
    gap: spacing.sm,
    padding: spacing.sm,
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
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
  replyRow: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.sm },
  input: {
    flex: 1,
    minHeight: sizes.control,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: borderRadius.lg,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    fontSize: fontSizes.input,
    color: colors.text,
    backgroundColor: colors.white,
  },
  sendButton: {
    width: sizes.control,
    height: sizes.control,
    borderRadius: borderRadius.full,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendBusy: { opacity: opacity.disabled },
});
