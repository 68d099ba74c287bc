import type { ViewStyle } from 'react-native';

/**
 * The app's one theme: every colour, size and spacing that screens and the kit use. A screen
 * that needs a value not here adds it here, under the name of what it means.
 */
export const colors = {
  primary: '#F5B400',
  primaryDark: '#E5A500',
  primarySoft: '#FEF3C7',
  black: '#1A1A1A',
  white: '#FFFFFF',
  gray: '#6B7280',
  grayDark: '#374151',
  grayLight: '#9CA3AF',
  border: '#D1D5DB',
  divider: '#E5E7EB',
  background: '#F3F4F6',
  surfaceMuted: '#F9FAFB',
  googleBg: '#1A1A1A',
  danger: '#DC2626',
  dangerSoft: '#FEE2E2',
  backdrop: 'rgba(17, 24, 39, 0.45)',
  text: '#1A1A1A',
  transparent: 'transparent',
  // Status badges: a fill and the colour of its text, one pair per state.
  badgeMutedBg: '#E5E7EB',
  badgeMutedText: '#374151',
  badgeReadyBg: '#E0E7FF',
  badgeReadyText: '#3730A3',
  badgeShippedBg: '#DBEAFE',
  badgeShippedText: '#1E40AF',
  badgeTransitBg: '#FEF3C7',
  badgeTransitText: '#92400E',
  badgeDeliveryBg: '#FFEDD5',
  badgeDeliveryText: '#9A3412',
  badgeDeliveredBg: '#DCFCE7',
  badgeDeliveredText: '#166534',
  // Wallet deposits: the badge of each state, and the colour of a credited amount.
  depositCompletedBg: '#DCFCE7',
  depositCompletedText: '#166534',
  depositPendingBg: '#FEF3C7',
  depositPendingText: '#92400E',
  depositFailedBg: '#FEE2E2',
  depositFailedText: '#991B1B',
  depositAmount: '#166534',
  /** The stripe of an order that waits on the warehouse. */
  statusWaiting: '#94A3B8',
  /** Pressed shades of the secondary, dark and danger buttons. */
  secondaryPressed: '#C4C8CE',
  darkPressed: '#333333',
  dangerPressed: '#B91C1C',
  /** The faint amber behind an unread notification. */
  notificationUnreadBg: 'rgba(245, 180, 0, 0.08)',
  /** The browser window beside the app's column on a wide screen. */
  pageOutside: '#E5E7EB',
  /** The mark of a verified email. */
  verified: '#E6B800',
  /** The word "online" in the support chat's status line. */
  online: '#22C55E',
} as const;

export const spacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 16,
  lg: 24,
  xl: 32,
} as const;

export const borderRadius = {
  sm: 6,
  md: 10,
  lg: 16,
  xl: 20,
  full: 9999,
} as const;

export const fontSizes = {
  tab: 11,
  caption: 12,
  small: 13,
  body: 15,
  input: 15,
  /** A card's title line. */
  subtitle: 17,
  title: 20,
  heading: 26,
  /** Tab labels when the bar is too crowded for `tab`. */
  tabCompact: 10,
  button: 16,
  /** Running text one step under `body`: hints, check box labels, links. */
  bodySmall: 14,
  sheetTitle: 18,
  dialogTitle: 19,
  /** The big title of a screen that is not built yet. */
  display: 22,
} as const;

export const lineHeights = {
  body: 21,
  bodySmall: 20,
  tab: 13,
  tabCompact: 12,
} as const;

/** How far pressed, disabled and busy controls fade. */
export const opacity = {
  pressed: 0.75,
  pressedText: 0.6,
  disabled: 0.5,
  busy: 0.7,
} as const;

/** Font stacks. On the web, the one React Native Web gives every text, for headers and tabs too. */
export const fontFamilies = {
  web: '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
} as const;

/** Glyph sizes of icons in rows, badges and hints. */
export const iconSizes = {
  xs: 14,
  sm: 18,
  md: 20,
  lg: 22,
  xl: 24,
} as const;

/** Fixed dimensions of small elements. */
export const sizes = {
  /** The round icon disc at the start of a card's title. */
  cardIconDisc: 34,
  /** The coloured edge down the left of a hint box. */
  accentBar: 3,
  /** The least height of a text field, a select button and a picker row. */
  control: 50,
  /** The widest the sign-in and registration cards grow. */
  formMaxWidth: 440,
  /** The tallest a picture preview grows: square up to this height. */
  picturePreviewMax: 280,
  /** The height of the thin bar that shows how far an upload has gone. */
  progressBar: 4,
  /** The round picture placeholder heading the profile, and the glyph inside it. */
  avatar: 76,
  avatarIcon: 36,
  /** The least width of a country code badge, so that the codes line up. */
  codeBadge: 40,
  /** The narrow currency entry beside an amount entry. */
  currencyField: 96,
  /** The round unread count beside the notifications' title: its least width and height. */
  countBadge: 20,
  /** A plain border, and an emphasised one. */
  border: 1,
  borderThick: 2,
  /** The tallest the address editor's fields grow before they scroll. */
  addressEditorMaxHeight: 360,
  /** The column of country names beside the price fields of the configuration screens. */
  priceLabelColumn: 130,
} as const;

