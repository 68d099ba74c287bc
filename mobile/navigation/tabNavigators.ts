// The signed-in part of the app: the tab navigators of both roles and, through them, every
// screen only a signed-in user sees. The web build fetches this module after sign-in
// (signedInTabs.web.ts); a phone has it in the bundle (signedInTabs.ts).
import { AdminTabNavigator } from './AdminTabNavigator';
import { MainTabNavigator } from './MainTabNavigator';

export const signedInTabs = { customer: MainTabNavigator, staff: AdminTabNavigator };

export type SignedInTabs = typeof signedInTabs;
