import { Ionicons } from '@expo/vector-icons';
import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { borderRadius, colors, fontSizes, shadows, tabBarGeometry } from '../app/theme';

export { tabBarGeometry };
import type { IconName } from '../ui/icons';

export interface TabIcons {
  focused: IconName;
  unfocused: IconName;
}

export const UNKNOWN_TAB_ICON: IconName = 'help-outline';

/** The glyph of a tab, or "help-outline" for a route the table does not know. */
export function tabIconName(
  table: Readonly<Record<string, TabIcons>>,
  routeName: string,
  focused: boolean,
): IconName {
  const icons = Object.prototype.hasOwnProperty.call(table, routeName)
    ? table[routeName]
    : undefined;
  if (!icons) return UNKNOWN_TAB_ICON;
  return focused ? icons.focused : icons.unfocused;
}

/**
 * Screen options of both tab navigators: a white bar floating over the screens, rounded at
 * the top, casting a soft shadow upwards, hidden while the keyboard is up.
 */
export function useFloatingTabBarOptions(
  icons: Readonly<Record<string, TabIcons>>,
): (props: { route: RouteProp<ParamListBase> }) => BottomTabNavigationOptions {
  const insets = useSafeAreaInsets();
  const { height, bottomSpace } = tabBarGeometry(insets.bottom);

  return ({ route }) => ({
    headerShown: false,
    tabBarHideOnKeyboard: true,
    tabBarActiveTintColor: colors.primary,
    tabBarInactiveTintColor: colors.gray,
    tabBarLabelStyle: { fontSize: fontSizes.tab, fontWeight: '500' },
    // Leaves the label its full line inside the 6-point item padding.
    tabBarIconSize: 24,
    tabBarItemStyle: { paddingVertical: 6 },
    tabBarStyle: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      height,
      paddingTop: 10,
      paddingBottom: bottomSpace,
      backgroundColor: colors.white,
      borderTopWidth: 0,
      borderTopLeftRadius: borderRadius.xl,
      borderTopRightRadius: borderRadius.xl,
      ...shadows.tabBar,
      elevation: 12,
      zIndex: 100,
    },
    sceneStyle: { backgroundColor: colors.background },
    tabBarIcon: ({ focused, color, size }) => (
      <Ionicons name={tabIconName(icons, route.name, focused)} size={size} color={color} />
    ),
  });
}
