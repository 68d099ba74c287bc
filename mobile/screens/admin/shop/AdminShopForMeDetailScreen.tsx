/**
 * Route "AdminShopForMeDetail": one "Shop For Me" request with its customer. Staff set the price
 * of a new request and record the shipment of a paid one; the customer's shipping preference is
 * shown once they have paid. The screen loads when opened and after each of its actions.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  loadStaffShopOrder,
  markShopOrderShipped,
  setShopOrderPrice,
  type StaffShopOrder,
} from '../../../api/adminShopForMe';
import { fullUploadUrl } from '../../../api/addressing';
import type { Id } from '../../../api/records';
import {
  borderRadius,
  colors,
  fontSizes,
  iconSizes,
  kit,
  sizes,
  spacing,
} from '../../../app/theme';
import type { AdminShopForMeStackScreenProps } from '../../../navigation/types';
import { showAlert } from '../../../ui/alert';
import { Button } from '../../../ui/Button';
import { Card } from '../../../ui/Card';
import { ErrorState } from '../../../ui/ErrorState';
import { Field } from '../../../ui/Field';
import { Icon } from '../../../ui/icons';
import { Loading } from '../../../ui/Loading';
import { openUrl } from '../../../ui/openUrl';
import { Screen } from '../../../ui/Screen';
import { useBusyAction } from '../../shared/useBusyAction';
import { useLoader } from '../../shared/useLoader';
import {
  courierPlaceholder,
  draftsOf,
  EMPTY_DRAFTS,
  readPriceForm,
  readShipForm,
  type ShopDrafts,
} from './shopForms';
import { customerName, NONE, preferenceLines, shopPriceText } from './shopLabels';

/**
 * Used for a route without an id and for a load that ends with neither an error nor an order.
 */
const ORDER_NOT_FOUND = 'Order not found';

type DetailProps = AdminShopForMeStackScreenProps<'AdminShopForMeDetail'>;

/**
 * Checks the id before `OrderDetail` is mounted, so the hooks there can rely on having one and no
 * request is sent without it.
 */
export function AdminShopForMeDetailScreen({ route }: DetailProps) {
  const orderId: Id | undefined = route.params?.orderId;
  // Tests for undefined and the empty string instead of falsiness, so a numeric 0 would still
  // count as an id. There is no retry here, since trying again could not supply an id.
  if (orderId === undefined || orderId === '') return <ErrorState message={ORDER_NOT_FOUND} />;
  return <OrderDetail orderId={orderId} />;
}

type Action = 'price' | 'ship';

/**
 * The loaded order drives everything shown: its status picks the price form (PENDING_SOURCING),
 * the price card (PRICED), the shipping form (PAID) or the shipment card (SHIPPED). An action
 * sends its change and then loads again, so the next state comes from the server's answer and is
 * not patched in locally.
 */
