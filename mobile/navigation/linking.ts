import {
  getStateFromPath as stateFromPathByConfig,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import type { Id, User } from '../api/records';
import type {
  AdminSettingsStackParamList,
  AdminShopForMeStackParamList,
  AdminSupportStackParamList,
  AdminTabParamList,
  MainTabParamList,
  OrdersStackParamList,
  ProfileStackParamList,
  RootStackParamList,
  WalletStackParamList,
} from './types';

/** Every route of a navigator has a path: a route added without one is a type error. */
type PathsOf<ParamList extends object> = Required<PathConfigMap<ParamList>>;

/**
 * Whose screens the address bar can reach: the sign-in screens, the customer tabs or the staff
 * tabs. Each has its own table of paths, so a path of another audience matches nothing and
 * shows the audience's first screen.
 */
export type Audience = 'guest' | 'customer' | 'staff';

/** The same rule as the root navigator's: a token shows the tabs, "ADMIN" the staff tabs. */
export function audienceOf(token: string | null, user: Pick<User, 'role'> | null): Audience {
  if (!token) return 'guest';
  return user?.role === 'ADMIN' ? 'staff' : 'customer';
}

/** A record id in a path: a positive whole number in plain digits. */
const ID_PATTERN = '([1-9][0-9]*)';

/** Reads an id of a path as the number the server gave it; beyond exact numbers, as text. */
export function parseId(text: string): Id {
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : text;
}

/** A screen whose path ends in the id parameter `param`, read as an `Id`. */
function withId<P extends string>(path: string, param: P) {
  return { path: `${path}:${param}${ID_PATTERN}`, parse: { [param]: parseId } };
}

const PROFILE_PATHS = {
  path: 'profile',
  initialRouteName: 'ProfileMain',
  screens: {
    ProfileMain: '',
    WarehouseAddress: 'warehouse-address',
    SupportChat: 'support',
  } satisfies PathsOf<ProfileStackParamList>,
} as const;

/** The customer's screens, by tab. A screen added to a navigator gets its path here. */
export const CUSTOMER_PATHS: PathsOf<MainTabParamList> = {
  Home: 'home',
  Packages: 'packages',
  Orders: {
    path: 'orders',
    initialRouteName: 'OrdersHome',
    screens: {
      OrdersHome: '',
      OrderHistory: 'history',
      ShippingPrices: 'shipping-prices',
      AddInboundPackage: 'inbound/new',
      InboundPackageDetail: withId('inbound/', 'packageId'),
      RepackOrderDetail: withId('repack/', 'orderId'),
      ShopForMeHome: 'shop-for-me',
      NewRequest: 'shop-for-me/new',
      ShopOrders: 'shop-for-me/orders',
      ShopOrderDetail: withId('shop-for-me/orders/', 'orderId'),
      SelectShippingCompany: {
        path: `shop-for-me/orders/:orderId${ID_PATTERN}/shipping-company`,
        parse: { orderId: parseId },
      },
      PaidOrders: 'paid',
      Shipped: 'shipped',
    } satisfies PathsOf<OrdersStackParamList>,
  },
  Wallet: {
    path: 'wallet',
    initialRouteName: 'WalletMain',
    screens: { WalletMain: '', AddFunds: 'add-funds' } satisfies PathsOf<WalletStackParamList>,
  },
  Profile: PROFILE_PATHS,
};

/** The staff's screens, by tab; all under "/staff" except the profile both roles share. */
export const STAFF_PATHS: PathsOf<AdminTabParamList> = {
  Consolidate: 'staff/consolidate',
  Orders: 'staff/orders',
  ShopForMe: {
    path: 'staff/shop-for-me',
    initialRouteName: 'AdminShopForMeList',
    screens: {
      AdminShopForMeList: '',
      AdminShopForMeDetail: withId('', 'orderId'),
    } satisfies PathsOf<AdminShopForMeStackParamList>,
  },
  Analytics: 'staff/analytics',
  Users: 'staff/users',
  Support: {
    path: 'staff/support',
    initialRouteName: 'AdminSupportList',
    screens: {
      AdminSupportList: '',
      AdminSupportConversation: withId('', 'userId'),
    } satisfies PathsOf<AdminSupportStackParamList>,
  },
  Settings: {
    path: 'staff/settings',
    initialRouteName: 'AdminSettingsMain',
    screens: {
      AdminSettingsMain: '',
      AdminShippingCompanies: 'shipping-companies',
      AdminWarehouseAddresses: 'warehouse-addresses',
    } satisfies PathsOf<AdminSettingsStackParamList>,
  },
  Profile: PROFILE_PATHS,
};

type LinkingConfig = NonNullable<LinkingOptions<RootStackParamList>['config']>;

const GUEST_PATHS = { Login: 'login', Register: 'register' } as const;

/** The paths one audience can open. */
export function linkingConfig(audience: Audience): LinkingConfig {
  if (audience === 'guest') return { screens: GUEST_PATHS };
  const tabs = audience === 'staff' ? STAFF_PATHS : CUSTOMER_PATHS;
  return { screens: { MainTabs: { path: '', screens: tabs } } };
}

/** The navigation state a path opens for an audience; undefined for a path it cannot open. */
export function stateForPath(path: string, audience: Audience) {
  return stateFromPathByConfig<RootStackParamList>(path, linkingConfig(audience));
}

function isGuestPath(path: string): boolean {
  const name = path.split(/[?#]/)[0].replace(/\/+$/, '').toLowerCase();
  return name === '' || name === '/login' || name === '/register';
}

/**
 * The screen a signed-out visitor opened the app at, to show once they have signed in. Kept
 * until a signed-in audience can open it, or until the role is known and it cannot.
 */
export function createAskedPath(startPath: string | null) {
  let asked = startPath !== null && !isGuestPath(startPath) ? startPath : null;
  return {
    peek: () => asked,
    clear: () => {
      asked = null;
    },
  };
}

export type AskedPath = ReturnType<typeof createAskedPath>;

/** The path of the page the app was opened at, in a browser; null elsewhere. */
export function startPath(): string | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return null;
  return window.location.pathname + window.location.search;
}

export interface LinkingSetup {
  audience: Audience;
  /** Whether the signed-in user's role is known (their profile has arrived). */
  roleKnown: boolean;
  asked: AskedPath;
}

/**
 * The address-bar binding for one mount of the navigation container. Browsers only: a phone has
 * no address bar and registers no link scheme.
 *
 * The container reads the page's path once, when it mounts; a signed-in mount that follows a
 * sign-in takes the screen the visitor had asked for instead, when this audience can open it.
 * A path the audience cannot open (another role's, a mistyped one, one left from before signing
 * out) opens the audience's first screen, and the address bar then shows that screen's path.
 */
export function createLinking({
  audience,
  roleKnown,
  asked,
}: LinkingSetup): LinkingOptions<RootStackParamList> {
  const config = linkingConfig(audience);
  const firstScreen = { routes: [{ name: audience === 'guest' ? 'Login' : 'MainTabs' }] };
  let initial = audience !== 'guest';

  return {
    enabled: Platform.OS === 'web',
    prefixes: [],
    config,
    getStateFromPath(path, options) {
      if (initial) {
        initial = false;
        const wanted = asked.peek();
        if (wanted !== null) {
          const state = stateFromPathByConfig(wanted, options);
          if (state || roleKnown) asked.clear();
          if (state) return state;
        }
      }
      return stateFromPathByConfig(path, options) ?? firstScreen;
    },
  };
}
