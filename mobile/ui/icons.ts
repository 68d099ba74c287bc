// The icon kit on a phone: the app's icon font through the icon package's own component, which
// loads the font with expo-font. The browser has its own module (icons.web.ts).
import createIconSet from '@expo/vector-icons/createIconSet';
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';
import type { ComponentType } from 'react';

import { GLYPHS, ICON_FONT_FAMILY, type IconProps } from './iconGlyphs';

export type { IconName, IconProps } from './iconGlyphs';

/** An icon of the app's font: `<Icon name="cube" size={iconSizes.md} color={colors.black} />`. */
// The kit's props are the package's with the size always given.
export const Icon = createIconSet(GLYPHS, ICON_FONT_FAMILY, font) as ComponentType<IconProps>;
