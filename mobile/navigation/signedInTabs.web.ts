/**
 * The signed-in tab navigators, fetched the first time a user is signed in: the sign-in screens
 * do without them, so the browser's first screen loads without the code of every signed-in
 * screen. A failed fetch (offline) is tried again at the next call.
 */
import type { SignedInTabs } from './tabNavigators';

export type { SignedInTabs };

let loaded: SignedInTabs | null = null;
let loading: Promise<SignedInTabs> | null = null;

/** The navigators if they have arrived. */
export function signedInTabsNow(): SignedInTabs | null {
  return loaded;
}

export function loadSignedInTabs(): Promise<SignedInTabs> {
  loading ??= import('./tabNavigators').then(
    (module) => (loaded = module.signedInTabs),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
