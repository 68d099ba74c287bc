import type { Migration } from 'kysely';
import * as accounts from './0001_accounts.js';
import * as parcelsAndRepack from './0002_parcels_and_repack.js';
import * as trackingKeys from './0003_tracking_keys.js';
import * as listIndexes from './0004_list_indexes.js';
import * as wallet from './0005_wallet.js';
import * as shippingCompanies from './0006_shipping_companies.js';
import * as uploads from './0007_uploads.js';
import * as shopOrders from './0008_shop_orders.js';
import * as pushDevices from './0009_push_devices.js';
import * as account from './0010_account.js';
import * as support from './0011_support.js';
import * as addressOrder from './0012_address_order.js';
import * as carriers from './0013_carriers.js';
import * as staffCredits from './0014_staff_credits.js';
import * as trackingLookup from './0015_tracking_lookup.js';
import * as threadActivity from './0016_thread_activity.js';
import * as parcelSteps from './0017_parcel_steps.js';

/** Every migration, by name; names sort in the order they apply. */
export const migrations: Record<string, Migration> = {
  '0001_accounts': accounts,
  '0002_parcels_and_repack': parcelsAndRepack,
  '0003_tracking_keys': trackingKeys,
  '0004_list_indexes': listIndexes,
  '0005_wallet': wallet,
  '0006_shipping_companies': shippingCompanies,
  '0007_uploads': uploads,
  '0008_shop_orders': shopOrders,
  '0009_push_devices': pushDevices,
  '0010_account': account,
  '0011_support': support,
  '0012_address_order': addressOrder,
  '0013_carriers': carriers,
  '0014_staff_credits': staffCredits,
  '0015_tracking_lookup': trackingLookup,
  '0016_thread_activity': threadActivity,
  '0017_parcel_steps': parcelSteps,
};
