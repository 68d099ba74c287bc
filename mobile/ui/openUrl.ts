import { Linking } from 'react-native';

import { webAddressOf } from './webAddress';

/** Opens a web address in the phone's browser; anything that is not one is ignored. */
export function openUrl(url: string): Promise<void> {
  const address = webAddressOf(url);
  if (!address) return Promise.resolve();
  return Linking.openURL(address).then(
    () => undefined,
    () => undefined,
  );
}
