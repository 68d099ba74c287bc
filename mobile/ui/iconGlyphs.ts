// The glyphs of the icon font the app draws, by name. Only these names are in the build: the
// font's full map holds about 1,300. A new icon is one line here, its code point as the font's
// own map gives it (a test compares every line with that map); a name the font lacks fails tsc.
import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import type { OpaqueColorValue, TextProps } from 'react-native';

type FontGlyphName = ComponentProps<typeof Ionicons>['name'];

export const GLYPHS = {
  'add-circle-outline': 0xf105,
  airplane: 0xf109,
  'airplane-outline': 0xf10a,
  'alert-circle-outline': 0xf114,
  bag: 0xf157,
  'bag-handle-outline': 0xf15f,
  'bag-outline': 0xf161,
  'boat-outline': 0xf19d,
  'business-outline': 0xf1c7,
  'camera-outline': 0xf1dc,
  'card-outline': 0xf1e8,
  'car-outline': 0xf1e2,
  cart: 0xf202,
  'cart-outline': 0xf203,
  chatbubbles: 0xf217,
  'chatbubbles-outline': 0xf218,
  checkmark: 0xf21d,
  'checkmark-circle': 0xf21e,
  'checkmark-circle-outline': 0xf21f,
  'checkmark-done': 0xf221,
  'chevron-down': 0xf232,
  'chevron-forward': 0xf23b,
  'chevron-up': 0xf241,
  close: 0xf24a,
  'close-circle-outline': 0xf24c,
  'construct-outline': 0xf287,
  cube: 0xf298,
  'cube-outline': 0xf299,
  'ellipse-outline': 0xf2cc,
  'eye-off-outline': 0xf2e8,
  'eye-outline': 0xf2ea,
  'file-tray-outline': 0xf2f9,
  'gift-outline': 0xf338,
  'help-outline': 0xf380,
  home: 0xf382,
  'home-outline': 0xf383,
  'image-outline': 0xf38f,
  'information-circle': 0xf398,
  'information-circle-outline': 0xf399,
  'layers-outline': 0xf3b0,
  'list-outline': 0xf3bf,
  'log-out-outline': 0xf3d1,
  'mail-unread-outline': 0xf437,
  'notifications-outline': 0xf47f,
  'open-outline': 0xf488,
  people: 0xf49f,
  'people-outline': 0xf4a3,
  person: 0xf4a5,
  'person-outline': 0xf4ac,
  'pricetag-outline': 0xf4eb,
  'pricetags-outline': 0xf4ee,
  'refresh-outline': 0xf518,
  'scale-outline': 0xf554,
  send: 0xf565,
  settings: 0xf56b,
  'settings-outline': 0xf56c,
  'stats-chart': 0xf59b,
  'stats-chart-outline': 0xf59c,
  'time-outline': 0xf5de,
  wallet: 0xf625,
  'wallet-outline': 0xf626,
} as const satisfies Partial<Record<FontGlyphName, number>>;

/** A glyph the app draws: one of the names above. */
export type IconName = keyof typeof GLYPHS;

/** The font's family name, the same on the phone and in the browser. */
export const ICON_FONT_FAMILY = 'ionicons';

export interface IconProps extends TextProps {
  name: IconName;
  /** The glyph's size in points, from the theme's `iconSizes` or a size of its own. */
  size: number;
  color?: string | OpaqueColorValue;
}
