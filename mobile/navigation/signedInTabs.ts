/**
 * The signed-in tab navigators. On a phone they are part of the bundle, like every other
 * module; the web build fetches them after sign-in (`signedInTabs.web.ts`).
 */
import { signedInTabs, type SignedInTabs } from './tabNavigators';

export type { SignedInTabs };

/** The navigators if they are here already: always, on a phone. */
export function signedInTabsNow(): SignedInTabs | null {
  return signedInTabs;
}

export function loadSignedInTabs(): Promise<SignedInTabs> {
  return Promise.resolve(signedInTabs);
}
