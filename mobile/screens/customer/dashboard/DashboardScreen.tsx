/*
 * Draws the customer's home tab from four separate loads: wallet, order count, notifications and
 * profile. The first three run together through `loadAll`; the profile is loaded on its own and
 * the session's user stands in until it arrives. The wallet, orders and notifications each keep
 * their own error, so one failure leaves the other parts readable. Notifications pass through
 * `useNotificationList`, which supplies the rows to show, the unread count and the actions on
 * them. `PagedList` then draws those rows under a header that holds everything else.
 */
import { CommonActions } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { loadProfile } from '../../../api/account';
import { formatAmount, UNREADABLE_AMOUNT } from '../../../api/money';
import { loadNotifications, type NotificationRecord } from '../../../api/notifications';
import type { User } from '../../../api/records';
import { loadWallet, walletBalance } from '../../../api/wallet';
import {
  borderRadius,
  colors,
  fontSizes,
  iconSizes,
  kit,
  opacity,
  shadows,
  sizes,
  spacing,
} from '../../../app/theme';
import { useAuth } from '../../../context/AuthContext';
import { useOwnSocketEvent } from '../../../context/SocketContext';
import type { MainTabParamList, MainTabScreenProps } from '../../../navigation/types';
import { IconButton } from '../../../ui/IconButton';
import { Icon } from '../../../ui/icons';
import { Loading } from '../../../ui/Loading';
import { PagedList } from '../../../ui/PagedList';
import { LoadFailed, Screen } from '../../../ui/Screen';
import { useFocusLoad, useLoader, useMountLoad } from '../../shared/useLoader';
import { usePagedLoader } from '../../shared/usePagedLoader';
import {
  dashboardCurrency,
  displayName,
  notificationTime,
  unreadBadge,
  type DashboardWallet,
} from './dashboardView';
import { loadOrderCount } from './orderCount';
import { useNotificationList } from './useNotificationList';

/**
 * One object shared by all renders, so the loader gets the same starting value each time. It has
 * no fields, so it claims no balance.
 */
const EMPTY_WALLET: DashboardWallet = {};

/** Notifications per page: enough that the badge counts past 99 from the first page. */
const NOTIFICATION_PAGE_SIZE = 100;

/**
 * Kept outside the component so that it is the same function at each render; an inline one would
 * be new every time, and a `load` built on it could then change too. A null cursor asks for the
 * first page.
 */
const loadNotificationsFrom = (cursor: string | null) =>
  loadNotifications({ cursor, limit: NOTIFICATION_PAGE_SIZE });

/**
 * Opens the order history in the "Orders" tab, with the orders home under it so that Back leads
 * there, whatever the tab showed before. A navigation is not a tab press, so the tab's
 * return-to-root rule leaves it alone.
 */
function openOrderHistory(navigation: MainTabScreenProps<'Home'>['navigation']): void {
  // Index 1 makes the order history the active route, with the orders home at index 0 beneath it.
  // Swapping the routes without changing the index would open the home instead.
  const params: MainTabParamList['Orders'] = {
    state: { index: 1, routes: [{ name: 'OrdersHome' }, { name: 'OrderHistory' }] },
  };
  navigation.dispatch(CommonActions.navigate('Orders', params));
}

/**
 * The customer's "Home" tab: a greeting, the wallet, what was spent this month, the number of
 * orders, rewards, and the notifications with their unread count. It loads each time the tab is
 * shown (a deposit made in the Wallet tab then shows here), on pull-to-refresh, and when the
 * server says one of the customer's orders changed or a notification arrived. A part that could
 * not be loaded says so; it never reads as a balance of 0, no orders or no notifications.
 */
