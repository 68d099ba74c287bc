import {
  DefaultTheme,
  NavigationContainer,
  useNavigationContainerRef,
  type Theme,
} from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, type ReactNode } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { AuthProvider } from '../context/AuthContext';
import { PollerProvider } from '../context/PollerContext';
import { SocketProvider } from '../context/SocketContext';
import { AppNavigator } from '../navigation/AppNavigator';
import type { RootStackParamList } from '../navigation/types';
import { setupNotificationHandler, useNotificationRouting } from '../notifications/notifications';
import { AlertHost } from '../ui/AlertHost';
import { colors } from './theme';

/** The font stack React Native Web gives every text, so headers and tab labels match it. */
const WEB_FONT_FAMILY =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

const navigationFonts: Theme['fonts'] =
  Platform.OS === 'web'
    ? {
        regular: { fontFamily: WEB_FONT_FAMILY, fontWeight: '400' },
        medium: { fontFamily: WEB_FONT_FAMILY, fontWeight: '500' },
        bold: { fontFamily: WEB_FONT_FAMILY, fontWeight: '600' },
        heavy: { fontFamily: WEB_FONT_FAMILY, fontWeight: '700' },
      }
    : DefaultTheme.fonts;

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

/** Beyond this width a browser shows the app in a phone-wide column. */
const WIDE_SCREEN = 600;
const COLUMN_WIDTH = 440;

/** Fills the viewport; on a wide browser window it centres a phone-width column. */
function AppFrame({ children }: { children: ReactNode }) {
  const { width } = useWindowDimensions();
  const wide = Platform.OS === 'web' && width > WIDE_SCREEN;
  return (
    <View style={[styles.root, wide && styles.rootWide]}>
      <View style={[styles.column, wide && styles.columnWide]}>{children}</View>
    </View>
  );
}

export default function App() {
  const navigationRef = useNavigationContainerRef<RootStackParamList>();

  useEffect(() => {
    setupNotificationHandler();
  }, []);
  useNotificationRouting(navigationRef);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <AuthProvider>
        <PollerProvider>
          <SocketProvider>
            <AppFrame>
              <NavigationContainer
                ref={navigationRef}
                theme={navigationTheme}
                documentTitle={{
                  formatter: (options, route) => {
                    const title = options?.title ?? route?.name;
                    return title ? `${title} · Quilvex` : 'Quilvex';
                  },
                }}
              >
                <AppNavigator />
                <StatusBar style="dark" />
              </NavigationContainer>
              <AlertHost />
            </AppFrame>
          </SocketProvider>
        </PollerProvider>
      </AuthProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  rootWide: { alignItems: 'center', backgroundColor: '#E5E7EB' },
  column: { flex: 1, width: '100%' },
  columnWide: {
    maxWidth: COLUMN_WIDTH,
    backgroundColor: colors.background,
    boxShadow: '0px 0px 40px rgba(17, 24, 39, 0.12)',
    overflow: 'hidden',
  },
});
