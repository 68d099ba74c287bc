/*
 * Checks the icon kit in two parts: the glyph table against the icon package's own map, and the
 * browser module's font loading. For the second, fake browser globals record each font request and
 * leave it pending, so the test decides when a load fails or succeeds. The browser module keeps
 * its font state between renders, so the steps of that test build on one another and their order
 * matters.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { GLYPHS } from './iconGlyphs';

const FONT_ADDRESS = '/assets/Ionicons.test.ttf';

// Jest hoists this call above the constants, so the address is written out again here and must
// stay equal to `FONT_ADDRESS`.
jest.mock('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf', () => ({
  __esModule: true,
  default: '/assets/Ionicons.test.ttf',
}));

it("draws every glyph at the font's own code point", () => {
  const fontMap = jest.requireActual<Record<string, number>>(
    '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json',
  );
  // A name missing from the font's map comes out as undefined and fails the comparison.
  const fromFont = Object.fromEntries(Object.keys(GLYPHS).map((name) => [name, fontMap[name]]));
  expect(GLYPHS).toEqual(fromFont);
});

describe('in the browser', () => {
  type Face = { family: string; source: string };
  const loads: { face: Face; resolve: () => void; reject: () => void }[] = [];
  const added: Face[] = [];

  // The browser's font loading: each face made waits until the test settles its load.
  class FakeFontFace {
    constructor(
      public family: string,
      public source: string,
    ) {}
    load() {
      return new Promise<FakeFontFace>((resolve, reject) => {
        loads.push({ face: this, resolve: () => resolve(this), reject });
      });
    }
  }

  let webIcons: typeof import('./icons.web');
  beforeAll(() => {
    // These globals must be in place before the module loads: it looks for `FontFace` once, at
    // load, and without it would count the font as ready and never fetch.
    Object.assign(globalThis, {
      FontFace: FakeFontFace,
      document: { fonts: { add: (face: Face) => added.push(face) } },
    });
    webIcons = jest.requireActual<typeof import('./icons.web')>('./icons.web');
  });
  afterAll(() => {
    const globals = globalThis as { FontFace?: unknown; document?: unknown };
    delete globals.FontFace;
    delete globals.document;
  });

  const glyph = (name: keyof typeof GLYPHS) => String.fromCodePoint(GLYPHS[name]);
  /** Ends a pending load and lets what waits on it run. */
  const settle = (finish: () => void) =>
    act(async () => {
      // The load's callbacks run as microtasks, so the extra turn lets them update the font state
      // and redraw the icons inside `act`.
      finish();
      await Promise.resolve();
    });

  it('draws nothing until the font is in, fetches it again after a failure, then draws each glyph in it', async () => {
    const { Icon } = webIcons;
    const offline = render(<Icon name="cube" size={20} />);
    expect(loads.map(({ face }) => [face.family, face.source])).toEqual([
      ['ionicons', `url(${FONT_ADDRESS})`],
    ]);
    // A failure puts the state back to idle without a retry; the next icon to mount starts the
    // second load.
    await settle(loads[0].reject);
    expect(screen.queryByText(glyph('cube'))).toBeNull();
    offline.unmount();

    render(
      <>
        <Icon name="cube" size={20} color="#111111" style={{ marginTop: 2 }} />
        <Icon name="person" size={14} />
      </>,
    );
    // Two icons mounted but only one load was added: the first set the state to loading, so the
    // second returned early.
    expect(loads).toHaveLength(2);
    expect(screen.queryByText(glyph('cube'))).toBeNull();
    await settle(loads[1].resolve);

    expect(added).toEqual([loads[1].face]);
    // The font's family, weight and style come last in the merge, so a caller's style cannot
    // replace them.
    expect(StyleSheet.flatten(screen.getByText(glyph('cube')).props.style)).toEqual({
      fontSize: 20,
      color: '#111111',
      marginTop: 2,
      fontFamily: 'ionicons',
      fontWeight: 'normal',
      fontStyle: 'normal',
    });
    expect(screen.getByText(glyph('person'))).toBeTruthy();

    // Later icons draw at once, with no fetch of their own.
    render(<Icon name="home" size={14} />);
    expect(screen.getByText(glyph('home'))).toBeTruthy();
    expect(loads).toHaveLength(2);
  });
});