export function DashboardScreen({ navigation }: MainTabScreenProps<'Home'>) {
  // Fallback for the name and the currency until the profile has loaded, or if it cannot be.
  const session = useAuth().user;
  // Loads may cross (a focus and an event): the one started last is the one shown.
  const wallet = useLoader<DashboardWallet>(loadWallet, EMPTY_WALLET, {
    latestOnly: true,
  });
  // Starts as null, not 0: null means "no count known" and is drawn as a dash, while 0 is a true
  // count.
  const orders = useLoader(loadOrderCount, null, { latestOnly: true });
  const notifications = usePagedLoader(loadNotificationsFrom, { latestOnly: true });
  // Needs no `latestOnly`, since its load is started in one place, on mount. The screen does not
  // wait for it either.
  const profile = useLoader<User | null>(loadProfile, null);
  // Draw from `list.shown`, not from `notifications.items`: the list applies a read, a delete or a
  // clear before the server answers, and undoes it on refusal.
  const list = useNotificationList(notifications.items, notifications.load);
  // Governs the rows and the empty text alone; the badge and "Clear all" do not depend on it.
  const [open, setOpen] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // Tells `refresh`, which finishes after an await, whether the screen is still there.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just in `useRef`, because React's strict mode runs the cleanup and
    // then the effect once more in development; without this line the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The functions are taken out so that `loadAll` depends on them and not on the loader objects,
  // which could be new at each render.
  const { load: loadWalletAgain } = wallet;
  const { load: loadOrdersAgain } = orders;
  const { load: loadNotificationsAgain } = notifications;
  const loadAll = useCallback(async () => {
    // The three start together, so the wait is that of the slowest and not the sum.
    await Promise.all([loadWalletAgain(), loadOrdersAgain(), loadNotificationsAgain()]);
  }, [loadWalletAgain, loadOrdersAgain, loadNotificationsAgain]);

  // Drives the pull-to-refresh spinner, which stays on until all three loads are done. Loads
  // started by focus or by an event go straight to `loadAll` and leave the spinner alone.
  const refresh = async () => {
    setRefreshing(true);
    await loadAll();
    if (mounted.current) setRefreshing(false);
  };

  useFocusLoad(loadAll);
  useMountLoad(profile.load);
  // An order change reloads everything, not just the order count, so the wallet and the
  // notifications are brought up to date with it.
  useOwnSocketEvent('order:updated', () => void loadAll());
  useOwnSocketEvent('notification:new', () => void loadAll());

  // Has to stay below the hooks: returning above one would change how many hooks run from one
  // render to the next, which React does not allow.
  if (wallet.loading || orders.loading || notifications.loading) return <Loading />;

  // The profile as loaded here, else the one the session holds.
  const person = profile.value ?? session;
  // The wallet's own currency wins, then that of the person's country, then a default. A wallet
  // without one and a country with NGN gives NGN.
  const currency = dashboardCurrency(wallet.value, person);
  // The balance and the month's spending come from the same load, so this one flag covers both.
  const walletFailed = wallet.error !== null;
  // Null hides the badge: after a failed load the count is unknown, and with no unread ones there
  // is nothing to show. While more pages remain the count is a minimum, so 12 reads "12+".
  const badge =
    notifications.error === null ? unreadBadge(list.unreadCount, notifications.hasMore) : null;

  // An element rather than a component defined here, which would be a new type at each render and
  // make React remount the whole header. For orders, the value depends on whether a count is held
  // and the hint on the error. "Clear all" sits inside the pressable title row; the inner
  // pressable takes the touch, so pressing it does not also toggle the section.
  const header = (
    <>
      <Text style={styles.greeting}>{`Hi ${displayName(person)},`}</Text>
      <Text style={styles.welcome} accessibilityRole="header">
        Welcome to QUILVEX!
      </Text>
      <Text style={styles.hours}>
        We are open from 09:00 AM TO 05:00 PM and closed on weekends.
      </Text>

      <View style={styles.walletCard}>
        <Text style={styles.walletLabel}>Wallet balance</Text>
        {walletFailed ? (
          <LoadFailed error={wallet.error} onRetry={() => void wallet.load()} />
        ) : (
          <Text style={styles.walletValue}>
            {formatAmount(walletBalance(wallet.value), currency)}
          </Text>
        )}
      </View>

      <View style={styles.cards}>
        <SummaryCard
          label="Spent this month"
          value={
            walletFailed ? UNREADABLE_AMOUNT : formatAmount(wallet.value.spentThisMonth, currency)
          }
        />
        <SummaryCard
          label="Orders"
          value={orders.value === null ? UNREADABLE_AMOUNT : String(orders.value)}
          hint={orders.error === null ? 'Tap to view history' : 'Could not load your orders.'}
          onPress={() => openOrderHistory(navigation)}
        />
        <SummaryCard label="Rewards" value="0" />
      </View>

      <View style={styles.section}>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ expanded: open }}
          onPress={() => setOpen((shown) => !shown)}
          style={styles.sectionHeader}
        >
          <View style={styles.sectionTitleRow}>
            <Icon name="notifications-outline" size={iconSizes.md} color={colors.black} />
            <Text style={styles.sectionTitle}>Notifications</Text>
            {badge !== null ? (
              <View
                style={styles.badge}
                accessibilityLabel={`${badge} unread`}
                testID="notification-badge"
              >
                <Text style={styles.badgeText}>{badge}</Text>
              </View>
            ) : null}
          </View>
          <View style={styles.sectionTitleRow}>
            {list.shown.length > 0 ? (
              <Pressable
                accessibilityRole="button"
                onPress={list.clearAll}
                hitSlop={kit.link.hitSlop}
              >
                <Text style={styles.clearAll}>Clear all</Text>
              </Pressable>
            ) : null}
            <Icon
              name={open ? 'chevron-up' : 'chevron-down'}
              size={iconSizes.md}
              color={colors.gray}
            />
          </View>
        </Pressable>
      </View>
    </>
  );

  // The screen's own scrolling is off because the list scrolls; a virtualized list inside a scroll
  // view of the same direction loses its windowing. Collapsing passes no rows but keeps the
  // source, so opening again needs no load. The empty text requires an open section and no error,
  // so a failure is not read as an empty list.
  return (
    <Screen safeTop scroll={false}>
      <PagedList
        source={notifications}
        rows={open ? list.shown : []}
        keyExtractor={(notification) => String(notification.id)}
        renderItem={({ item }) => (
          <NotificationRow
            notification={item}
            onPress={() => list.markRead(item)}
            onDelete={() => list.remove(item)}
          />
        )}
        header={header}
        empty={
          open && notifications.error === null ? (
            <Text style={styles.empty}>No notifications yet.</Text>
          ) : null
        }
        onRefresh={() => void refresh()}
        refreshing={refreshing}
      />
    </Screen>
  );
}

