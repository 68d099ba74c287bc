/**
 * The staff's "Orders" tab: every repack order in any status, a page at a time, where staff move
 * an order along its shipping steps and correct its final weight before payment. The server
 * decides which steps are allowed and says why it refuses one. The list follows new orders and
 * every change live.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { OrderNewEvent, RepackOrder } from '../../../api/records';
import { loadAllStaffRepackOrders, updateRepackOrderAdmin } from '../../../api/warehouse';
import { borderRadius, colors, fontSizes, iconSizes, sizes, spacing } from '../../../app/theme';
import { useSocketEvent } from '../../../context/SocketContext';
import { showAlert } from '../../../ui/alert';
import { EmptyState } from '../../../ui/EmptyState';
import { Icon } from '../../../ui/icons';
import { ListCard } from '../../../ui/ListCard';
import { Loading } from '../../../ui/Loading';
import { PagedList } from '../../../ui/PagedList';
import { RefreshHeading } from '../../../ui/RefreshHeading';
import { Screen } from '../../../ui/Screen';
import { useBusyAction } from '../../shared/useBusyAction';
import { useMountLoad } from '../../shared/useLoader';
import { usePagedLoader } from '../../shared/usePagedLoader';
import { EditOrderSheet } from './EditOrderSheet';
import {
  adminStatusLabel,
  draftsOf,
  NONE,
  orderFeeText,
  orderWeightText,
  readEdit,
  type EditDrafts,
} from './orderEdit';

/**
 * Defined outside the component so that the loader receives the same function on every render. A
 * null cursor asks for the first page.
 */
const loadOrdersFrom = (cursor: string | null) => loadAllStaffRepackOrders({ cursor });

/**
 * The drafts while no order is open.
 */
const NO_DRAFTS: EditDrafts = { status: '', weight: '' };

/** The badge of each status: waiting on the warehouse, on the customer, or on the way. */
const STATUS_BADGES: Readonly<Record<string, { bg: string; fg: string }>> = {
  REPACK_CREATED: { bg: colors.badgeMutedBg, fg: colors.badgeMutedText },
  PRICED: { bg: colors.primarySoft, fg: colors.badgeTransitText },
  PAID: { bg: colors.badgeReadyBg, fg: colors.badgeReadyText },
  READY_TO_SHIP: { bg: colors.badgeReadyBg, fg: colors.badgeReadyText },
  SHIPPED: { bg: colors.badgeShippedBg, fg: colors.badgeShippedText },
  IN_TRANSIT: { bg: colors.badgeTransitBg, fg: colors.badgeTransitText },
  OUT_FOR_DELIVERY: { bg: colors.badgeDeliveryBg, fg: colors.badgeDeliveryText },
  DELIVERED: { bg: colors.badgeDeliveredBg, fg: colors.badgeDeliveredText },
};
/**
 * A status missing from the table, such as AWAITING_PAYMENT, gets the muted badge of an order
 * being packed.
 */
const OTHER_BADGE = STATUS_BADGES.REPACK_CREATED;

/**
 * The screen owns the list, the order being edited and its drafts. `editing` is the record as it
 * was when its card was tapped: a reload replaces the rows but touches neither it nor the drafts,
 * so typing survives live updates, and `save` compares the weight with that record.
 */
