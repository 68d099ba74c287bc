/** Design tokens shared by every screen and navigator. */
export const colors = {
  primary: '#F5B400',
  primaryDark: '#E5A500',
  black: '#1A1A1A',
  white: '#FFFFFF',
  gray: '#6B7280',
  grayLight: '#9CA3AF',
  border: '#D1D5DB',
  background: '#F3F4F6',
  googleBg: '#1A1A1A',
} as const;

export const spacing = {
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
  full: 9999,
} as const;

/** Space reserved under scrolling content for the floating tab bar. */
export const TAB_BAR_BOTTOM_PADDING = 120;
