import { CommonActions, type NavigationAction } from '@react-navigation/native';

/** What the tap routing needs of the app's navigation container reference. */
export interface NotificationNavigationRef {
  isReady(): boolean;
  dispatch(action: NavigationAction): void;
  getRootState?(): { routeNames?: readonly string[] } | undefined;
}

/** The part of a notification response the routing reads (the tapped notification's data). */
export interface TappedNotification {
  notification?: { request?: { content?: { data?: unknown } } };
}

function tappedOrderId(response: TappedNotification | null | undefined): string | number | null {
  const data = response?.notification?.request?.content?.data;
  if (typeof data !== 'object' || data === null) return null;
  const { screen, orderId } = data as { screen?: unknown; orderId?: unknown };
  if (screen !== 'ShopOrderDetail') return null;
  if (typeof orderId === 'string' && orderId !== '') return orderId;
  if (typeof orderId === 'number' && Number.isFinite(orderId)) return orderId;
  return null;
}

/**
 * Opens the shop-for-me order a tapped notification points at, in the Orders tab. Anything
 * else (no order, another screen, navigator not there yet, signed out) is ignored without a
 * word; the tap has then only brought the app to the front. One attempt, never retried.
 */
export function routeNotificationResponse(
  navigationRef: NotificationNavigationRef | null | undefined,
  response: TappedNotification | null | undefined,
): void {
  try {
    if (!response || !navigationRef?.isReady()) return;
    const orderId = tappedOrderId(response);
    if (orderId === null) return;
    // Signed out, the root holds only the sign-in routes: nothing can take the order.
    const routeNames = navigationRef.getRootState?.()?.routeNames;
    if (routeNames && !routeNames.includes('MainTabs')) return;
    navigationRef.dispatch(
      CommonActions.navigate('MainTabs', {
        screen: 'Orders',
        params: { screen: 'ShopOrderDetail', params: { orderId } },
      }),
    );
  } catch {
    // A refused navigation only means the order is not opened.
  }
}
