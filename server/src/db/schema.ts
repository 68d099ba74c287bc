import type { Generated, Insertable, Selectable, Updateable } from 'kysely';
import type { Role } from '../domain/sections.js';

/**
 * Tables as the query layer sees them. Times are ISO-8601 texts written by the application;
 * money and weights are decimal texts.
 */
export interface Database {
  countries: CountriesTable;
  users: UsersTable;
  access_tokens: AccessTokensTable;
  password_resets: PasswordResetsTable;
  packages: PackagesTable;
  repack_orders: RepackOrdersTable;
  repack_order_events: RepackOrderEventsTable;
  packing_prices: PackingPricesTable;
  wallets: WalletsTable;
  wallet_deposits: WalletDepositsTable;
  wallet_ledger: WalletLedgerTable;
  sandbox_payments: SandboxPaymentsTable;
  shipping_companies: ShippingCompaniesTable;
  shipping_company_prices: ShippingCompanyPricesTable;
  uploads: UploadsTable;
  shop_orders: ShopOrdersTable;
  notifications: NotificationsTable;
  push_devices: PushDevicesTable;
  email_verification_codes: EmailVerificationCodesTable;
  addresses: AddressesTable;
  warehouse_settings: WarehouseSettingsTable;
  warehouse_addresses: WarehouseAddressesTable;
  support_threads: SupportThreadsTable;
  support_messages: SupportMessagesTable;
  support_staff: SupportStaffTable;
}

export interface CountriesTable {
  id: Generated<number>;
  name: string;
  /** ISO 3166 alpha-2. */
  code: string;
  /** Dialling code, digits without "+". */
  phone_code: string;
  /** ISO 4217. */
  currency: string;
}

export interface UsersTable {
  id: Generated<number>;
  /** Trimmed and lower-cased. */
  email: string;
  password_hash: string;
  role: Role;
  /** JSON list of section keys; null means every section. */
  admin_sections: string | null;
  first_name: string | null;
  last_name: string | null;
  phone: string | null;
  country_id: number | null;
  warehouse_code: string;
  email_verified_at: string | null;
  /** The carrier pre-selected on the customer's next orders; null when none or deleted. */
  default_shipping_company_id: Generated<number | null>;
  created_at: string;
  updated_at: string;
  /** When the account was deleted; its row stays, anonymised, to keep its books. */
  deleted_at: Generated<string | null>;
}

