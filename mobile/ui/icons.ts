// The one icon font the app uses, imported from its own module: the package's index would
// bring every icon set's glyph map and font into the web build.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

/** An icon of the app's font: `<Icon name="cube" size={iconSizes.md} color={colors.black} />`. */
export const Icon = Ionicons;

export type IconProps = ComponentProps<typeof Icon>;

/** A glyph name of the icon font. */
export type IconName = IconProps['name'];