interface SummaryCardProps {
  label: string;
  /**
   * Text ready to show; formatting, and the dash for an unknown value, are the caller's job.
   */
  value: string;
  /**
   * Drawn under the value and read out with it; leave it out for a card with nothing to add.
   */
  hint?: string;
  /**
   * Its presence decides whether the card is a button or plain text.
   */
  onPress?: () => void;
}

/**
 * The content is built once and shared, so the pressable and the plain card look alike.
 */
function SummaryCard({ label, value, hint, onPress }: SummaryCardProps) {
  const content = (
    <>
      <Text style={styles.cardLabel}>{label}</Text>
      <Text style={styles.cardValue} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
      {hint ? <Text style={styles.cardHint}>{hint}</Text> : null}
    </>
  );
  // A card without an action is a plain view, so that screen readers do not announce a button that
  // does nothing.
  if (!onPress) return <View style={styles.card}>{content}</View>;
  // The parts are joined into one spoken label, such as "Orders, 4, Tap to view history". A
  // missing hint is dropped without a stray comma, while a value of "0" stays, being a non-empty
  // string.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={[label, value, hint].filter(Boolean).join(', ')}
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

/**
 * The row keeps no state; both callbacks come already bound to its notification.
 */
interface NotificationRowProps {
  notification: NotificationRecord;
  /**
   * Called for a read notification as well; the row does not filter, so the handler must cope with
   * it.
   */
  onPress: () => void;
  onDelete: () => void;
}

/**
 * The delete button stands beside the pressable text, not inside it, so deleting does not also
 * mark the row as read. Its label carries the title, which tells the delete buttons apart for a
 * screen reader.
 */
function NotificationRow({ notification, onPress, onDelete }: NotificationRowProps) {
  // An empty string means there is no time to show, and its line is then left out.
  const time = notificationTime(notification.createdAt);
  // The unread style comes after the base one in the array, so its background overrides the white.
  // The selected state gives assistive technology the same hint as the color.
  return (
    <View style={[styles.row, !notification.isRead && styles.unreadRow]}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ selected: !notification.isRead }}
        onPress={onPress}
        style={styles.rowText}
      >
        <Text style={styles.rowTitle} numberOfLines={1}>
          {notification.title}
        </Text>
        <Text style={styles.rowMessage} numberOfLines={2}>
          {notification.message}
        </Text>
        {time !== '' ? <Text style={styles.rowTime}>{time}</Text> : null}
      </Pressable>
      <IconButton
        icon="close-circle-outline"
        accessibilityLabel={`Delete notification ${notification.title}`}
        onPress={onDelete}
      />
    </View>
  );
}

