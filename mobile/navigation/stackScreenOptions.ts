import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { colors } from '../app/theme';

/** The look every stack inside the tabs shares. */
export const stackScreenOptions: NativeStackNavigationOptions = {
  headerShown: true,
  headerBackTitle: 'Back',
  headerTintColor: colors.black,
  headerStyle: { backgroundColor: colors.background },
  headerShadowVisible: false,
  headerTitleStyle: { fontWeight: '700' },
  contentStyle: { backgroundColor: colors.background },
  animation: 'slide_from_right',
};
