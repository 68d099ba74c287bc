/**
 * Route "ShopOrderDetail": one Shop For Me order with everything the customer and staff gave.
 * A priced order is paid from the wallet here; a paid one shows its carrier, or offers to choose
 * it; a shipped one shows the courier and tracking. It loads each time it is shown (so the way
 * back from the carrier choice shows the choice) and when the server says this order changed.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { fullUploadUrl } from '../../../api/addressing';
import { loadFound, type Found } from '../../../api/client';
import type { Id } from '../../../api/records';
import { loadShopOrder, type ShopOrder } from '../../../api/shopForMe';
import { borderRadius, colors, fontSizes, iconSizes, spacing } from '../../../app/theme';
import type { OrdersStackScreenProps } from '../../../navigation/types';
import { Button } from '../../../ui/Button';
import { Card } from '../../../ui/Card';
import { ErrorState } from '../../../ui/ErrorState';
import { Icon } from '../../../ui/icons';
import { Loading } from '../../../ui/Loading';
import { openUrl } from '../../../ui/openUrl';
import { Screen } from '../../../ui/Screen';
import { useBusyAction } from '../../shared/useBusyAction';
import { useFocusLoad, useLoader } from '../../shared/useLoader';
import {
  hasShippingDetails,
  isPayableShopOrder,
  needsShippingChoice,
  shippingChoiceText,
  shopPriceText,
} from './shopOrderView';
import { useShopOrderUpdates } from './useShopOrderUpdates';
import { PAYMENT_FAILURE, useShopPayment } from './useShopPayment';

/**
 * Shared by the two ways of having no order: a route without a usable id and a server that does
 * not know the order.
 */
export const ORDER_NOT_FOUND = 'Order not found';
/**
 * Stands in for an empty product name and for a paid order whose carrier text is null.
 */
const NONE = '—';

type OrdersNavigation = OrdersStackScreenProps<'ShopOrderDetail'>['navigation'];

export function ShopOrderDetailScreen({ route }: OrdersStackScreenProps<'ShopOrderDetail'>) {
  // The params are read defensively despite their type, as the route can be opened without any.
  const orderId: Id | undefined = route.params?.orderId;
  // Stops before OrderDetail mounts, so no request goes out for an empty id. The comparison is
  // explicit because a plain falsy test would also reject the number 0.
  if (orderId === undefined || orderId === '') return <NotFound />;
  // Another order is another screen: nothing of the previous one's loads or state carries over.
  return <OrderDetail key={String(orderId)} orderId={orderId} />;
}

/**
 * Needs no retry button, unlike ErrorState: here the answer is that there is no such order.
 */
function NotFound() {
  return (
    <Screen scroll={false} contentStyle={styles.centre}>
      <Text style={styles.notFound}>{ORDER_NOT_FOUND}</Text>
    </Screen>
  );
}

/**
 * Loads one order and shows a card for each part that has a value. The hooks have to stay above
 * the early returns for loading, failure and a missing record, since React requires the same hooks
 * in the same order on each render. The parent's key remounts this component when the id changes,
 * so its state belongs to a single order.
 */
