import { CommonActions, type NavigationAction } from '@react-navigation/native';

import type { Id, User } from '../api/records';
import { parseId } from '../navigation/linking';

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

/** Whose tabs are shown: staff accounts route to their own tabs, limited to their sections. */
export type TapAccount = Pick<User, 'role' | 'adminSections'> | null | undefined;

/**
 * An order id as the server writes it: a positive whole number, sent as a number or as its
 * digits. It is given in the form a link to the screen gives it, so the detail opened from a
 * push compares equal to the ids of the live updates. Anything else names no order.
 */
export function tappedId(value: unknown): Id | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string' && /^[1-9][0-9]*$/.test(value)) return parseId(value);
  return null;
}

/** Staff may open the Shop For Me section when they hold it, or when no list limits them. */
function staffMayShop(account: NonNullable<TapAccount>): boolean {
  const sections = account.adminSections;
  if (!Array.isArray(sections) || sections.length === 0) return true;
  return sections.includes('shop_for_me');
}

/**
 * Where a tapped notification leads, or null when it only brings the app to the front. A
 * customer opens the Shop For Me or repack order in the Orders tab; a staff account opens a
 * Shop For Me order in its own section, and nothing else (its Orders tab has no detail).
 */
export function tapDestination(
  response: TappedNotification | null | undefined,
  account: TapAccount,
): NavigationAction | null {
  const data = response?.notification?.request?.content?.data;
  if (typeof data !== 'object' || data === null) return null;
  const { screen, orderId: rawId } = data as { screen?: unknown; orderId?: unknown };
  const orderId = tappedId(rawId);
  if (orderId === null) return null;

  if (account?.role === 'ADMIN') {
    if (screen !== 'ShopOrderDetail' || !staffMayShop(account)) return null;
    return CommonActions.navigate('MainTabs', {
      screen: 'ShopForMe',
      params: { screen: 'AdminShopForMeDetail', params: { orderId }, initial: false },
    });
  }
  if (screen !== 'ShopOrderDetail' && screen !== 'RepackOrderDetail') return null;
  return CommonActions.navigate('MainTabs', {
    screen: 'Orders',
    // Not the stack's first screen: Back from the order leads to the orders home.
    params: { screen, params: { orderId }, initial: false },
  });
}

/** True when the signed-in tabs are there to take a route. */
export function tabsShown(navigationRef: NotificationNavigationRef | null | undefined): boolean {
  if (!navigationRef?.isReady()) return false;
  const routeNames = navigationRef.getRootState?.()?.routeNames;
  // Signed out, the root holds only the sign-in routes.
  return !routeNames || routeNames.includes('MainTabs');
}

/**
 * Opens what a tapped notification points at, if the tabs are shown. Anything else (no
 * order, another screen, navigator not there, signed out) is ignored without a word; the tap
 * has then only brought the app to the front. A refused navigation is ignored too.
 */
export function routeNotificationResponse(
  navigationRef: NotificationNavigationRef | null | undefined,
  response: TappedNotification | null | undefined,
  account?: TapAccount,
): void {
  try {
    if (!response || !tabsShown(navigationRef)) return;
    const action = tapDestination(response, account);
    if (action) navigationRef!.dispatch(action);
  } catch {
    // A refused navigation only means the order is not opened.
  }
}
