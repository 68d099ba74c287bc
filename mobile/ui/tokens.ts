import type { ViewStyle } from 'react-native';

import { colors } from '../app/theme';

/** Colours the kit needs beyond the theme: they mean the same thing on every screen. */
export const kitColors = {
  danger: '#DC2626',
  dangerSoft: '#FEE2E2',
  backdrop: 'rgba(17, 24, 39, 0.45)',
  primarySoft: '#FEF3C7',
  divider: '#E5E7EB',
  surfaceMuted: '#F9FAFB',
  text: colors.black,
} as const;

/** Soft shadows, written once so that cards, sheets and dialogs float the same way. */
export const shadows = {
  card: { boxShadow: '0px 4px 16px rgba(17, 24, 39, 0.06)' },
  raised: { boxShadow: '0px 10px 30px rgba(17, 24, 39, 0.14)' },
  sheet: { boxShadow: '0px -8px 30px rgba(17, 24, 39, 0.14)' },
} satisfies Record<string, ViewStyle>;

export const fontSizes = {
  caption: 12,
  small: 13,
  body: 15,
  input: 15,
  title: 20,
  heading: 26,
} as const;