function OrderDetail({ orderId }: { orderId: Id }) {
  const navigation = useNavigation<OrdersNavigation>();
  // Refreshes may cross (focus, the socket, "Try again"): the one started last is shown.
  const order = useLoader<Found<ShopOrder>>(
    // A missing order is an answer ("Order not found"); any other failure is a failed load.
    () => loadFound(loadShopOrder(orderId)),
    { record: null },
    {
      latestOnly: true,
    },
  );
  // Both triggers share one load function, so a return of focus and a socket event go through the
  // same latest-only rule.
  useFocusLoad(order.load);
  // Passing the id narrows the updates to this order; without it, a change to another of the
  // customer's shop orders would reload the detail too.
  useShopOrderUpdates(order.load, orderId);
  // Guards the payment while it runs: busy drives the button's "Processing…" state, and a failure
  // without a reason of its own is reported with PAYMENT_FAILURE. After success the pay function
  // moves on to the carrier choice.
  const payment = useBusyAction();
  const pay = useShopPayment();

  // Each answer gives the picture another chance to display.
  const [imageFailed, setImageFailed] = useState(false);
  // Remembers which answer imageFailed belongs to. The comparison is by identity, so a reload with
  // equal contents still counts as new.
  const [answer, setAnswer] = useState(order.value);
  // Setting state during render makes React render again at once, before the children, so the old
  // failure is not shown with the new answer. The condition ends the cycle: after setAnswer both
  // sides are the same object. Without it the component would render endlessly.
  if (answer !== order.value) {
    setAnswer(order.value);
    setImageFailed(false);
  }

  // Has to come before the record check: the initial value is { record: null }, which would
  // otherwise flash "Order not found" during the first load.
  if (order.loading) return <Loading />;
  // A failure takes the place of the whole screen, so an order loaded earlier is not shown beside
  // the error. The retry runs the same load as focus and the socket.
  if (order.error !== null) {
    return <ErrorState message={order.error} onRetry={() => void order.load()} />;
  }
  const shown = order.value.record;
  if (shown === null) return <NotFound />;

  // An empty address means there is no picture, and the card is left out. A picture that exists
  // but fails to display keeps its card and shows the placeholder.
  const imageAddress = fullUploadUrl(shown.imageUrl);
  // Null hides the whole Price card, and the pay button with it, since the button sits inside. An
  // order with price 12500 and currency XAF reads "XAF 12500".
  const price = shopPriceText(shown);
  // Used for PAID orders that need no choice any more. That card and the "Choose shipping" card
  // test needsShippingChoice in opposite ways, so they cannot appear together.
  const choice = shippingChoiceText(shown);

  return (
    <Screen>
      <Card title="Product" style={styles.card}>
        <Text style={styles.product}>{shown.productName || NONE}</Text>
      </Card>
      {shown.productLink ? (
        <Card title="Product link" style={styles.card}>
          <Text
            accessibilityRole="link"
            numberOfLines={2}
            onPress={() => void openUrl(shown.productLink ?? '')}
            style={styles.link}
          >
            {shown.productLink}
          </Text>
        </Card>
      ) : null}
      {imageAddress !== '' ? (
        <Card title="Product image" style={styles.card}>
          {imageFailed ? (
            <View style={[styles.picture, styles.placeholder]}>
              <Icon name="image-outline" size={iconSizes.xl} color={colors.grayLight} />
              <Text style={styles.muted}>Image unavailable</Text>
            </View>
          ) : (
            <Image
              source={{ uri: imageAddress }}
              accessibilityLabel="Product image"
              resizeMode="cover"
              onError={() => setImageFailed(true)}
              style={styles.picture}
            />
          )}
        </Card>
      ) : null}
      {shown.instructions ? (
        <Card title="Instructions" style={styles.card}>
          <Text style={styles.text}>{shown.instructions}</Text>
        </Card>
      ) : null}
      <Card title="Status" style={styles.card}>
        <Text style={styles.text}>{shown.status}</Text>
      </Card>
      {price !== null ? (
        <Card title="Price" style={styles.card}>
          <Text style={styles.price}>{price}</Text>
          {isPayableShopOrder(shown) ? (
            <Button
              title="Pay with Wallet"
              icon="wallet-outline"
              busy={payment.busy}
              busyText="Processing…"
              onPress={() => void payment.run(true, () => pay(orderId), PAYMENT_FAILURE)}
              style={styles.action}
            />
          ) : null}
        </Card>
      ) : null}
      {shown.adminNote ? (
        <Card title="Note from us" style={styles.card}>
          <Text style={styles.text}>{shown.adminNote}</Text>
        </Card>
      ) : null}
      {shown.status === 'PAID' && !needsShippingChoice(shown) ? (
        <Card title="Your shipping choice" style={styles.card}>
          <Text style={styles.text}>{choice ?? NONE}</Text>
        </Card>
      ) : null}
      {needsShippingChoice(shown) ? (
        <Card title="Shipping choice" style={styles.card}>
          <Text style={styles.muted}>Tell us which shipping company should bring your item.</Text>
          <Button
            title="Choose shipping"
            icon="boat-outline"
            onPress={() => navigation.navigate('SelectShippingCompany', { orderId })}
            style={styles.action}
          />
        </Card>
      ) : null}
      {hasShippingDetails(shown) ? (
        <Card title="Shipping" style={styles.card}>
          {shown.courier ? <Text style={styles.text}>{`Courier: ${shown.courier}`}</Text> : null}
          {shown.trackingNumber ? (
            <Text style={styles.text}>{`Tracking: ${shown.trackingNumber}`}</Text>
          ) : null}
          {shown.shippingNotes ? <Text style={styles.muted}>{shown.shippingNotes}</Text> : null}
        </Card>
      ) : null}
    </Screen>
  );
}

/**
 * The picture style is shared by the image and its placeholder, so the square keeps its size when
 * one replaces the other.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  notFound: { fontSize: fontSizes.body, color: colors.gray, textAlign: 'center' },
  card: { marginBottom: spacing.md },
  product: { fontSize: fontSizes.title, fontWeight: '800', color: colors.black },
  link: {
    fontSize: fontSizes.body,
    color: colors.primaryDark,
    textDecorationLine: 'underline',
  },
  picture: { width: '100%', aspectRatio: 1, borderRadius: borderRadius.md },
  placeholder: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceMuted,
  },
  text: { fontSize: fontSizes.body, color: colors.black, marginTop: spacing.xxs },
  muted: { fontSize: fontSizes.small, color: colors.gray, marginTop: spacing.xs },
  price: { fontSize: fontSizes.heading, fontWeight: '800', color: colors.primaryDark },
  action: { marginTop: spacing.md },
});
