// Fills a server's database straight in SQL: far quicker than the API for 100,000 rows, and
// it is how a warehouse's data looks after years (parcels and orders of many customers, their
// times interleaved). The server keeps running meanwhile: SQLite's WAL lets it read, and
// PostgreSQL is a server of its own.
//
// Each fill is first drawn up as a plan (plain rows, the same on every run), then written by
// one of two writers: the SQLite file through better-sqlite3, or a PostgreSQL database
// through `pg` in multi-row inserts. The statements are the same on both but for the
// placeholders and how a new id is read back.
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';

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

// Columns of each table, in the order the plans give their values.
const USER_COLUMNS = [
  'email',
  'password_hash',
  'role',
  'first_name',
  'last_name',
  'phone',
  'country_id',
  'warehouse_code',
  'created_at',
  'updated_at',
];
const ORDER_COLUMNS = [
  'user_id',
  'status',
  'total_weight_kg',
  'total_cost',
  'currency',
  'shipping_method',
  'created_at',
  'updated_at',
];
const PARCEL_COLUMNS = [
  'user_id',
  'tracking_number',
  'tracking_key',
  'courier',
  'description',
  'status',
  'weight_kg',
  'repack_order_id',
  'created_at',
  'updated_at',
];
const WALLET_COLUMNS = ['user_id', 'currency', 'balance', 'created_at', 'updated_at'];

// ---------------------------------------------------------------------------------------
// Plans. Users are referred to by their index in the plan (`user`) or by an id the caller
// already has (`userId`); orders by their index (`order`).

const userValues = (user, passwordHash) => [
  user.email,
  passwordHash,
  'USER',
  'Bench',
  user.lastName,
  '+237600000000',
  1,
  user.code,
  user.time,
  user.time,
];
const orderValues = (order, userId) => [
  userId,
  order.status,
  order.weight,
  order.cost ?? null,
  'XAF',
  'STANDARD',
  order.time,
  order.time,
];
const parcelValues = (parcel, userId, orderId) => [
  userId,
  parcel.tracking,
  parcel.tracking.toUpperCase(),
  'DHL',
  'Bench parcel',
  parcel.status,
  weightOf(parcel.status),
  orderId,
  parcel.time,
  parcel.time,
];

/** `parcels` parcels of one customer: a tenth in orders of five, the rest loose. */
function customerPlan({ userId, parcels, prefix, seed = 1 }) {
  const random = sequence(seed);
  const plan = { users: [], orders: [], parcels: [], wallets: [] };
  const inOrders = Math.floor(parcels / 10 / 5) * 5;
  for (let i = 0; i < parcels; i += 1) {
    const time = at(random());
    const tracking = `${prefix}-${String(i).padStart(6, '0')}`;
    if (i < inOrders) {
      if (i % 5 === 0) {
        const status = ORDER_STATUSES[(i / 5) % ORDER_STATUSES.length];
        plan.orders.push({ userId, status, weight: '6.25', time });
      }
      const order = plan.orders.length - 1;
      plan.parcels.push({ userId, tracking, status: 'ASSIGNED_TO_REPACK', order, time });
    } else {
      const status = LOOSE_STATUSES[i % LOOSE_STATUSES.length];
      plan.parcels.push({ userId, tracking, status, order: null, time });
    }
  }
  return plan;
}

