import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import { useContext, type ReactNode } from 'react';

import { TabBarHeightContext } from '../ui/tabBarHeight';

function TabBarHeight({ children }: { children: ReactNode }) {
  const height = useContext(BottomTabBarHeightContext);
  return <TabBarHeightContext.Provider value={height}>{children}</TabBarHeightContext.Provider>;
}

/** Each tab's screen layout: gives the kit's frame the bar's height (ui/tabBarHeight.ts). */
export function tabScreenLayout({ children }: { children: ReactNode }) {
  return <TabBarHeight>{children}</TabBarHeight>;
}
