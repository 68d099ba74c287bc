/*
 * Assembles the root of the app: session, poller and socket providers wrap a width-limited frame
 * that holds the navigation, the status bar and the alert host. A single `taps` object, built on
 * the navigation ref, ties notifications to navigation. It hears of session changes, of
 * notification responses and of the navigator becoming ready. The theme and the title formatter
 * are module constants, so they keep their identity across renders.
 */
import {
  DefaultTheme,
  useNavigationContainerRef,
  type DocumentTitleOptions,
  type Theme,
} from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { AuthProvider, useAuth } from '../context/AuthContext';
import { PollerProvider } from '../context/PollerContext';
import { SocketProvider } from '../context/SocketContext';
import { AppNavigator } from '../navigation/AppNavigator';
import { NavigationRoot } from '../navigation/NavigationRoot';
import type { RootStackParamList } from '../navigation/types';
import { createNotificationTaps, type NotificationTaps } from '../notifications/notificationTaps';
import { setupNotificationHandler, useNotificationResponses } from '../notifications/notifications';
import { AlertHost } from '../ui/AlertHost';
import { StatusBar } from './statusBar';
import { APP_MAX_WIDTH, WIDE_SCREEN_MIN_WIDTH, colors, fontFamilies, shadows } from './theme';

const WEB_FONT_FAMILY = fontFamilies.web;

const navigationFonts: Theme['fonts'] =
  Platform.OS === 'web'
    ? {
        regular: { fontFamily: WEB_FONT_FAMILY, fontWeight: '400' },
        medium: { fontFamily: WEB_FONT_FAMILY, fontWeight: '500' },
        bold: { fontFamily: WEB_FONT_FAMILY, fontWeight: '600' },
        heavy: { fontFamily: WEB_FONT_FAMILY, fontWeight: '700' },
      }
    : DefaultTheme.fonts;

/**
 * The spreads keep whatever is not overridden here, such as the library's badge colour.
 */
const navigationTheme: Theme = {
  ...DefaultTheme,
  fonts: navigationFonts,
  colors: {
    ...DefaultTheme.colors,
    primary: colors.primary,
    background: colors.background,
    card: colors.white,
    text: colors.black,
    border: colors.border,
  },
};

/**
 * Fills the viewport; on a wide browser window it centres a column of at most `APP_MAX_WIDTH`,
 * the width that sheets and dialogs keep to as well.
 */
function AppFrame({ children }: { children: ReactNode }) {
  const { width } = useWindowDimensions();
  // A browser 599 wide is filled edge to edge; at 600 the 560 column leaves 20 on either side.
  // Native windows are never wide, whatever their width.
  const wide = Platform.OS === 'web' && width >= WIDE_SCREEN_MIN_WIDTH;
  return (
    <View style={[styles.root, wide && styles.rootWide]}>
      <View style={[styles.column, wide && styles.columnWide]}>{children}</View>
    </View>
  );
}

const documentTitle: DocumentTitleOptions = {
  formatter: (options, route) => {
    // `??` falls back to the route name only for a missing title; an empty title stays empty and
    // gives the bare app name.
    const title: unknown = options?.title ?? route?.name;
    return typeof title === 'string' && title !== '' ? `${title} · Quilvex` : 'Quilvex';
  },
};

/** Tells the notification tap routing who is signed in, as the session changes. */
function NotificationSession({ taps }: { taps: NotificationTaps }) {
  // `App` renders `AuthProvider` itself and so cannot read its context; this child exists to call
  // the hook beneath it.
  const { isLoading, token, user } = useAuth();
  useEffect(() => {
    taps.sessionChanged({ isLoading, token, user });
  }, [taps, isLoading, token, user]);
  return null;
}

export default function App() {
  const navigationRef = useNavigationContainerRef<RootStackParamList>();
  // The initialiser keeps one object for the life of the component. A new one on each render would
  // rerun the effect in `NotificationSession` every time.
  const [taps] = useState(() => createNotificationTaps(navigationRef));

  useEffect(() => {
    setupNotificationHandler();
  }, []);
  useNotificationResponses(taps);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <AuthProvider>
        <NotificationSession taps={taps} />
        <PollerProvider>
          <SocketProvider>
            <AppFrame>
              <NavigationRoot
                navigationRef={navigationRef}
                theme={navigationTheme}
                documentTitle={documentTitle}
                onReady={taps.navigatorReady}
              >
                <AppNavigator />
                <StatusBar style="dark" />
              </NavigationRoot>
              <AlertHost />
            </AppFrame>
          </SocketProvider>
        </PollerProvider>
      </AuthProvider>
    </SafeAreaProvider>
  );
}

/**
 * Centring would shrink the column to its content, so `width: '100%'` stretches it and `maxWidth`
 * then caps it.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  rootWide: { alignItems: 'center', backgroundColor: colors.pageOutside },
  column: { flex: 1, width: '100%' },
  columnWide: {
    maxWidth: APP_MAX_WIDTH,
    backgroundColor: colors.background,
    ...shadows.column,
    overflow: 'hidden',
  },
});