export interface AccessTokensTable {
  /** SHA-256 of the token; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  created_at: string;
  last_used_at: string;
  revoked_at: string | null;
}

export interface PasswordResetsTable {
  token_hash: string;
  user_id: number;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

/** A parcel a customer sends to the warehouse. */
export interface PackagesTable {
  id: Generated<number>;
  user_id: number;
  /** Trimmed, as the customer typed it. */
  tracking_number: string;
  /** The number as compared (`trackingKey`): no blanks, upper case; unique per customer. */
  tracking_key: string;
  courier: string | null;
  description: string | null;
  status: string;
  /** Decimal text, set when staff weigh the parcel. */
  weight_kg: string | null;
  repack_order_id: number | null;
  created_at: string;
  updated_at: string;
  /** When staff first marked the parcel arrived; null before, and for some older parcels. */
  received_at: Generated<string | null>;
  /** When staff first weighed the parcel; a corrected weight keeps this date. */
  weighed_at: Generated<string | null>;
}

/** Received parcels grouped into one consignment. Amounts and weights are decimal texts. */
export interface RepackOrdersTable {
  id: Generated<number>;
  user_id: number;
  status: string;
  total_weight_kg: string | null;
  final_weight_kg: string | null;
  repack_fee: string | null;
  total_cost: string | null;
  currency: string | null;
  shipping_method: string;
  /** The carrier chosen with the address; a bare id, which may outlive the carrier. */
  shipping_company_id: number | null;
  /** The carrier's name when the address was saved, read once the carrier is deleted. */
  shipping_company_name: Generated<string | null>;
  shipping_tier: string | null;
  shipping_country: string | null;
  shipping_city: string | null;
  shipping_line1: string | null;
  shipping_line2: string | null;
  shipping_phone: string | null;
  carrier: string | null;
  tracking_number: string | null;
  tracking_url: string | null;
  paid_at: string | null;
  created_at: string;
  updated_at: string;
}

/** A repack order's timeline: one row at creation and one per status change. */
export interface RepackOrderEventsTable {
  id: Generated<number>;
  order_id: number;
  status: string;
  created_at: string;
}

/** The packing fee per kg charged to customers of a country. */
export interface PackingPricesTable {
  country_id: number;
  /** Decimal text with two places. */
  price_per_kg: string;
  updated_at: string;
}

/** A carrier customers choose for their shipments. Flags are 0 or 1. */
export interface ShippingCompaniesTable {
  id: Generated<number>;
  name: string;
  active: number;
  /** At most one carrier has 1. */
  is_default: number;
  sort_order: number;
  created_at: string;
  updated_at: string;
  /** When staff deleted it; a deleted carrier is neither active nor the default. */
  deleted_at: Generated<string | null>;
}

/** A carrier's prices for customers of one country, in its currency; decimal texts. */
export interface ShippingCompanyPricesTable {
  shipping_company_id: number;
  country_id: number;
  sea_price_per_cbm: string;
  air_normal_price_per_kg: string;
  air_express_price_per_kg: string;
  air_super_express_price_per_kg: string;
  updated_at: string;
}

/** A customer's wallet: one balance, a decimal text in the wallet's currency. */
export interface WalletsTable {
  user_id: number;
  currency: string;
  balance: string;
  /** Raised by every change, so a change applies only to the state it read. */
  revision: Generated<number>;
  created_at: string;
  updated_at: string;
}

/** A deposit started by a customer and confirmed (or refused) by the payment provider. */
export interface WalletDepositsTable {
  id: Generated<number>;
  user_id: number;
  /** The merchant reference the provider knows the payment by: unique and unguessable. */
  reference: string;
  amount: string;
  currency: string;
  payment_method: string;
  phone_number: string | null;
  provider: string;
  /** "pending", "completed" or "failed", always in lower case. */
  status: string;
  created_at: string;
  updated_at: string;
  /** When it became completed or failed. */
  settled_at: string | null;
  /** Why staff credited it (a cash payment); null for deposits through a provider. */
  reason: Generated<string | null>;
  /** The staff account that credited it; null for deposits through a provider. */
  credited_by: Generated<number | null>;
  /** The key the staff app sent with the credit; unique per staff account. */
  idempotency_key: Generated<string | null>;
}

/** One credit (amount above 0) or debit (below 0) of a wallet; decimal texts. */
export interface WalletLedgerTable {
  id: Generated<number>;
  user_id: number;
  kind: string;
  amount: string;
  currency: string;
  deposit_id: number | null;
  order_id: number | null;
  balance_after: string;
  created_at: string;
}

/** The sandbox payment provider's own books: its state of each payment, in its own words. */
export interface SandboxPaymentsTable {
  reference: string;
  amount: string;
  currency: string;
  /** "PENDING", "COMPLETED" or "FAILED". */
  status: string;
  created_at: string;
  decided_at: string | null;
}

/** A file a customer uploaded, kept in the upload store under `key`. */
export interface UploadsTable {
  id: Generated<number>;
  /** The file's name in the store, made by the server ("shop/<random>.<ext>"). */
  key: string;
  user_id: number;
  size_bytes: number;
  /** The type found in the file's content ("image/png"). */
  content_type: string;
  created_at: string;
  /** When a request took the file; null while none has. */
  attached_at: string | null;
}

/** An item the service buys for a customer. Texts are trimmed; absent ones are null. */
export interface ShopOrdersTable {
  id: Generated<number>;
  user_id: number;
  product_name: string;
  product_link: string | null;
  /** The upload path of the customer's picture ("uploads/shop/…"). */
  image_url: string | null;
  instructions: string | null;
  /** "PENDING_SOURCING", "PRICED", "PAID" or "SHIPPED". */
  status: string;
  /** Decimal text in `currency`, with no more decimals than it has; set from pricing on. */
  price: string | null;
  /** The customer's wallet currency when the order was priced. */
  currency: string | null;
  admin_note: string | null;
  /** The carrier the customer prefers; a bare id, which may outlive the carrier. */
  preferred_shipping_company_id: number | null;
  /** Its name when the preference was saved, read once the carrier is deleted. */
  preferred_shipping_company_name: string | null;
  /** A courier the customer names instead of a carrier of the service. */
  preferred_courier_name: string | null;
  courier: string | null;
  tracking_number: string | null;
  shipping_notes: string | null;
  paid_at: string | null;
  shipped_at: string | null;
  created_at: string;
  updated_at: string;
}

/** An in-app notice to a customer. */
export interface NotificationsTable {
  id: Generated<number>;
  user_id: number;
  title: string;
  message: string;
  /** JSON object of texts, or null. */
  data: string | null;
  read_at: string | null;
  created_at: string;
}

/** A device's push token; one account at a time. */
export interface PushDevicesTable {
  id: Generated<number>;
  token: string;
  user_id: number;
  /** "ios", "android" or "web". */
  platform: string;
  /** The access token (its hash) of the session that registered the device. */
  session_hash: string | null;
  created_at: string;
  updated_at: string;
}

/** The live email verification code of an account (one at a time); only its hash is kept. */
export interface EmailVerificationCodesTable {
  user_id: number;
  code_hash: string;
  /** Wrong codes tried against this one. */
  attempts: Generated<number>;
  created_at: string;
  expires_at: string;
}

/** A customer's delivery address. Texts are trimmed; at most one per account has is_default 1. */
export interface AddressesTable {
  id: Generated<number>;
  user_id: number;
  label: string;
  full_name: string;
  phone: string;
  line1: string;
  line2: string | null;
  city: string;
  state: string;
  postal_code: string;
  country: string;
  is_default: Generated<number>;
  created_at: string;
  updated_at: string;
}

/** The one row (id 1) of warehouse switches. */
export interface WarehouseSettingsTable {
  id: number;
  /** 1 while inbound receiving is open. */
  receiving_enabled: number;
  updated_at: string;
}

/** A receiving warehouse customers send parcels to. */
export interface WarehouseAddressesTable {
  id: Generated<number>;
  country: string;
  city: string;
  address: string;
  postal_code: string | null;
  phone: string;
  /** The recipient line before the customer's warehouse code. */
  recipient_name: string;
  /** 1 while customers are offered it. */
  active: number;
  sort_order: Generated<number>;
  created_at: string;
  updated_at: string;
}

/** One account's support thread; created with its first message or typing mark. */
export interface SupportThreadsTable {
  id: Generated<number>;
  user_id: number;
  /** The latest typing marks of each side; they count for a few seconds. */
  user_typing_at: string | null;
  staff_typing_at: string | null;
  /**
   * When the newest message was written, or the thread was made while it has none; the staff
   * inbox runs along it. Always set, though the column allows null.
   */
  last_message_at: string;
  created_at: string;
}

export interface SupportMessagesTable {
  id: Generated<number>;
  thread_id: number;
  /** 1 when staff wrote it. */
  from_staff: number;
  staff_id: number | null;
  /** The name a staff reply is shown under; null for none. */
  staff_display_name: string | null;
  content: string;
  /** When staff read a customer's message. */
  read_at: string | null;
  created_at: string;
}

/** Per staff account: the support reply name and when they were last seen. */
export interface SupportStaffTable {
  user_id: number;
  display_name: string | null;
  last_seen_at: string | null;
}

export type CountryRow = Selectable<CountriesTable>;
export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
export type PackageRow = Selectable<PackagesTable>;
export type RepackOrderRow = Selectable<RepackOrdersTable>;
export type RepackOrderEventRow = Selectable<RepackOrderEventsTable>;
export type ShippingCompanyRow = Selectable<ShippingCompaniesTable>;
export type ShippingCompanyPriceRow = Selectable<ShippingCompanyPricesTable>;
export type WalletDepositRow = Selectable<WalletDepositsTable>;
export type UploadRow = Selectable<UploadsTable>;
export type ShopOrderRow = Selectable<ShopOrdersTable>;
export type NotificationRow = Selectable<NotificationsTable>;
export type SupportMessageRow = Selectable<SupportMessagesTable>;
