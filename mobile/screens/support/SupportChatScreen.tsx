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

import {
  colors,
  fontSizes,
  iconSizes,
  opacity,
  sizes,
  spacing,
  borderRadius,
} from '../../app/theme';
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
import { Button, Icon, LoadFailed, Loading, Screen } from '../../ui';
import { useBusyAction } from '../shared/useBusyAction';
import { ChatBubble, TypingBubble } from './ChatBubble';
import { formatLastSeen } from './lastSeen';
import { useChatPolling } from './useChatPolling';
import { useTypingMarks } from './typingMarks';

/** How often the status line and the staff-typing mark are read while the chat has focus. */
export const STATUS_READ_INTERVAL = 1500;
export const MESSAGE_MAX = 2000;
const EMPTY_TEXT =
  'Ask us anything—orders, shipping, your account, or general questions. Send a message and our support team will reply.';

/** The older pages loaded on request, and where the next older page starts. */
interface Earlier {
  items: SupportMessage[];
  cursor: string | null;
  loading: boolean;
  error: string | null;
}

const NO_EARLIER: Earlier = { items: [], cursor: null, loading: false, error: null };

/** The customer's thread with customer service. */
export function SupportChatScreen() {
  const { user } = useAuth();
  const socket = useSocket();
  const userId = user?.id ?? null;
  const role = user?.role ? user.role : 'USER';

  const [latest, setLatest] = useState<SupportMessage[]>([]);
  const [earlier, setEarlier] = useState<Earlier>(NO_EARLIER);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [draft, setDraft] = useState('');
  const [status, setStatus] = useState<SupportStatus | null>(null);
  const [staffTyping, setStaffTyping] = useState(false);
  const sending = useBusyAction();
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
    const page = await loadSupportMessages();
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
    setLoading(false);
  }, []);

  const loadEarlier = useCallback(async () => {
    const cursor = earlier.cursor;
    if (cursor === null || earlier.loading) return;
    setEarlier((shown) => ({ ...shown, loading: true, error: null }));
    const page = await loadSupportMessages(cursor);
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
  }, [earlier]);

  // The status line and the staff-typing mark, read together.
  const readStatus = useCallback(async () => {
    const [read, typing] = await Promise.all([loadSupportStatus(), loadStaffTyping()]);
    if (!mounted.current) return;
    if (!read.ok) {
      setStatus(null);
      return;
    }
    setStatus(read.value);
    setStaffTyping(typing.ok && typing.value);
  }, []);

  useFocusEffect(
    useCallback(() => {
      if (socket && userId !== null) socket.emit('support:join', { userId, role });
      setLoading(true);
      void load();
      void readStatus();
      // The status read pauses while the app is in the background.
      const timer = setInterval(() => {
        if (AppState.currentState === 'active') void readStatus();
      }, STATUS_READ_INTERVAL);
      return () => clearInterval(timer);
    }, [socket, userId, role, load, readStatus]),
  );

  useChatPolling(userId, load);
  useSocketEvent('support:refresh', () => void load());

  const onTyping = useTypingMarks(markCustomerTyping);
  const changeDraft = (text: string) => {
    setDraft(text);
    onTyping(text);
  };

  const send = () => {
    const content = draft.trim();
    if (content === '' || sending.busy) return;
    void sending.run(
      true,
      async () => {
        const now = new Date();
        const provisionalId = `temp-${now.getTime()}`;
        const provisional: SupportMessage = {
          id: provisionalId,
          fromAdmin: false,
          content,
          readAt: null,
          createdAt: now.toISOString(),
          adminDisplayName: null,
        };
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
            setDraft(content);
          }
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

  return (
    <Screen
      ref={scroll}
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      onContentSizeChange={() => scroll.current?.scrollToEnd({ animated: true })}
      footer={
        <View style={styles.footer}>
          <TextInput
            style={styles.input}
            value={draft}
            onChangeText={changeDraft}
            placeholder="Type a message..."
            placeholderTextColor={colors.grayLight}
            multiline
            maxLength={MESSAGE_MAX}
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
      }
    >
      {status !== null && <StatusLine status={status} />}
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
        <View style={styles.empty}>
          <Icon name="chatbubbles-outline" size={sizes.control} color={colors.grayLight} />
          <Text style={styles.emptyText}>{EMPTY_TEXT}</Text>
        </View>
      ) : (
        messages.map((message) => (
          <ChatBubble
            key={String(message.id)}
            own={!message.fromAdmin}
            label={message.fromAdmin ? message.adminDisplayName || 'Support' : 'You'}
            content={message.content}
            createdAt={message.createdAt}
            read={message.fromAdmin ? undefined : message.readAt !== null}
          />
        ))
      )}
      {staffTyping && <TypingBubble text="Customer service is typing..." />}
      {loadError !== null && <LoadFailed error={loadError} onRetry={() => void load()} />}
    </Screen>
  );
}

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
  note: { color: colors.danger, fontSize: fontSizes.small, textAlign: 'center' },
  footer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: spacing.sm,
    padding: spacing.sm,
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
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
