import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Id } from '../api/records';

/** Root stack: the sign-in routes, or the tabs of the signed-in user's role. */
export type RootStackParamList = {
  Login: undefined;
  Register: undefined;
  MainTabs:
    NavigatorScreenParams<MainTabParamList> | NavigatorScreenParams<AdminTabParamList> | undefined;
};

/** Customer tabs. */
export type MainTabParamList = {
  Home: undefined;
  Packages: undefined;
  Orders: NavigatorScreenParams<OrdersStackParamList> | undefined;
  Wallet: NavigatorScreenParams<WalletStackParamList> | undefined;
  Profile: NavigatorScreenParams<ProfileStackParamList> | undefined;
};

/** The customer's orders stack, root "OrdersHome". */
export type OrdersStackParamList = {
  OrdersHome: undefined;
  OrderHistory: undefined;
  ShippingPrices: undefined;
  InboundPackageDetail: { packageId: Id };
  AddInboundPackage: undefined;
  RepackOrderDetail: { orderId: Id };
  ShopForMeHome: undefined;
  NewRequest: undefined;
  ShopOrders: undefined;
  ShopOrderDetail: { orderId: Id };
  SelectShippingCompany: { orderId: Id };
  PaidOrders: undefined;
  Shipped: undefined;
};

/** The customer's wallet stack, root "WalletMain". */
export type WalletStackParamList = {
  WalletMain: undefined;
  AddFunds: undefined;
};

/** The profile stack, the "Profile" tab of both roles; root "ProfileMain". */
export type ProfileStackParamList = {
  ProfileMain: undefined;
  WarehouseAddress: undefined;
  SupportChat: undefined;
};

/** Staff tabs; only the sections the account may use are registered. */
export type AdminTabParamList = {
  Consolidate: undefined;
  Orders: undefined;
  ShopForMe: NavigatorScreenParams<AdminShopForMeStackParamList> | undefined;
  Analytics: undefined;
  Users: undefined;
  Support: NavigatorScreenParams<AdminSupportStackParamList> | undefined;
  Settings: NavigatorScreenParams<AdminSettingsStackParamList> | undefined;
  Profile: NavigatorScreenParams<ProfileStackParamList> | undefined;
};

export type AdminShopForMeStackParamList = {
  AdminShopForMeList: undefined;
  AdminShopForMeDetail: { orderId: Id };
};

export type AdminSupportStackParamList = {
  AdminSupportList: undefined;
  AdminSupportConversation: { userId: Id };
};

export type AdminSettingsStackParamList = {
  AdminSettingsMain: undefined;
  AdminShippingCompanies: undefined;
  AdminWarehouseAddresses: undefined;
};

// Screen props, one helper per navigator; screens inside tabs see their parents too.

export type RootStackScreenProps<T extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  T
>;

export type MainTabScreenProps<T extends keyof MainTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<MainTabParamList, T>,
  RootStackScreenProps<'MainTabs'>
>;

export type AdminTabScreenProps<T extends keyof AdminTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<AdminTabParamList, T>,
  RootStackScreenProps<'MainTabs'>
>;

export type OrdersStackScreenProps<T extends keyof OrdersStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<OrdersStackParamList, T>,
  MainTabScreenProps<'Orders'>
>;

export type WalletStackScreenProps<T extends keyof WalletStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<WalletStackParamList, T>,
  MainTabScreenProps<'Wallet'>
>;

/**
 * The profile stack sits in both tab bars; its screens navigate only inside the stack, so
 * the parent is typed as the customer tabs, whose "Profile" route has the same shape.
 */
export type ProfileStackScreenProps<T extends keyof ProfileStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<ProfileStackParamList, T>,
  MainTabScreenProps<'Profile'>
>;

export type AdminShopForMeStackScreenProps<T extends keyof AdminShopForMeStackParamList> =
  CompositeScreenProps<
    NativeStackScreenProps<AdminShopForMeStackParamList, T>,
    AdminTabScreenProps<'ShopForMe'>
  >;

export type AdminSupportStackScreenProps<T extends keyof AdminSupportStackParamList> =
  CompositeScreenProps<
    NativeStackScreenProps<AdminSupportStackParamList, T>,
    AdminTabScreenProps<'Support'>
  >;

export type AdminSettingsStackScreenProps<T extends keyof AdminSettingsStackParamList> =
  CompositeScreenProps<
    NativeStackScreenProps<AdminSettingsStackParamList, T>,
    AdminTabScreenProps<'Settings'>
  >;

declare global {
  // React Navigation reads the app's root param list from this global namespace.
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // Types `useNavigation()` without a generic for code outside any one navigator.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
