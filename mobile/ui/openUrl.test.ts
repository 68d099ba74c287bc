/*
 * Runs one table of addresses through both versions of `openUrl`, so the phone and the browser are
 * held to the same rules. Each test replaces the platform's opener and checks the address it
 * received, or that it was not called.
 */
import { Linking } from 'react-native';

import { openUrl as openOnPhone } from './openUrl';

// The browser's version sits beside the phone's; load it by its own name.
const { openUrl: openInBrowser } =
  jest.requireActual<typeof import('./openUrl.web')>('./openUrl.web');

/**
 * `opened` is the address after trimming, as in the second case, or null when nothing may open.
 */
const cases = [
  { url: 'https://quilvex.example/privacy/', opened: 'https://quilvex.example/privacy/' },
  { url: '  http://track.example/JD01 ', opened: 'http://track.example/JD01' },
  { url: 'javascript:alert(1)', opened: null },
  { url: 'file:///etc/passwd', opened: null },
  { url: '', opened: null },
];

it.each(cases)('on a phone opens $url as $opened', async ({ url, opened }) => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await openOnPhone(url);
  if (opened) expect(open).toHaveBeenCalledWith(opened);
  else expect(open).not.toHaveBeenCalled();
  open.mockRestore();
});

it.each(cases)('in a browser opens $url as $opened', async ({ url, opened }) => {
  const open = jest.fn();
  // Set after the module has loaded, so `window` has to be looked up at call time.
  (globalThis as { window?: unknown }).window = { open };
  await openInBrowser(url);
  if (opened) expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener,noreferrer');
  else expect(open).not.toHaveBeenCalled();
});
