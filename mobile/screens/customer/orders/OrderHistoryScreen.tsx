/*
 * Shows the customer's repack and Shop For Me orders as one list. Two paged sources, each mapped
 * to a common entry shape, are merged into one page function that the paged loader drives. The
 * screen chooses between loading, a full-screen failure and the list; a row's `type` then decides
 * its badge and the route it opens. Mounting, order events and the retry call `load`, while the
 * pull gesture calls `refresh`.
 */
import { StyleSheet, Text, View } from 'react-native';

import { loadAllMyRepackOrders } from '../../../api/repack';
import { loadShopOrders } from '../../../api/shopForMe';
import { borderRadius, colors, fontSizes, iconSizes, spacing } from '../../../app/theme';
import { useOwnSocketEvent } from '../../../context/SocketContext';
import type { OrdersStackScreenProps } from '../../../navigation/types';
import { EmptyState } from '../../../ui/EmptyState';
import { ErrorState } from '../../../ui/ErrorState';
import { Icon } from '../../../ui/icons';
import { ListCard } from '../../../ui/ListCard';
import { Loading } from '../../../ui/Loading';
import { PagedList } from '../../../ui/PagedList';
import { Screen } from '../../../ui/Screen';
import { useMountLoad } from '../../shared/useLoader';
import { usePagedLoader } from '../../shared/usePagedLoader';
import {
  amountLine,
  entryBadge,
  entryDate,
  entryKey,
  entryPages,
  entryTitle,
  historyPages,
  historyStatusLabel,
  repackEntry,
  shopEntry,
  type OrderHistoryEntry,
} from './orderHistory';

/** Every repack order and every Shop For Me order (no status filter), merged page by page. */
const loadHistoryFrom = historyPages(
  entryPages((cursor) => loadAllMyRepackOrders({ cursor }), repackEntry),
  entryPages((cursor) => loadShopOrders([], { cursor }), shopEntry),
);

/**
 * Route "OrderHistory": all of the customer's orders of both kinds, newest first, each opening
 * its detail. Loaded when opened, on pull-to-refresh and when the server says one of the
 * customer's orders changed; not on regaining focus. When one kind could not be loaded the
 * other is shown with the failure above it; when nothing could be loaded, only the failure.
 */
export function OrderHistoryScreen({ navigation }: OrdersStackScreenProps<'OrderHistory'>) {
  const history = usePagedLoader(loadHistoryFrom);
  useMountLoad(history.load);
  // The event's type is not looked at: a change to either kind starts the merged history over.
  useOwnSocketEvent('order:updated', () => void history.load());

  if (history.loading) return <Loading />;
  // Also covers one kind failing while the other has no orders. Going on to the list would then
  // claim "No orders yet." without knowing it. With at least one row the error travels on inside
  // `history`, and the list shows it with the rows.
  if (history.error !== null && history.items.length === 0) {
    return <ErrorState message={history.error} onRetry={() => void history.load()} />;
  }

  // Ids are unique only within a kind: repack order 41 and shop order 41 can both be listed. The
  // type has to pick the route, since the id alone would be ambiguous.
  const open = (entry: OrderHistoryEntry) => {
    if (entry.type === 'repack') navigation.navigate('RepackOrderDetail', { orderId: entry.id });
    else navigation.navigate('ShopOrderDetail', { orderId: entry.id });
  };

  // The list scrolls by itself, so the surrounding screen must not.
  return (
    <Screen scroll={false}>
      <PagedList
        source={history}
        onRefresh={() => void history.refresh()}
        keyExtractor={entryKey}
        header={<Text style={styles.hint}>Tap an order to view details.</Text>}
        renderItem={({ item }) => <HistoryRow entry={item} onOpen={() => open(item)} />}
        empty={<EmptyState icon="time-outline" title="No orders yet." />}
      />
    </Screen>
  );
}

function HistoryRow({ entry, onOpen }: { entry: OrderHistoryEntry; onOpen: () => void }) {
  // Picks the badge's background and its text colour together; the pairs are black on the primary
  // colour and white on gray, so change both sides at once.
  const repack = entry.type === 'repack';
  // The two helpers mark absence differently: no amount is null, no date is an empty text. The
  // checks below follow that, and an amount such as "XAF 0" is still shown.
  const amount = amountLine(entry);
  const date = entryDate(entry.createdAt);
  return (
    <ListCard
      onPress={onOpen}
      trailing={<Icon name="chevron-forward" size={iconSizes.md} color={colors.grayLight} />}
    >
      <View style={styles.topLine}>
        <Text style={styles.title} numberOfLines={1}>
          {entryTitle(entry)}
        </Text>
        <View style={[styles.badge, repack ? styles.repackBadge : styles.shopBadge]}>
          <Text style={[styles.badgeText, repack ? styles.repackBadgeText : styles.shopBadgeText]}>
            {entryBadge(entry)}
          </Text>
        </View>
      </View>
      <Text style={styles.detail}>{`Status: ${historyStatusLabel(entry)}`}</Text>
      {amount !== null ? <Text style={styles.amount}>{amount}</Text> : null}
      {date !== '' ? <Text style={styles.date}>{date}</Text> : null}
    </ListCard>
  );
}

/**
 * The title's `flex: 1` gives it the width the badge leaves over, so a long product name is cut to
 * one line instead of pushing the badge off the card.
 */
const styles = StyleSheet.create({
  hint: { marginBottom: spacing.md, fontSize: fontSizes.bodySmall, color: colors.gray },
  topLine: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.xs },
  title: {
    flex: 1,
    marginRight: spacing.sm,
    fontSize: fontSizes.body,
    fontWeight: '700',
    color: colors.black,
  },
  badge: {
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
    borderRadius: borderRadius.full,
  },
  repackBadge: { backgroundColor: colors.primary },
  shopBadge: { backgroundColor: colors.gray },
  badgeText: { fontSize: fontSizes.caption, fontWeight: '700' },
  repackBadgeText: { color: colors.black },
  shopBadgeText: { color: colors.white },
  detail: { fontSize: fontSizes.small, color: colors.gray },
  amount: {
    marginTop: spacing.xxs,
    fontSize: fontSizes.body,
    fontWeight: '700',
    color: colors.black,
  },
  date: { marginTop: spacing.xxs, fontSize: fontSizes.caption, color: colors.grayLight },
});