/** Other customers with parcels and orders of two parcels each, over the same year. */
function othersPlan({ users, parcels, orders, tag, seed = 7 }) {
  if (orders * 2 > parcels) throw new Error('Each order takes two parcels.');
  const random = sequence(seed);
  const plan = { users: [], orders: [], parcels: [], wallets: [] };
  for (let u = 0; u < users; u += 1) {
    plan.users.push({
      email: `other-${tag}-${u}@bench.test`,
      lastName: `Other ${u}`,
      code: `BN${tag}${u}`.toUpperCase(),
      time: at(random()),
    });
  }
  let parcel = 0;
  for (let o = 0; o < orders; o += 1) {
    const user = o % users;
    const time = at(random());
    const status = ORDER_STATUSES[o % ORDER_STATUSES.length];
    plan.orders.push({ user, status, weight: '2.50', time });
    for (let k = 0; k < 2; k += 1, parcel += 1) {
      const tracking = `OT-${tag}-${parcel}`;
      plan.parcels.push({ user, tracking, status: 'ASSIGNED_TO_REPACK', order: o, time });
    }
  }
  for (; parcel < parcels; parcel += 1) {
    const status = LOOSE_STATUSES[parcel % LOOSE_STATUSES.length];
    const tracking = `OT-${tag}-${parcel}`;
    plan.parcels.push({ user: parcel % users, tracking, status, order: null, time: at(random()) });
  }
  return plan;
}

/**
 * Customers who pay: `users` accounts, each with `ordersEach` priced orders of `price` XAF and
 * a wallet holding enough for all of them. Their emails are `payer-${tag}-${n}@bench.test`.
 */
function payersPlan({ users, ordersEach, price, tag }) {
  const time = at(0.5);
  const plan = { users: [], orders: [], parcels: [], wallets: [] };
  for (let u = 0; u < users; u += 1) {
    plan.users.push({
      email: `payer-${tag}-${u}@bench.test`,
      lastName: `Payer ${u}`,
      code: `BP${tag}${u}`.toUpperCase(),
      time,
    });
    plan.wallets.push({ user: u, balance: String(BigInt(price) * BigInt(ordersEach) * 2n) });
    for (let o = 0; o < ordersEach; o += 1) {
      plan.orders.push({ user: u, status: 'PRICED', weight: '2.50', cost: String(price), time });
    }
  }
  return plan;
}

// ---------------------------------------------------------------------------------------
// SQLite.

export function openSeedDatabase(dataDir) {
  const db = new SQLite(path.join(dataDir, 'quilvex.db'));
  db.pragma('busy_timeout = 10000');
  db.pragma('foreign_keys = ON');
  return db;
}

const insertText = (table, columns, placeholders) =>
  `insert into ${table} (${columns.join(', ')}) values ${placeholders}`;

function writeSqlite(db, plan, passwordHash) {
  const row = (columns) => `(${columns.map(() => '?').join(', ')})`;
  const insert = {
    user: db.prepare(insertText('users', USER_COLUMNS, row(USER_COLUMNS))),
    order: db.prepare(insertText('repack_orders', ORDER_COLUMNS, row(ORDER_COLUMNS))),
    parcel: db.prepare(insertText('packages', PARCEL_COLUMNS, row(PARCEL_COLUMNS))),
    wallet: db.prepare(insertText('wallets', WALLET_COLUMNS, row(WALLET_COLUMNS))),
  };
  const userIds = [];
  db.transaction(() => {
    for (const user of plan.users) {
      userIds.push(Number(insert.user.run(...userValues(user, passwordHash)).lastInsertRowid));
    }
    const idOf = (item) => item.userId ?? userIds[item.user];
    const orderIds = plan.orders.map((order) =>
      Number(insert.order.run(...orderValues(order, idOf(order))).lastInsertRowid),
    );
    for (const parcel of plan.parcels) {
      const orderId = parcel.order === null ? null : orderIds[parcel.order];
      insert.parcel.run(...parcelValues(parcel, idOf(parcel), orderId));
    }
    for (const wallet of plan.wallets) {
      insert.wallet.run(idOf(wallet), 'XAF', wallet.balance, at(0.5), at(0.5));
    }
  })();
  return userIds;
}

/**
 * Gives a registered customer `parcels` parcels: a tenth of them in orders of five, the
 * rest pending, received or weighed in turn. Tracking numbers are `${prefix}-000123`.
 */
export function seedCustomer(db, options) {
  writeSqlite(db, customerPlan(options));
}

/**
 * Other customers: `users` accounts sharing `passwordHash`, `parcels` parcels among them, and
 * `orders` orders of two of their parcels each. Times are spread over the same year as the
 * bench customers', so every index holds them mixed.
 */
