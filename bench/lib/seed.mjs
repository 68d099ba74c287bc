// Fills a server's database straight in SQL: far quicker than the API for 100,000 rows, and
// it is how a warehouse's data looks after years (parcels and orders of many customers, their
// times interleaved). The server keeps running; SQLite's WAL lets it read meanwhile.
import path from 'node:path';
import SQLite from 'better-sqlite3';

const ORDER_STATUSES = [
  'REPACK_CREATED',
  'PRICED',
  'PAID',
  'READY_TO_SHIP',
  'SHIPPED',
  'IN_TRANSIT',
  'OUT_FOR_DELIVERY',
  'DELIVERED',
];
/** Parcels no order holds, in turn. */
const LOOSE_STATUSES = ['PENDING_ARRIVAL', 'RECEIVED', 'AWAITING_REPACK'];

const START = Date.parse('2025-01-01T00:00:00.000Z');
const SPAN_MS = 365 * 24 * 60 * 60 * 1000;

/** The same pseudo-random sequence on every run. */
function sequence(seed) {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const at = (fraction) => new Date(START + Math.floor(fraction * SPAN_MS)).toISOString();
const weightOf = (status) =>
  status === 'AWAITING_REPACK' || status === 'ASSIGNED_TO_REPACK' ? '1.25' : null;

export function openSeedDatabase(dataDir) {
  const db = new SQLite(path.join(dataDir, 'quilvex.db'));
  db.pragma('busy_timeout = 10000');
  db.pragma('foreign_keys = ON');
  return db;
}

function statements(db) {
  return {
    user: db.prepare(
      `insert into users (email, password_hash, role, first_name, last_name, phone, country_id,
        warehouse_code, created_at, updated_at)
       values (?, ?, 'USER', 'Bench', ?, '+237600000000', 1, ?, ?, ?)`,
    ),
    order: db.prepare(
      `insert into repack_orders (user_id, status, total_weight_kg, currency, shipping_method,
        created_at, updated_at)
       values (?, ?, ?, 'XAF', 'STANDARD', ?, ?)`,
    ),
    parcel: db.prepare(
      `insert into packages (user_id, tracking_number, tracking_key, courier, description, status,
        weight_kg, repack_order_id, created_at, updated_at)
       values (?, ?, ?, 'DHL', 'Bench parcel', ?, ?, ?, ?, ?)`,
    ),
  };
}

function addParcel(insert, userId, tracking, status, orderId, time) {
  insert.parcel.run(
    userId,
    tracking,
    tracking.toUpperCase(),
    status,
    weightOf(status),
    orderId,
    time,
    time,
  );
}

/**
 * Gives a registered customer `parcels` parcels: a tenth of them in orders of five, the
 * rest pending, received or weighed in turn. Tracking numbers are `${prefix}-000123`.
 */
export function seedCustomer(db, { userId, parcels, prefix, seed = 1 }) {
  const insert = statements(db);
  const random = sequence(seed);
  db.transaction(() => {
    const inOrders = Math.floor(parcels / 10 / 5) * 5;
    let orderId = null;
    for (let i = 0; i < parcels; i += 1) {
      const time = at(random());
      const tracking = `${prefix}-${String(i).padStart(6, '0')}`;
      if (i < inOrders) {
        if (i % 5 === 0) {
          const status = ORDER_STATUSES[(i / 5) % ORDER_STATUSES.length];
          orderId = Number(insert.order.run(userId, status, '6.25', time, time).lastInsertRowid);
        }
        addParcel(insert, userId, tracking, 'ASSIGNED_TO_REPACK', orderId, time);
      } else {
        addParcel(insert, userId, tracking, LOOSE_STATUSES[i % LOOSE_STATUSES.length], null, time);
      }
    }
  })();
}

/**
 * Other customers: `users` accounts sharing `passwordHash`, `parcels` parcels among them, and
 * `orders` orders of two of their parcels each. Times are spread over the same year as the
 * bench customers', so every index holds them mixed.
 */
export function seedOthers(db, { users, parcels, orders, passwordHash, tag, seed = 7 }) {
  if (orders * 2 > parcels) throw new Error('Each order takes two parcels.');
  const insert = statements(db);
  const random = sequence(seed);
  db.transaction(() => {
    const ids = [];
    for (let u = 0; u < users; u += 1) {
      const time = at(random());
      const info = insert.user.run(
        `other-${tag}-${u}@bench.test`,
        passwordHash,
        `Other ${u}`,
        `BN${tag}${u}`.toUpperCase(),
        time,
        time,
      );
      ids.push(Number(info.lastInsertRowid));
    }
    let parcel = 0;
    for (let o = 0; o < orders; o += 1) {
      const userId = ids[o % users];
      const time = at(random());
      const status = ORDER_STATUSES[o % ORDER_STATUSES.length];
      const orderId = Number(insert.order.run(userId, status, '2.50', time, time).lastInsertRowid);
      for (let k = 0; k < 2; k += 1, parcel += 1) {
        addParcel(insert, userId, `OT-${tag}-${parcel}`, 'ASSIGNED_TO_REPACK', orderId, time);
      }
    }
    for (; parcel < parcels; parcel += 1) {
      const userId = ids[parcel % users];
      const status = LOOSE_STATUSES[parcel % LOOSE_STATUSES.length];
      addParcel(insert, userId, `OT-${tag}-${parcel}`, status, null, at(random()));
    }
  })();
}

/**
 * Moves what was written into the database file itself and closes, so the server starts its
 * measured reads from the file as it would after a restart, not from a long write-ahead log.
 */
export function closeSeedDatabase(db) {
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
}

export function passwordHashOf(db, userId) {
  return db.prepare('select password_hash from users where id = ?').get(userId).password_hash;
}
