import { fontSizes, lineHeights, tabBar } from '../app/theme';

/**
 * Rough advance widths, in ems, of a medium-weight sans-serif's glyphs, rounded up so that the
 * estimate holds for the system fonts of phones and browsers alike.
 */
function glyphWidth(char: string): number {
  if (char === ' ') return 0.28;
  if ('fijlrt.,:;!|'.includes(char)) return 0.3;
  if (char === 'm' || char === 'w') return 0.85;
  if (char === 'M' || char === 'W') return 0.9;
  if (/[A-Z&@%]/.test(char)) return 0.7;
  return 0.56;
}

/** Reserve for a heavier weight or a wider system font than the table's. */
const SAFETY = 1.1;

/** The width of `text` on one line at `fontSize`, estimated. */
export function textWidth(text: string, fontSize: number): number {
  let ems = 0;
  for (const char of text) ems += glyphWidth(char);
  return ems * fontSize * SAFETY;
}

/** The narrowest a label can be set in at most two lines, breaking only between words. */
export function twoLineWidth(label: string, fontSize: number): number {
  const words = label.split(/\s+/).filter(Boolean);
  let best = textWidth(words.join(' '), fontSize);
  for (let split = 1; split < words.length; split += 1) {
    const first = textWidth(words.slice(0, split).join(' '), fontSize);
    const second = textWidth(words.slice(split).join(' '), fontSize);
    best = Math.min(best, Math.max(first, second));
  }
  return best;
}

export interface TabLabelLayout {
  fontSize: number;
  lineHeight: number;
  /**
   * Each tab's share of the bar, as flex weights. Equal when every label fits an equal share;
   * otherwise each tab gets the width its label needs and an equal part of what is left.
   */
  flex: number[];
}

const SIZES = [
  { fontSize: fontSizes.tab, lineHeight: lineHeights.tab },
  { fontSize: fontSizes.tabCompact, lineHeight: lineHeights.tabCompact },
] as const;

/**
 * How the tab bar sets its labels so that each one is readable in full: the regular size in
 * equal tabs when that fits, then the compact size in equal tabs, then tabs as wide as their
 * labels need (regular size, then compact). A label may take two lines, broken between words.
 */
export function tabLabelLayout(labels: readonly string[], barWidth: number): TabLabelLayout {
  const count = Math.max(labels.length, 1);
  const padding = tabBar.itemPaddingHorizontal * 2;
  const needs = (fontSize: number) =>
    labels.map((label) => twoLineWidth(label, fontSize) + padding);

  for (const size of SIZES) {
    if (Math.max(0, ...needs(size.fontSize)) <= barWidth / count) {
      return { ...size, flex: labels.map(() => 1) };
    }
  }
  const sized = (size: (typeof SIZES)[number]) => {
    const widths = needs(size.fontSize);
    const spare = barWidth - widths.reduce((sum, width) => sum + width, 0);
    return spare >= 0 ? { ...size, flex: widths.map((width) => width + spare / count) } : null;
  };
  for (const size of SIZES) {
    const layout = sized(size);
    if (layout) return layout;
  }
  // Wider than any phone can hold: the compact size, in proportion to the labels.
  const compact = SIZES[SIZES.length - 1];
  return { ...compact, flex: needs(compact.fontSize) };
}
