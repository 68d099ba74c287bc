/** Opens an address in a new browser tab, without giving that page a handle on this one. */
export function openUrl(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener,noreferrer');
  return Promise.resolve();
}