/** Letter spacing of codes, of words in capitals, and of a code shown for copying. */
export const letterSpacing = {
  code: 0.5,
  caps: 0.6,
  wide: 1,
} as const;

/** Soft shadows, written once so that cards, sheets and dialogs float the same way. */
export const shadows = {
  card: { boxShadow: '0px 4px 16px rgba(17, 24, 39, 0.06)' },
  raised: { boxShadow: '0px 10px 30px rgba(17, 24, 39, 0.14)' },
  sheet: { boxShadow: '0px -8px 30px rgba(17, 24, 39, 0.14)' },
  tabBar: { boxShadow: '0px -4px 18px rgba(17, 24, 39, 0.08)' },
  /** The app's column standing out of a wide browser window. */
  column: { boxShadow: '0px 0px 40px rgba(17, 24, 39, 0.12)' },
  /** The amber glow under the brand mark. */
  logo: { boxShadow: '0px 8px 20px rgba(245, 180, 0, 0.35)' },
} satisfies Record<string, ViewStyle>;

/** The kit's own dimensions, by component (points). */
export const kit = {
  alertAction: { minWidth: 88, minHeight: 42 },
  button: { height: 52, heightSmall: 36, paddingVertical: 14, letterSpacing: 0.2, iconSmall: 16 },
  card: { padding: 20, titleLetterSpacing: 0.8 },
  checkbox: { size: 20, radius: 5, border: 1.5, hitSlop: 6 },
  chip: { paddingHorizontal: 14, iconGap: 6 },
  dialog: { maxWidth: 400 },
  emptyState: { disc: 64, icon: 30, gap: 6 },
  errorState: { icon: 40 },
  field: {
    labelGap: 6,
    paddingHorizontal: 14,
    paddingVertical: 12,
    prefixGap: 10,
    focusBorder: 1.5,
    multilineHeight: 96,
  },
  iconButton: { size: 40, hitSlop: 8 },
  link: { hitSlop: 8 },
  listCard: { bubble: 42, gap: 12, accent: 4 },
  /** The brand mark: its default side, and its parts as shares of that side. */
  logo: {
    size: 64,
    tileRadius: 0.28,
    glyph: 0.56,
    badge: 0.4,
    badgeGlyph: 0.58,
    badgeOffset: 0.22,
    wordmark: 0.34,
    wordmarkGap: 12,
    wordmarkLetterSpacing: 4,
  },
  passwordToggle: { size: 36 },
  placeholder: { maxWidth: 360, disc: 72, icon: 34 },
  segments: { height: 38, radius: 12, segmentRadius: 8 },
  sheet: {
    radius: 24,
    grabberWidth: 40,
    grabberHeight: 4,
    grabberGap: 10,
    headerPaddingEnd: 12,
    slideDistance: 480,
  },
} as const;

/** The widest the app's column grows in a wide browser window; sheets stay inside it too. */
export const APP_MAX_WIDTH = 560;

/** From this browser width on, the app stands in a centred column of at most `APP_MAX_WIDTH`. */
export const WIDE_SCREEN_MIN_WIDTH = 600;

/** The width of the app's column in a window `windowWidth` wide. */
export function appColumnWidth(windowWidth: number, isWeb: boolean): number {
  return isWeb && windowWidth >= WIDE_SCREEN_MIN_WIDTH
    ? Math.min(windowWidth, APP_MAX_WIDTH)
    : windowWidth;
}

/** The floating tab bars: their own height above the bottom space, and the least bottom space. */
export const TAB_BAR_BASE_HEIGHT = 70;
export const TAB_BAR_MIN_BOTTOM_SPACE = 10;
export const TAB_BAR_TOP_PADDING = 10;

/**
 * The tab bars' items: the glyph, the padding of an item (the library adds its own 5 points
 * around the content, which the bar narrows to `itemPaddingHorizontal` so labels get the width),
 * and the bar's stacking above the screens.
 */
export const tabBar = {
  iconSize: 24,
  itemPaddingVertical: 6,
  itemPaddingHorizontal: 2,
  elevation: 12,
  zIndex: 100,
} as const;

/** The height of a tab bar and the space under its items, from the device's bottom inset. */
export function tabBarGeometry(bottomInset: number) {
  const bottomSpace = Math.max(bottomInset, TAB_BAR_MIN_BOTTOM_SPACE);
  return { height: TAB_BAR_BASE_HEIGHT + bottomSpace, bottomSpace };
}

/** Space kept under scrolling content above the floating tab bar's top edge. */
export const TAB_BAR_CLEARANCE = 30;

/** What scrolling content under a floating tab bar leaves empty at its end. */
export function tabBarBottomReserve(bottomInset: number): number {
  return tabBarGeometry(bottomInset).height + TAB_BAR_CLEARANCE;
}

/** The reserve on a phone without a bottom inset: the bar (80) and its clearance. */
export const TAB_BAR_BOTTOM_PADDING = tabBarBottomReserve(0);
