/**
 * Route "AdminSupportList": one row per customer thread, newest first, with the count of the
 * customer's messages staff have not read yet. It reloads at each focus (so returning from a
 * conversation shows the new counts), on "support:refresh" and on pull-to-refresh.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { SupportConversation } from '../../api/records';
import { loadSupportConversations } from '../../api/support';
import { borderRadius, colors, fontSizes, iconSizes, spacing } from '../../app/theme';
import { useAuth } from '../../context/AuthContext';
import { useSocket, useSocketEvent } from '../../context/SocketContext';
import type { AdminSupportStackScreenProps } from '../../navigation/types';
import { EmptyState, Icon, ListCard, Loading, PagedList, Screen } from '../../ui';
import { usePagedLoader } from '../shared/usePagedLoader';

/**
 * Shown as the title of the empty list once a load has ended without an error and returned no
 * rows.
 */
export const EMPTY_INBOX_TEXT =
  'No support conversations yet. When users send messages they will appear here.';

/** The customer's first and last name, or the email when both are empty. */
export function customerName(user: SupportConversation['user'] | null | undefined): string {
  // A row without a user gets an empty name, which also leaves the row's accessibility label
  // ending after "with".
  if (!user) return '';
  // Blank parts are dropped before the join, so a missing name leaves no stray space: " Ann " with
  // a null last name gives "Ann", and two blank parts give "", which selects the email below.
  const name = [user.firstName, user.lastName]
    .map((part) => (part ?? '').trim())
    .filter((part) => part !== '')
    .join(' ');
  return name !== '' ? name : (user.email ?? '');
}

type ListProps = AdminSupportStackScreenProps<'AdminSupportList'>;

export function AdminSupportScreen({ navigation }: ListProps) {
  const { user } = useAuth();
  const socket = useSocket();
  // Null while no user is signed in, which holds back the join below but not the load.
  const staffId = user?.id ?? null;
  // The truthiness test makes an empty role fall back to 'ADMIN' as well as a missing one.
  const role = user?.role ? user.role : 'ADMIN';
  const inbox = usePagedLoader(loadSupportConversations);
  const { load, refresh } = inbox;

  // useFocusEffect runs its callback again whenever the function changes while the screen has
  // focus, so useCallback is needed: an inline function would emit and load after each render.
  // With these dependencies, a socket that arrives late or a changed user joins and reloads
  // without leaving the screen.
  useFocusEffect(
    useCallback(() => {
      // Without a socket the inbox still loads over the API; the join follows when the socket
      // becomes available.
      if (socket && staffId !== null) socket.emit('support:join', { userId: staffId, role });
      void load();
    }, [socket, staffId, role, load]),
  );
  useSocketEvent('support:refresh', () => void load());

  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on each render. While it applies, the list is unmounted.
  if (inbox.loading) return <Loading />;

  return (
    <Screen scroll={false}>
      <PagedList
        source={inbox}
        onRefresh={() => void refresh()}
        keyExtractor={(row) => String(row.userId)}
        renderItem={({ item }) => (
          <ConversationRow
            row={item}
            onOpen={() => navigation.navigate('AdminSupportConversation', { userId: item.userId })}
          />
        )}
        // A failed load says so under the list, never "No support conversations yet".
        empty={
          inbox.error === null ? (
            <EmptyState icon="chatbubbles-outline" title={EMPTY_INBOX_TEXT} />
          ) : null
        }
      />
    </Screen>
  );
}

/**
 * Presses are left to the parent, which knows the navigation; the row turns possibly missing
 * fields into text that can be drawn.
 */
function ConversationRow({ row, onOpen }: { row: SupportConversation; onOpen: () => void }) {
  const name = customerName(row.user);
  // A numeric string is accepted ("3" gives 3), while null, undefined or text that is no number
  // ends as 0, and 0 hides the badge.
  const unread = Number(row.unreadCount) || 0;
  return (
    <ListCard
      onPress={onOpen}
      accessibilityLabel={`Open the conversation with ${name}`}
      trailing={
        <View style={styles.side}>
          {unread > 0 && (
            <View style={styles.badge} accessibilityLabel={`${unread} unread`}>
              <Text style={styles.badgeText}>{String(unread)}</Text>
            </View>
          )}
          <Text style={styles.count}>{`${String(row.messageCount ?? 0)} msg`}</Text>
          <Icon name="chevron-forward" size={iconSizes.md} color={colors.grayLight} />
        </View>
      }
    >
      <Text style={styles.name} numberOfLines={1}>
        {name}
      </Text>
      <Text style={styles.email} numberOfLines={1}>
        {row.user?.email ?? ''}
      </Text>
      <Text style={styles.last} numberOfLines={1} ellipsizeMode="tail">
        {row.lastMessage ?? ''}
      </Text>
    </ListCard>
  );
}

/**
 * The badge has a minimum width rather than a fixed one, so a longer count widens it instead of
 * being cut off.
 */
const styles = StyleSheet.create({
  side: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  badge: {
    minWidth: iconSizes.md,
    paddingHorizontal: spacing.xs,
    borderRadius: borderRadius.full,
    backgroundColor: colors.primary,
    alignItems: 'center',
  },
  badgeText: { fontSize: fontSizes.caption, fontWeight: '700', color: colors.black },
  count: { fontSize: fontSizes.caption, color: colors.gray },
  name: { fontSize: fontSizes.subtitle, fontWeight: '800', color: colors.black },
  email: { fontSize: fontSizes.small, color: colors.grayDark },
  last: { fontSize: fontSizes.small, color: colors.gray, marginTop: spacing.xxs },
});
