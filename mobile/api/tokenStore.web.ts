/**
 * The access token in a browser. The web has no secure store: a remembered session lives in the
 * page's localStorage, one the user chose not to remember in sessionStorage, which the browser
 * drops when the tab is closed. Both use the same key as a phone.
 */
export const TOKEN_KEY = 'auth_token';

export interface StoreTokenOptions {
  /** Keep the session across visits (the default); `false` keeps it until the tab closes. */
  remember?: boolean;
}

type Place = 'localStorage' | 'sessionStorage';

function storage(place: Place): Storage {
  const found = globalThis[place];
  if (typeof found === 'undefined' || found === null) {
    throw new Error('This browser offers no storage for the session.');
  }
  return found;
}

/** Browser storage answers at once; the store still speaks in promises, as a phone's does. */
function settled(work: () => void): Promise<void> {
  return new Promise((resolve) => {
    work();
    resolve();
  });
}

function read(place: Place): string | null {
  try {
    return storage(place).getItem(TOKEN_KEY);
  } catch {
    return null;
  }
}

/** Deletes the token from `place`; a browser without that storage holds nothing to delete. */
function remove(place: Place): void {
  let found: Storage | undefined;
  try {
    found = globalThis[place];
  } catch {
    // Storage the browser blocks outright holds nothing of ours.
    return;
  }
  if (typeof found === 'undefined' || found === null) return;
  found.removeItem(TOKEN_KEY);
}

/** The token of this tab's session first, else the remembered one; unreadable storage is none. */
export function getStoredToken(): Promise<string | null> {
  return Promise.resolve(read('sessionStorage') ?? read('localStorage'));
}

/**
 * Keeps the token where `remember` says. The other place is emptied first, so that the token of
 * an earlier session can neither come back nor shadow this one. A storage failure (quota,
 * blocked storage) reaches the caller, and then nothing new is kept.
 */
export function setStoredToken(
  token: string,
  { remember = true }: StoreTokenOptions = {},
): Promise<void> {
  const [keep, drop]: Place[] = remember
    ? ['localStorage', 'sessionStorage']
    : ['sessionStorage', 'localStorage'];
  return settled(() => {
    remove(drop);
    storage(keep).setItem(TOKEN_KEY, token);
  });
}

/**
 * Deletes the token from both places. Both are tried, so one blocked store never keeps the
 * other's token; the first failure then reaches the caller.
 */
export function clearStoredToken(): Promise<void> {
  return settled(() => {
    let failure: Error | null = null;
    for (const place of ['sessionStorage', 'localStorage'] as const) {
      try {
        remove(place);
      } catch (error) {
        failure ??= error instanceof Error ? error : new Error(String(error));
      }
    }
    if (failure !== null) throw failure;
  });
}
