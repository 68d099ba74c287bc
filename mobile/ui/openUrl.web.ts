import { webAddressOf } from './webAddress';

/**
 * Opens a web address in a new browser tab, without giving that page a handle on this one;
 * anything that is not one is ignored.
 */
export function openUrl(url: string): Promise<void> {
  const address = webAddressOf(url);
  if (address) window.open(address, '_blank', 'noopener,noreferrer');
  return Promise.resolve();
}