function OrderDetail({ orderId }: { orderId: Id }) {
  // An answer for an earlier `orderId` is dropped once a newer load has started.
  const detail = useLoader<StaffShopOrder | null>(() => loadStaffShopOrder(orderId), null, {
    latestOnly: true,
  });
  // Taken out so that the effect below depends on the function and not on the whole `detail`
  // object, which also carries the changing value, error and loading flag.
  const { load } = detail;
  const order = detail.value;

  // Loads on mount and again when the route's id changes while the screen stays mounted.
  useEffect(() => {
    void load();
  }, [orderId, load]);

  // Each loaded order fills the forms afresh; a refused action keeps what was typed.
  const [drafts, setDrafts] = useState<ShopDrafts>(EMPTY_DRAFTS);
  // The order that the drafts were last filled from. It marks a load as handled, so that typing,
  // which also renders again, does not reset the forms.
  const [draftsFrom, setDraftsFrom] = useState<StaffShopOrder | null>(null);
  // State is set during render, so React renders again at once and the fields do not first appear
  // with the previous order's drafts. The comparison is by reference: a reload that yields a new
  // object refills the forms even if its contents are equal. `setDraftsFrom` must run in this
  // branch, or the condition would stay true and the render would loop.
  if (order !== draftsFrom) {
    setDraftsFrom(order);
    // With no order the drafts are left as they are; the forms are not rendered then.
    if (order !== null) setDrafts(draftsOf(order));
  }
  // Merges into the current drafts through an updater, so two changes in the same batch both
  // survive and the fields not named keep their text.
  const change = (changes: Partial<ShopDrafts>) =>
    setDrafts((current) => ({ ...current, ...changes }));

  // The picture that failed belongs to one load: the next load tries it again.
  const [imageFailedFor, setImageFailedFor] = useState<StaffShopOrder | null>(null);

  // `busyKey` names the running action, which lets just the matching button show "Saving…".
  const { busyKey, run } = useBusyAction<Action>();

  // The form is read before anything is sent: an entry such as "12abc" raises an alert and
  // returns, with no request and the drafts untouched.
  const handleSetPrice = () => {
    const reading = readPriceForm(drafts);
    if (!reading.ok) {
      showAlert(reading.title, reading.message);
      return;
    }
    // With `serverReason` set, a refusal shows the server's own message, such as "This customer
    // pays in XAF."; the fallback is for a failure that brings none.
    void run(
      'price',
      async () => {
        // The order of the three steps matters. If this call throws, the reload and the "Saved"
        // alert are skipped, so the typed price stays in the form. `reading.value` holds the
        // parsed entry and not the raw draft text.
        await setShopOrderPrice(orderId, reading.value);
        await load();
        showAlert('Saved', 'Price set. User will be notified.');
      },
      { title: 'Error', fallback: 'Could not set price.', serverReason: true },
    );
  };

  // Same sequence as `handleSetPrice`, with the shipping form: courier and tracking number are
  // required, and blank notes are left out of the request.
  const handleMarkShipped = () => {
    const reading = readShipForm(drafts);
    if (!reading.ok) {
      showAlert(reading.title, reading.message);
      return;
    }
    void run(
      'ship',
      async () => {
        await markShopOrderShipped(orderId, reading.value);
        // Awaited before the alert, so "Saved" is announced once the reload has finished. The
        // reloaded order's new status is what takes the shipping form away.
        await load();
        showAlert('Saved', 'Order marked as shipped.');
      },
      { title: 'Error', fallback: 'Could not mark shipped.', serverReason: true },
    );
  };

  // Must come after all the hooks above, as a return between them would change their number from
  // one render to the next. The spinner replaces the fields, but the drafts are this component's
  // state and outlive them.
  if (detail.loading) return <Loading />;
  // A later load that succeeds (Try again) shows the order again.
  if (detail.error !== null || order === null) {
    return <ErrorState message={detail.error ?? ORDER_NOT_FOUND} onRetry={() => void load()} />;
  }

  // An order without a picture must not reach `fullUploadUrl`; the empty result leaves out the
  // whole image card.
  const imageUrl = order.imageUrl ? fullUploadUrl(order.imageUrl) : '';
  // An empty list leaves the card out, as for a new request without a preference.
  const preference = preferenceLines(order);
  // Null hides the card in two cases: another status, as with a PAID order that does have a price,
  // and a PRICED order whose price is missing.
  const price = order.status === 'PRICED' ? shopPriceText(order) : null;
  // One of the two is enough, and the card then shows just the lines it has. A SHIPPED order with
  // neither gets no card, even if it has shipping notes. The `!!` turns the texts into a plain
  // boolean.
  const shipped = order.status === 'SHIPPED' && (!!order.courier || !!order.trackingNumber);

  return (
    <Screen>
      <Card title="User" style={styles.card}>
        <Text style={styles.value}>{customerName(order.user) || NONE}</Text>
        {order.user?.email ? <Text style={styles.secondary}>{order.user.email}</Text> : null}
      </Card>

      <Card title="Product" style={styles.card}>
        <Text style={styles.product}>{order.productName || NONE}</Text>
      </Card>

      {order.productLink ? (
        <Card title="Product link" style={styles.card}>
          <Pressable accessibilityRole="link" onPress={() => void openUrl(order.productLink!)}>
            <Text style={styles.link} numberOfLines={2}>
              {order.productLink}
            </Text>
          </Pressable>
        </Card>
      ) : null}

      {imageUrl !== '' ? (
        <Card title="Product image" style={styles.card}>
          {imageFailedFor === order ? (
            <View style={[styles.image, styles.imageMissing]}>
              <Icon name="image-outline" size={iconSizes.xl} color={colors.gray} />
              <Text style={styles.secondary}>Image unavailable</Text>
            </View>
          ) : (
            <Image
              source={{ uri: imageUrl }}
              style={styles.image}
              resizeMode="cover"
              accessibilityLabel="Product image"
              onError={() => setImageFailedFor(order)}
            />
          )}
        </Card>
      ) : null}

      {order.instructions ? (
        <Card title="Instructions" style={styles.card}>
          <Text style={styles.value}>{order.instructions}</Text>
        </Card>
      ) : null}

      <Card title="Status" style={styles.card}>
        <Text style={styles.value}>{order.status}</Text>
      </Card>

      {preference.length > 0 ? (
        <Card title="User’s shipping preference" style={styles.card}>
          {preference.map((line) => (
            <Text key={line} style={styles.value}>
              {line}
            </Text>
          ))}
        </Card>
      ) : null}

      {price !== null ? (
        <Card title="Price" style={styles.card}>
          <Text style={styles.price}>{price}</Text>
          {order.adminNote ? <Text style={styles.secondary}>{order.adminNote}</Text> : null}
        </Card>
      ) : null}

      {shipped ? (
        <Card title="Shipping" style={styles.card}>
          {order.courier ? <Text style={styles.value}>{`Courier: ${order.courier}`}</Text> : null}
          {order.trackingNumber ? (
            <Text style={styles.value}>{`Tracking: ${order.trackingNumber}`}</Text>
          ) : null}
          {order.shippingNotes ? <Text style={styles.secondary}>{order.shippingNotes}</Text> : null}
        </Card>
      ) : null}

      {order.status === 'PENDING_SOURCING' ? (
        <Card style={styles.card}>
          <Text style={styles.formHeading} accessibilityRole="header">
            Set Price
          </Text>
          <Text style={styles.label}>Price</Text>
          <View style={styles.priceRow}>
            <Field
              accessibilityLabel="Price"
              placeholder="0"
              keyboardType="decimal-pad"
              value={drafts.price}
              onChangeText={(text) => change({ price: text })}
              style={styles.priceField}
            />
            <Field
              accessibilityLabel="Currency"
              placeholder="XAF"
              autoCapitalize="characters"
              autoCorrect={false}
              value={drafts.currency}
              onChangeText={(text) => change({ currency: text })}
              style={styles.currencyField}
            />
          </View>
          <Field
            label="Admin note (optional)"
            placeholder="Note for user"
            multiline
            value={drafts.adminNote}
            onChangeText={(text) => change({ adminNote: text })}
          />
          <Button
            title="Set Price"
            busy={busyKey === 'price'}
            busyText="Saving…"
            onPress={handleSetPrice}
          />
        </Card>
      ) : null}

      {order.status === 'PAID' ? (
        <Card style={styles.card}>
          <Text style={styles.formHeading} accessibilityRole="header">
            Mark as Shipped
          </Text>
          <Field
            label="Courier"
            placeholder={courierPlaceholder(order)}
            value={drafts.courier}
            onChangeText={(text) => change({ courier: text })}
          />
          <Field
            label="Tracking number"
            placeholder="Tracking number"
            autoCapitalize="characters"
            autoCorrect={false}
            value={drafts.trackingNumber}
            onChangeText={(text) => change({ trackingNumber: text })}
          />
          <Field
            label="Shipping notes (optional)"
            placeholder="Notes"
            multiline
            value={drafts.shippingNotes}
            onChangeText={(text) => change({ shippingNotes: text })}
          />
          <Button
            title="Mark Shipped"
            busy={busyKey === 'ship'}
            busyText="Saving…"
            onPress={handleMarkShipped}
          />
        </Card>
      ) : null}
    </Screen>
  );
}

