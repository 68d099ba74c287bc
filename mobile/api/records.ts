/**
 * Records and code sets sent by the service's backend. Fields the backend may leave out are
 * optional and may also be null; screens treat both alike.
 */

/** Ids are opaque: compared by exact value and type, never built or parsed. */
export type Id = string | number;

/** ISO-8601 date-time text. */
export type Time = string;

/** Amounts, prices and weights may arrive as numbers or as decimal texts ("12.50"). */
export type Decimal = number | string;

type Opt<T> = T | null | undefined;

export const ROLES = ['USER', 'ADMIN'] as const;
export type Role = (typeof ROLES)[number];

/** Staff section keys, in the order of the staff tabs. */
export const ADMIN_SECTION_KEYS = [
  'consolidate',
  'orders',
  'shop_for_me',
  'analytics',
  'users',
  'support',
  'settings',
] as const;
export type AdminSectionKey = (typeof ADMIN_SECTION_KEYS)[number];

/** How the permissions editor names each staff section. */
export const ADMIN_SECTION_LABELS: Readonly<Record<AdminSectionKey, string>> = {
  consolidate: 'Consolidate',
  orders: 'Orders',
  shop_for_me: 'Shop For Me',
  analytics: 'Analytics',
  users: 'Users & Balances',
  support: 'Support Chat',
  settings: 'Settings',
};

export const INBOUND_PACKAGE_STATUSES = [
  'PENDING_ARRIVAL',
  'RECEIVED',
  'AWAITING_REPACK',
  'ASSIGNED_TO_REPACK',
] as const;
/** "PENDING" is an older spelling of "PENDING_ARRIVAL". */
export type InboundPackageStatus = (typeof INBOUND_PACKAGE_STATUSES)[number] | 'PENDING';

export const REPACK_ORDER_STATUSES = [
  'REPACK_CREATED',
  'PRICED',
  'PAID',
  'READY_TO_SHIP',
  'SHIPPED',
  'IN_TRANSIT',
  'OUT_FOR_DELIVERY',
  'DELIVERED',
] as const;
/** "CREATED" reads as "REPACK_CREATED", "AWAITING_PAYMENT" as "PRICED". */
export type RepackOrderStatus =
  (typeof REPACK_ORDER_STATUSES)[number] | 'CREATED' | 'AWAITING_PAYMENT';

export const SHOP_ORDER_STATUSES = ['PENDING_SOURCING', 'PRICED', 'PAID', 'SHIPPED'] as const;
export type ShopOrderStatus = (typeof SHOP_ORDER_STATUSES)[number];

export const SHIPPING_TIERS = ['SEA', 'AIR_NORMAL', 'AIR_EXPRESS', 'AIR_SUPER_EXPRESS'] as const;
export type ShippingTier = (typeof SHIPPING_TIERS)[number];

/** Wallet transaction statuses arrive in any letter case. */
export const WALLET_TRANSACTION_STATUSES = ['pending', 'completed', 'failed'] as const;
export type WalletTransactionStatus = (typeof WALLET_TRANSACTION_STATUSES)[number];

/** The ways a customer can pay a deposit. */
export const PAYMENT_METHODS = ['mobile_money', 'card', 'bank', 'other'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];
/** A deposit staff credited for cash paid in person; never one a customer chooses. */
export const CASH_PAYMENT_METHOD = 'cash';

export const ORDER_TYPES = ['repack', 'shop_for_me'] as const;
export type OrderType = (typeof ORDER_TYPES)[number];

/** Used wherever a record carries no currency. */
export const DEFAULT_CURRENCY = 'XAF';

export interface Country {
  id: Id;
  name: string;
  code: string;
  /** Dialling code, digits without "+". */
  phoneCode: string | number;
  currency: string;
}

export interface User {
  id?: Id;
  email?: string;
  /** Upper-cased by the session; "USER" when the server gives none. */
  role: string;
  adminSections?: Opt<string[]>;
  firstName?: Opt<string>;
  lastName?: Opt<string>;
  phone?: Opt<string>;
  country?: Opt<Partial<Country>>;
  countryId?: Opt<Id>;
  emailVerifiedAt?: Opt<Time>;
  warehouseCode?: Opt<string>;
  walletBalance?: Decimal;
  defaultShippingCompanyId?: Opt<Id>;
  defaultShippingCompany?: Opt<{ id: Id; name?: string }>;
  [field: string]: unknown;
}

export interface LoginReply {
  access_token?: string;
  [field: string]: unknown;
}

export interface Address {
  id: Id;
  label: string;
  fullName: string;
  phone: string;
  line1: string;
  line2?: Opt<string>;
  city: string;
  state: string;
  postalCode: string;
  country: string;
  isDefault: boolean;
}

export interface WarehouseAddress {
  /** Staff view. */
  id?: Id;
  country: string;
  city: string;
  address: string;
  phone: string;
  postalCode?: Opt<string>;
  active: boolean;
  /** Customer view. */
  warehouseId?: Id;
  recipientName?: string;
  warehouseCode?: string;
}

export interface WarehouseAddressesReply {
  enabled: boolean;
  addresses: WarehouseAddress[];
}

export interface WarehouseSettings {
  enabled: boolean;
}

export interface InboundPackage {
  id: Id;
  trackingNumber: string;
  courier?: Opt<string>;
  description?: Opt<string>;
  status: InboundPackageStatus | (string & {});
  weightKg?: Opt<Decimal>;
  createdAt: Time;
  /** Staff view: the owner. */
  user?: Opt<User>;
}

export interface ShippingCompany {
  id: Id;
  name: string;
  active?: boolean;
  isDefault?: boolean;
  sortOrder?: number;
  countryPrices?: CountryPrice[];
  prices?: Opt<CountryPrice>;
}

