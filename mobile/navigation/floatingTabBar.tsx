import type {
  BottomTabBarButtonProps,
  BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import { PlatformPressable } from '@react-navigation/elements';
import { useTheme, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { Platform, StyleSheet, Text, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  TAB_BAR_TOP_PADDING,
  appColumnWidth,
  borderRadius,
  colors,
  shadows,
  tabBar,
  tabBarGeometry,
} from '../app/theme';
import { Icon, type IconName } from '../ui/icons';
import { tabLabelLayout } from './tabLabelLayout';

export { tabBarGeometry };

export interface TabIcons {
  focused: IconName;
  unfocused: IconName;
}

/** One tab of a floating bar: its route, its label and its two glyphs. */
export interface FloatingTab extends TabIcons {
  name: string;
  label: string;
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

/** iOS reads the label from the large content viewer, so the label itself does not scale. */
const LABEL_FONT_SCALING = Platform.OS === 'ios' ? false : undefined;

interface TabLabelProps {
  text: string;
  color: string;
  fontSize: number;
  lineHeight: number;
}

/** A tab's label: centred, on up to two lines, at the size the bar's layout gives it. */
function TabLabel({ text, color, fontSize, lineHeight }: TabLabelProps) {
  const { fonts } = useTheme();
  return (
    <Text
      numberOfLines={2}
      allowFontScaling={LABEL_FONT_SCALING}
      style={[fonts.medium, styles.label, { color, fontSize, lineHeight }]}
    >
      {text}
    </Text>
  );
}

/** The library's tab button, with the bar's own item padding. */
function TabButton({ style, ...props }: BottomTabBarButtonProps) {
  return <PlatformPressable {...props} style={[style, styles.item]} />;
}

/**
 * Screen options of both tab navigators: a white bar floating over the screens, rounded at the
 * top, casting a soft shadow upwards, hidden while the keyboard is up, 70 points high plus the
 * bottom space (the bottom inset, at least 10). Labels are set so that each one reads in full:
 * smaller, on two lines, or in wider tabs when the bar is crowded.
 */
export function useFloatingTabBarOptions(
  tabs: readonly FloatingTab[],
): (props: { route: RouteProp<ParamListBase> }) => BottomTabNavigationOptions {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const { height, bottomSpace } = tabBarGeometry(insets.bottom);
  const layout = tabLabelLayout(
    tabs.map((tab) => tab.label),
    appColumnWidth(width, Platform.OS === 'web'),
  );
  const icons: Record<string, TabIcons> = Object.fromEntries(
    tabs.map((tab) => [tab.name, { focused: tab.focused, unfocused: tab.unfocused }]),
  );

  return ({ route }) => {
    const index = tabs.findIndex((tab) => tab.name === route.name);
    const label = index >= 0 ? tabs[index].label : route.name;
    return {
      headerShown: false,
      tabBarHideOnKeyboard: true,
      tabBarActiveTintColor: colors.primary,
      tabBarInactiveTintColor: colors.gray,
      tabBarLabelPosition: 'below-icon',
      tabBarLabel: ({ color }) => (
        <TabLabel
          text={label}
          color={color}
          fontSize={layout.fontSize}
          lineHeight={layout.lineHeight}
        />
      ),
      // What the library says for a text label on iOS; a drawn label would leave it unsaid.
      tabBarAccessibilityLabel:
        Platform.OS === 'ios' ? `${label}, tab, ${index + 1} of ${tabs.length}` : undefined,
      tabBarButton: TabButton,
      tabBarIconSize: tabBar.iconSize,
      tabBarItemStyle: { flex: index >= 0 ? layout.flex[index] : 1 },
      tabBarStyle: {
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height,
        paddingTop: TAB_BAR_TOP_PADDING,
        paddingBottom: bottomSpace,
        backgroundColor: colors.white,
        borderTopWidth: 0,
        borderTopLeftRadius: borderRadius.xl,
        borderTopRightRadius: borderRadius.xl,
        ...shadows.tabBar,
        elevation: tabBar.elevation,
        zIndex: tabBar.zIndex,
      },
      sceneStyle: { backgroundColor: colors.background },
      tabBarIcon: ({ focused, color, size }) => (
        <Icon name={tabIconName(icons, route.name, focused)} size={size} color={color} />
      ),
    };
  };
}

const styles = StyleSheet.create({
  label: { textAlign: 'center' },
  item: {
    paddingHorizontal: tabBar.itemPaddingHorizontal,
    paddingVertical: tabBar.itemPaddingVertical,
  },
});
