import { createContext } from 'react';

/**
 * The floating tab bar's real height, around every screen of a tab; undefined outside the tabs.
 * The tab navigators pass on the tab library's own value (`navigation/tabScreenLayout.tsx`), so
 * the kit's frame reads it without bringing the tab library into the sign-in screens' code.
 */
export const TabBarHeightContext = createContext<number | undefined>(undefined);