export function AdminOrdersScreen() {
  const orders = usePagedLoader(loadOrdersFrom);
  const { load, refresh } = orders;
  const [editing, setEditing] = useState<RepackOrder | null>(null);
  const [drafts, setDrafts] = useState<EditDrafts>(NO_DRAFTS);
  const { busy: saving, run } = useBusyAction();

  useMountLoad(load);
  // The event also announces orders of other types, such as "shop_for_me", and may come without a
  // payload; neither concerns this list.
  useSocketEvent<OrderNewEvent | null | undefined>('order:new', (event) => {
    if (event?.type === 'repack') void load();
  });
  useSocketEvent('dashboard.update', () => void load());

  // Both states change together: `editing` opens the sheet, and the drafts must belong to that
  // order.
  const openEdit = (order: RepackOrder) => {
    setEditing(order);
    setDrafts(draftsOf(order));
  };

  // Drops the drafts without sending anything. It serves both "Cancel" and a successful save.
  const closeEdit = useCallback(() => {
    setEditing(null);
    setDrafts(NO_DRAFTS);
  }, []);

  const save = () => {
    if (!editing) return;
    // Checks the drafts before any request. For an order of 12.5 kg, a weight of "12kg" is refused
    // here and the sheet keeps it, while an unchanged "12.5" with the status IN_TRANSIT yields a
    // change of the status alone.
    const reading = readEdit(drafts, editing);
    if (!reading.ok) {
      showAlert(reading.title, reading.message);
      return;
    }
    void run(
      true,
      async () => {
        // The sheet closes only once the server has accepted the change. A refusal throws here and
        // skips the closing, the reload and the "Saved" alert, so the drafts remain for another
        // try; the "Error" alert then shows the server's reason, or the fallback when it gave
        // none.
        await updateRepackOrderAdmin(editing.id, reading.changes);
        closeEdit();
        await load();
        showAlert('Saved', 'Order updated.');
      },
      { title: 'Error', fallback: 'Could not update.', serverReason: true },
    );
  };

  // This return has to stay below all the hooks, since React needs them to run in the same order
  // on every render, including the first one that shows only the loading view.
  if (orders.loading) return <Loading />;

  const header = (
    <View style={styles.top}>
      <RefreshHeading
        title="All Orders"
        onRefresh={() => void refresh()}
        refreshing={orders.refreshing}
        style={styles.headingRow}
      />
      <Text style={styles.hint}>Tap an order to modify status and weight (kg).</Text>
    </View>
  );

  // The sheet reports just the field that changed, and the updater merges it into the current
  // drafts, so a chip press does not lose the typed weight. The sheet is a sibling of the list,
  // not part of a row, so reloading the rows leaves it open.
  return (
    <Screen safeTop header={header} scroll={false}>
      <PagedList
        source={orders}
        onRefresh={() => void refresh()}
        keyExtractor={(order) => String(order.id)}
        extraData={editing}
        renderItem={({ item }) => <OrderCard order={item} onOpen={() => openEdit(item)} />}
        // A failed load says so (under the list's own failure text), never "No orders.".
        empty={orders.error === null ? <EmptyState icon="cart-outline" title="No orders." /> : null}
      />
      <EditOrderSheet
        order={editing}
        drafts={drafts}
        saving={saving}
        onChange={(changes) => setDrafts((current) => ({ ...current, ...changes }))}
        onCancel={closeEdit}
        onSave={save}
      />
    </Screen>
  );
}

/**
 * The whole card is one button, named by its title for screen readers. The badge's text colour
 * doubles as the card's accent, so the two agree for every status.
 */
function OrderCard({ order, onOpen }: { order: RepackOrder; onOpen: () => void }) {
  const badge = STATUS_BADGES[order.status] ?? OTHER_BADGE;
  // `||` also replaces an empty code, which `??` would leave as a blank title. Orders without a
  // code all share the label "Edit order —".
  const title = order.user?.warehouseCode || NONE;
  return (
    <ListCard
      onPress={onOpen}
      accessibilityLabel={`Edit order ${title}`}
      accent={badge.fg}
      trailing={<Icon name="chevron-forward" size={iconSizes.md} color={colors.grayLight} />}
    >
      <Text style={styles.cardTitle} numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.statusLine}>
        <Text style={styles.detail}>{'Status: '}</Text>
        <View style={[styles.badge, { backgroundColor: badge.bg }]}>
          <Text style={[styles.badgeText, { color: badge.fg }]}>
            {adminStatusLabel(order.status)}
          </Text>
        </View>
      </View>
      <Text style={styles.detail}>{`Weight: ${orderWeightText(order)}`}</Text>
      <Text style={styles.detail}>{`Fee: ${orderFeeText(order)}`}</Text>
    </ListCard>
  );
}

const styles = StyleSheet.create({
  top: { paddingHorizontal: spacing.md, paddingTop: spacing.md },
  headingRow: {
    marginBottom: spacing.xs,
  },
  hint: { fontSize: fontSizes.small, color: colors.gray },
  cardTitle: {
    fontSize: fontSizes.subtitle,
    fontWeight: '800',
    color: colors.black,
    marginBottom: spacing.xs,
  },
  statusLine: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.xxs },
  detail: { fontSize: fontSizes.small, color: colors.gray, marginTop: spacing.xxs },
  badge: {
    marginTop: spacing.xxs,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
    borderRadius: borderRadius.full,
    borderWidth: sizes.border,
    borderColor: colors.transparent,
  },
  badgeText: { fontSize: fontSizes.caption, fontWeight: '700' },
});
