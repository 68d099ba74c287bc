// The icon kit in the browser: the glyph as text in the icon font, which the browser's own font
// loading fetches the first time an icon is drawn. The phone's module (icons.ts) goes through the
// icon package and expo-font; here they would add their code and the font loader's to the bundle
// for the same few lines. (Written without JSX: the two modules must share their file ending for
// the bundler to take this one on the web.)
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';
import { createElement, useEffect, useSyncExternalStore } from 'react';
import { Text, type TextStyle } from 'react-native';

import { GLYPHS, ICON_FONT_FAMILY, type IconProps } from './iconGlyphs';

export type { IconName, IconProps } from './iconGlyphs';

type FontState = 'idle' | 'loading' | 'ready';

// A browser without the font loading interface draws the glyphs as the page's styles allow.
let fontState: FontState = typeof FontFace === 'undefined' ? 'ready' : 'idle';
const listeners = new Set<() => void>();

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const isFontReady = () => fontState === 'ready';

/**
 * Fetches the icon font once. Until it is there icons draw nothing, so a glyph never shows in
 * another font; a failed fetch (offline) is tried again when the next icon is drawn.
 */
export function loadIconFont(): void {
  if (fontState !== 'idle') return;
  fontState = 'loading';
  new FontFace(ICON_FONT_FAMILY, `url(${String(font)})`).load().then(
    (face) => {
      document.fonts.add(face);
      fontState = 'ready';
      for (const listener of listeners) listener();
    },
    () => {
      fontState = 'idle';
    },
  );
}

const FONT_STYLE: TextStyle = {
  fontFamily: ICON_FONT_FAMILY,
  fontWeight: 'normal',
  fontStyle: 'normal',
};

/** An icon of the app's font: `<Icon name="cube" size={iconSizes.md} color={colors.black} />`. */
export function Icon({ name, size, color, style, children, ...props }: IconProps) {
  const ready = useSyncExternalStore(subscribe, isFontReady, isFontReady);
  useEffect(loadIconFont, []);
  if (!ready) return createElement(Text);
  return createElement(
    Text,
    { selectable: false, ...props, style: [{ fontSize: size, color }, style, FONT_STYLE] },
    String.fromCodePoint(GLYPHS[name]),
    children,
  );
}
