/**
 * Holds a tapped notification until the app can open it. A tap that launches the app arrives
 * while the session is still being restored and before any navigator exists; it is kept (the
 * latest one only) and routed once the signed-in tabs are shown. A tap while signed out is
 * dropped: the notification may well be meant for the account that signed out.
 */
import {
  routeNotificationResponse,
  tabsShown,
  type NotificationNavigationRef,
  type TapAccount,
  type TappedNotification,
} from './routeNotificationResponse';

/** What the tap routing needs to know of the session. */
export interface TapSession {
  isLoading: boolean;
  token: string | null;
  user: TapAccount;
}

export interface NotificationTaps {
  /** A tap, from the response event or the query for the launching one. */
  deliver: (response: TappedNotification | null | undefined) => void;
  /** The session as it is now; call it whenever it changes. */
  sessionChanged: (session: TapSession) => void;
  /** The navigation container has (again) mounted its navigator. */
  navigatorReady: () => void;
}

export function createNotificationTaps(navigationRef: NotificationNavigationRef): NotificationTaps {
  let pending: TappedNotification | null = null;
  let session: TapSession = { isLoading: true, token: null, user: null };

  const attempt = () => {
    if (pending === null || session.isLoading) return;
    if (!session.token) {
      pending = null;
      return;
    }
    if (!tabsShown(navigationRef)) return;
    const tap = pending;
    pending = null;
    routeNotificationResponse(navigationRef, tap, session.user);
  };

  return {
    deliver: (response) => {
      if (!response) return;
      pending = response;
      attempt();
    },
    sessionChanged: (next) => {
      session = next;
      attempt();
    },
    navigatorReady: attempt,
  };
}