export function seedOthers(db, { passwordHash, ...options }) {
  writeSqlite(db, othersPlan(options), passwordHash);
}

/** Paying customers (see `payersPlan`); gives their emails and the ids of their orders. */
export function seedPayers(db, { passwordHash, ...options }) {
  writeSqlite(db, payersPlan(options), passwordHash);
  return payersOf(options, (text, params) => db.prepare(text).all(...params));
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

// ---------------------------------------------------------------------------------------
// PostgreSQL: the same plans, the same statements with numbered placeholders, many rows an
// insert. A multi-row insert gives back its ids in the order of its rows.

const BATCH_ROWS = 500;

export async function openSeedPostgres(url) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  return client;
}

async function insertMany(client, table, columns, rows) {
  const ids = [];
  for (let start = 0; start < rows.length; start += BATCH_ROWS) {
    const batch = rows.slice(start, start + BATCH_ROWS);
    const params = [];
    const placeholders = batch
      .map((values) => {
        const marks = values.map((value) => {
          params.push(value);
          return `$${params.length}`;
        });
        return `(${marks.join(', ')})`;
      })
      .join(', ');
    const returning = table === 'wallets' ? '' : ' returning id';
    const { rows: made } = await client.query(
      `${insertText(table, columns, placeholders)}${returning}`,
      params,
    );
    ids.push(...made.map((row) => Number(row.id)));
  }
  return ids;
}

async function writePostgres(client, plan, passwordHash) {
  await client.query('begin');
  try {
    const users = plan.users.map((user) => userValues(user, passwordHash));
    const userIds = await insertMany(client, 'users', USER_COLUMNS, users);
    const idOf = (item) => item.userId ?? userIds[item.user];
    const orders = plan.orders.map((order) => orderValues(order, idOf(order)));
    const orderIds = await insertMany(client, 'repack_orders', ORDER_COLUMNS, orders);
    const parcels = plan.parcels.map((parcel) =>
      parcelValues(parcel, idOf(parcel), parcel.order === null ? null : orderIds[parcel.order]),
    );
    await insertMany(client, 'packages', PARCEL_COLUMNS, parcels);
    const wallets = plan.wallets.map((w) => [idOf(w), 'XAF', w.balance, at(0.5), at(0.5)]);
    await insertMany(client, 'wallets', WALLET_COLUMNS, wallets);
    await client.query('commit');
  } catch (error) {
    await client.query('rollback');
    throw error;
  }
}

export const seedCustomerPostgres = (client, options) =>
  writePostgres(client, customerPlan(options));

export const seedOthersPostgres = (client, { passwordHash, ...options }) =>
  writePostgres(client, othersPlan(options), passwordHash);

export async function seedPayersPostgres(client, { passwordHash, ...options }) {
  await writePostgres(client, payersPlan(options), passwordHash);
  return payersOf(options, async (text, params) => {
    let n = 0;
    const numbered = text.replace(/\?/g, () => `$${(n += 1)}`);
    return (await client.query(numbered, params)).rows;
  });
}

/** Refreshes the planner's statistics after a fill, as autovacuum would in time. */
export async function closeSeedPostgres(client) {
  await client.query('analyze');
  await client.end();
}

export async function passwordHashOfPostgres(client, userId) {
  const { rows } = await client.query('select password_hash from users where id = $1', [userId]);
  return rows[0].password_hash;
}

/** `[{ email, orderIds }]` of the payers a fill made. */
async function payersOf({ tag }, query) {
  const rows = await query(
    `select users.email, repack_orders.id from repack_orders
       join users on users.id = repack_orders.user_id
      where users.email like ? and repack_orders.status = 'PRICED'
      order by repack_orders.id`,
    [`payer-${tag}-%@bench.test`],
  );
  const byEmail = new Map();
  for (const row of rows) {
    if (!byEmail.has(row.email)) byEmail.set(row.email, []);
    byEmail.get(row.email).push(Number(row.id));
  }
  return [...byEmail].map(([email, orderIds]) => ({ email, orderIds }));
}