/**
 * Cards are 48% wide, so two fit on a line with 4% between them and the third wraps below. The
 * badge's smallest width equals its height, which keeps one digit round and lets "99+" stretch it.
 * `rowText` takes the width the delete button leaves, so long titles are cut instead of pushing it
 * out.
 */
const styles = StyleSheet.create({
  greeting: { fontSize: fontSizes.body, color: colors.gray },
  welcome: {
    marginTop: spacing.xs,
    fontSize: fontSizes.heading,
    fontWeight: '800',
    color: colors.black,
  },
  hours: { marginTop: spacing.xs, fontSize: fontSizes.small, color: colors.danger },
  walletCard: {
    marginTop: spacing.lg,
    backgroundColor: colors.primary,
    borderRadius: borderRadius.lg,
    padding: kit.card.padding,
  },
  walletLabel: { fontSize: fontSizes.bodySmall, fontWeight: '600', color: colors.black },
  walletValue: {
    marginTop: spacing.xs,
    fontSize: fontSizes.heading,
    fontWeight: '800',
    color: colors.black,
  },
  cards: {
    marginTop: spacing.md,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: spacing.md,
  },
  card: {
    width: '48%',
    padding: spacing.md,
    backgroundColor: colors.white,
    borderRadius: borderRadius.lg,
    ...shadows.card,
  },
  pressed: { opacity: opacity.pressed },
  cardLabel: { fontSize: fontSizes.small, color: colors.gray },
  cardValue: {
    marginTop: spacing.xs,
    fontSize: fontSizes.subtitle,
    fontWeight: '800',
    color: colors.black,
  },
  cardHint: { marginTop: spacing.xs, fontSize: fontSizes.caption, color: colors.grayLight },
  section: {
    marginTop: spacing.lg,
    marginBottom: spacing.sm,
    backgroundColor: colors.white,
    borderRadius: borderRadius.lg,
    ...shadows.card,
  },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: spacing.md,
  },
  sectionTitleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  sectionTitle: { fontSize: fontSizes.subtitle, fontWeight: '700', color: colors.black },
  badge: {
    minWidth: sizes.countBadge,
    height: sizes.countBadge,
    paddingHorizontal: spacing.xs,
    borderRadius: borderRadius.full,
    backgroundColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: fontSizes.caption, fontWeight: '700', color: colors.white },
  clearAll: { fontSize: fontSizes.small, fontWeight: '600', color: colors.danger },
  empty: {
    paddingVertical: spacing.md,
    textAlign: 'center',
    fontSize: fontSizes.bodySmall,
    color: colors.gray,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: spacing.sm,
    paddingLeft: spacing.md,
    paddingVertical: spacing.sm,
    backgroundColor: colors.white,
    borderRadius: borderRadius.md,
  },
  unreadRow: { backgroundColor: colors.notificationUnreadBg },
  rowText: { flex: 1 },
  rowTitle: { fontSize: fontSizes.body, fontWeight: '700', color: colors.black },
  rowMessage: { marginTop: spacing.xxs, fontSize: fontSizes.small, color: colors.grayDark },
  rowTime: { marginTop: spacing.xs, fontSize: fontSizes.caption, color: colors.gray },
});