export interface CountryPrice {
  countryId: Id;
  seaPricePerCbm?: Opt<Decimal>;
  airNormalPricePerKg?: Opt<Decimal>;
  airExpressPricePerKg?: Opt<Decimal>;
  airSuperExpressPricePerKg?: Opt<Decimal>;
  /** Customer view. */
  country?: Opt<Partial<Country>>;
}

/** A carrier as staff manage it: its prices for every country it has been priced for. */
export interface AdminShippingCompany {
  id: Id;
  name: string;
  sortOrder: number;
  active: boolean;
  isDefault: boolean;
  countryPrices: CountryPrice[];
}

/** A receiving warehouse as staff manage it, active or not. */
export interface AdminWarehouseAddress {
  id: Id;
  country: string;
  city: string;
  address: string;
  postalCode?: Opt<string>;
  phone: string;
  active: boolean;
}

export interface RepackOrder {
  id: Id;
  status: RepackOrderStatus | (string & {});
  packages: InboundPackage[];
  totalWeightKg?: Opt<Decimal>;
  finalWeightKg?: Opt<Decimal>;
  repackFee?: Opt<Decimal>;
  /** Shown first; screens fall back to `repackFee`. */
  totalCost?: Opt<Decimal>;
  currency?: Opt<string>;
  shippingMethod: string;
  shippingCompany?: Opt<Pick<ShippingCompany, 'name'> & Partial<ShippingCompany>>;
  shippingTier?: Opt<ShippingTier | (string & {})>;
  shippingCountry?: Opt<string>;
  shippingCity?: Opt<string>;
  shippingLine1?: Opt<string>;
  shippingLine2?: Opt<string>;
  shippingPhone?: Opt<string>;
  carrier?: Opt<string>;
  trackingNumber?: Opt<string>;
  trackingUrl?: Opt<string>;
  createdAt: Time;
  updatedAt: Time;
  /** Staff view: the owner. */
  user?: Opt<User>;
}

export interface TimelineEntry {
  id?: Id;
  status: string;
  createdAt: Time;
}

export interface ShopOrder {
  id: Id;
  productName: string;
  productLink?: Opt<string>;
  imageUrl?: Opt<string>;
  instructions?: Opt<string>;
  status: ShopOrderStatus | (string & {});
  price?: Opt<Decimal>;
  currency?: Opt<string>;
  adminNote?: Opt<string>;
  preferredShippingCompany?: Opt<{ name: string; id?: Id }>;
  preferredCourierName?: Opt<string>;
  courier?: Opt<string>;
  trackingNumber?: Opt<string>;
  shippingNotes?: Opt<string>;
  paidAt?: Opt<Time>;
  createdAt: Time;
  updatedAt?: Opt<Time>;
  /** Staff view: the customer. */
  user?: Opt<User>;
}

export interface PackingPrice {
  countryId: Id;
  pricePerKg: Decimal;
}

export interface ConsolidateSettings {
  packing_prices: PackingPrice[];
}

/** The packing price that applies to the signed-in customer: their country's, in its currency. */
export interface CustomerPackingPrice {
  countryId?: Opt<Id>;
  /** The country's currency; null for an account without a country. */
  currency?: Opt<string>;
  /** Decimal text, shown exactly as sent; null when the country has no price. */
  pricePerKg?: Opt<Decimal>;
}

export interface Wallet {
  currency?: Opt<string>;
  balance?: Opt<Decimal>;
  balanceLocal?: Opt<Decimal>;
  balanceUSD?: Opt<Decimal>;
}

export interface WalletTransaction {
  id: Id;
  amount: Decimal;
  currency?: Opt<string>;
  status: string;
  /** One of `PAYMENT_METHODS`, or `CASH_PAYMENT_METHOD` for a staff credit. */
  paymentMethod?: Opt<string>;
  /** Why staff credited it; only a staff credit has one. */
  reason?: Opt<string>;
  createdAt: Time;
}

export interface DepositReply {
  transaction?: Opt<{ status?: string; [field: string]: unknown }>;
  status?: Opt<string>;
  redirect_url?: Opt<string>;
  instruction?: Opt<string>;
  message?: Opt<string>;
}

export interface Notification {
  id: Id;
  title: string;
  message: string;
  createdAt: Time;
  isRead: boolean;
}

export interface SupportMessage {
  id: Id;
  fromAdmin: boolean;
  content: string;
  readAt: Time | null;
  createdAt: Time;
  adminDisplayName: string | null;
}

export interface SupportConversation {
  userId: Id;
  user: { firstName?: Opt<string>; lastName?: Opt<string>; email?: Opt<string> };
  lastMessage: string;
  unreadCount: number;
  messageCount: number;
}

export interface SupportStatus {
  adminOnline: boolean;
  adminLastSeenAt: Time | null;
}

export interface OrderAnalytics {
  allOrdersCount: number;
  totalPaidAmount: Decimal;
  completedOrdersCount: number;
  pendingOrdersCount: number;
  repackPaidCount?: number;
  repackPaidAmount?: Decimal;
  repackPendingCount?: number;
}

export interface RevenueAnalytics {
  revenueToday: Decimal;
  revenueMonthly: Decimal;
  totalRevenue: Decimal;
}

/** Payload of "order:updated". */
export interface OrderUpdatedEvent {
  userId: Id;
  type: OrderType;
  orderId: Id;
}

/** Payload of "order:new". */
export interface OrderNewEvent {
  type: OrderType;
}

/** Registration body of POST /auth/register; empty keys are left out. */
export interface RegisterPayload {
  email: string;
  password: string;
  confirmPassword: string;
  countryId?: Id;
  phone?: string;
  firstName?: string;
  lastName?: string;
}
