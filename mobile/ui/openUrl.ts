import { Linking } from 'react-native';

/** Opens an address in the phone's browser or the app that handles it. */
export function openUrl(url: string): Promise<void> {
  return Linking.openURL(url).then(
    () => undefined,
    () => undefined,
  );
}