/**
 * `image` is also the base of the "Image unavailable" box, so a failed picture keeps the same
 * full-width square and the cards below do not move. In `priceRow` the currency has a fixed width
 * and the price field takes the rest.
 */
const styles = StyleSheet.create({
  card: { marginBottom: spacing.sm },
  value: { fontSize: fontSizes.body, color: colors.black },
  secondary: { marginTop: spacing.xs, fontSize: fontSizes.small, color: colors.gray },
  product: { fontSize: fontSizes.title, fontWeight: '800', color: colors.black },
  link: {
    fontSize: fontSizes.body,
    color: colors.primary,
    textDecorationLine: 'underline',
  },
  image: {
    width: '100%',
    aspectRatio: 1,
    borderRadius: borderRadius.md,
    backgroundColor: colors.divider,
  },
  imageMissing: { alignItems: 'center', justifyContent: 'center' },
  price: { fontSize: fontSizes.heading, fontWeight: '800', color: colors.primary },
  formHeading: {
    fontSize: fontSizes.sheetTitle,
    fontWeight: '800',
    color: colors.black,
    marginBottom: spacing.md,
  },
  label: {
    fontSize: fontSizes.small,
    fontWeight: '600',
    color: colors.black,
    marginBottom: kit.field.labelGap,
  },
  priceRow: { flexDirection: 'row' },
  priceField: { flex: 1, marginRight: spacing.sm },
  currencyField: { width: sizes.currencyField },
});
