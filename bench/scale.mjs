#!/usr/bin/env node
// The scale run (`npm run bench:scale`): the customer's order and parcel lists, sign-in and a
// wallet payment under load, on the SQLite file (one instance) and on PostgreSQL with one and
// with two instances (two server processes on one PostgreSQL and one Redis, the load split
// across both). Each is measured with autocannon in interleaved runs against the bare Fastify
// route answering the same bytes, started in the same run; for two instances the yardstick is
// two bare processes under the same split. It prints ratios, never passes or fails, and stops
// every process it started.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { format } from 'prettier';
import { PASSWORD, STAFF, registerCustomer, signInApi } from './lib/accounts.mjs';
import { closeConnections, request } from './lib/http.mjs';
import { benchDir, freePort, startBare, startServer, stop, stopAll } from './lib/processes.mjs';
import {
  closeSeedDatabase,
  closeSeedPostgres,
  openSeedDatabase,
  openSeedPostgres,
  passwordHashOf,
  passwordHashOfPostgres,
  seedCustomer,
  seedCustomerPostgres,
  seedOthers,
  seedOthersPostgres,
  seedPayers,
  seedPayersPostgres,
} from './lib/seed.mjs';
import { startPostgres, startRedis } from '../scripts/lib/services.mjs';
import { figureLog, log, machine, sourceState } from './lib/report.mjs';
import { formatSpread, kb, median, ratios, spread } from './lib/stats.mjs';

/**
 * An unset, empty, zero or non-numeric value falls back to 3. Here BENCH_ROUNDS sets the number of
 * load pairs.
 */
const SECONDS = Number(process.env.BENCH_LOAD_SECONDS) || 3;
const PAIRS = Number(process.env.BENCH_ROUNDS) || 3;
const CONNECTIONS = 50;
/**
 * Kept as a string because it is passed on as an environment variable; the results store it as a
 * number.
 */
const POOL_SIZE = process.env.DATABASE_POOL_SIZE || '10';
/** Paying customers and the priced orders of each: enough that no payment repeats. */
const PAYERS = 100;
/**
 * At the default, 100 payers with 200 orders each give 20,000 payments on SQLite. Raise it with
 * longer or more runs, since warm-ups use orders up too.
 */
const ORDERS_EACH = Number(process.env.BENCH_ORDERS_EACH) || 200;
const PRICE = 5000;
const DEADLINE_MS = 12 * 60 * 1000;

const work = mkdtempSync(path.join(os.tmpdir(), 'quilvex-bench-scale-'));
/**
 * Filled as each service comes up and emptied by cleanUp in reverse, so a run that fails halfway
 * stops just what it had started.
 */
const stopServices = [];

const results = {
  startedAt: new Date().toISOString(),
  source: sourceState(['../server']),
  machine: machine(),
  loadSeconds: SECONDS,
  pairs: PAIRS,
  connections: CONNECTIONS,
  databasePoolSize: Number(POOL_SIZE),
  setups: {},
};
const { report, printAll } = figureLog();

/**
 * Small replies are shown in bytes because kb rounds to whole thousands: 137 bytes would read as 0
 * kB.
 */
const bytes = (count) => (count < 10_000 ? `${count} B` : kb(count));

/**
 * extra is spread last, so a setup can add settings or override those above it.
 */
function serverEnv(dataDir, extra = {}) {
  return {
    DATA_DIR: dataDir,
    WEB_DIR: path.join(work, 'web'),
    ADMIN_EMAIL: STAFF.email,
    ADMIN_PASSWORD: STAFF.password,
    REGISTER_MAX_PER_HOUR: '1000',
    SIGNIN_MAX_FAILURES_PER_ACCOUNT: '1000',
    SIGNIN_MAX_FAILURES_PER_ADDRESS: '1000',
    ...extra,
  };
}

/** Signs each payer in (a few at a time) and lines up their orders, taken in turn. */
async function payQueue(origin, payers) {
  // Filled in the order of payers, as Promise.all keeps the order of its input; tokens[i]
  // therefore belongs to payers[i], which the queue below depends on.
  const tokens = [];
  // With 100 payers this is 25 batches of four sign-ins, each batch waiting for the one before.
  for (let i = 0; i < payers.length; i += 4) {
    tokens.push(
      ...(await Promise.all(payers.slice(i, i + 4).map((p) => signInApi(origin, p.email)))),
    );
  }
  // Payer after payer, so requests in flight at once pay from different wallets.
  const queue = [];
  // Payers may hold different numbers of orders, so the rounds run up to the longest list and the
  // shorter ones drop out.
  const longest = Math.max(...payers.map((p) => p.orderIds.length));
  for (let k = 0; k < longest; k += 1) {
    // Takes the k-th order of each payer in turn: A with orders 1 and 2 and B with order 3 give 1,
    // 3, 2.
    payers.forEach((payer, i) => {
      if (k < payer.orderIds.length)
        queue.push({ token: tokens[i].token, orderId: payer.orderIds[k] });
    });
  }
  // The position is shared by everyone who holds this queue, so an order handed out once is not
  // handed out again, whichever figure or setup asks.
  let next = 0;
  return {
    // Gives null once the queue is empty, but still moves the position on, which is why left is
    // held at 0 or above.
    take: () => queue[next++] ?? null,
    get left() {
      return Math.max(0, queue.length - next);
    },
  };
}

// ---------------------------------------------------------------------------------------
// Load.

function cannon(options) {
  // Options come after the default duration and could replace it. A run with error replies still
  // resolves; load adds those up.
  return new Promise((resolve, reject) => {
    autocannon({ duration: SECONDS, ...options }, (error, result) =>
      error ? reject(error instanceof Error ? error : new Error(String(error))) : resolve(result),
    );
  });
}

/**
 * One load run over `origins` at once, the connections split evenly; gives the summed
 * req/s, the worst p99 and the requests that failed or answered other than 2xx.
 */
async function load(origins, shape) {
  // Two instances get 25 connections each, so the total stays at 50 and both setups face the same
  // load.
  const share = Math.floor(CONNECTIONS / origins.length);
  const runs = await Promise.all(
    origins.map((origin) => {
      // The shape is called anew for each origin, giving every autocannon run its own options. The
      // path is taken out because it has to be joined to that origin's URL.
      const { path: route, ...options } = shape();
      return cannon({ url: `${origin}${route}`, connections: share, ...options });
    }),
  );
  // Rates add up across instances but percentiles do not, so the worst one stands: 900 and 850
  // req/s with p99 of 40 and 55 ms give 1,750 req/s and 55 ms.
  return {
    rps: runs.reduce((sum, run) => sum + run.requests.average, 0),
    p99: Math.max(...runs.map((run) => run.latency.p99)),
    failed: runs.reduce((sum, run) => sum + run.errors + run.timeouts + run.non2xx, 0),
    requests: runs.reduce((sum, run) => sum + run.requests.total, 0),
    statuses: runs.reduce((counts, run) => {
      // autocannon keeps an object with a count for each status code; here they are flattened to
      // plain numbers and summed over the instances.
      for (const [code, { count }] of Object.entries(run.statusCodeStats ?? {})) {
        counts[code] = (counts[code] ?? 0) + count;
      }
      return counts;
    }, {}),
  };
}

/** The request of each figure: a GET with a token, the sign-in form, a payment. */
function figureShapes(customer, queue) {
  // One customer's token serves all the list requests, so each request reads the same lists.
  const auth = { authorization: `Bearer ${customer.token}` };
  const signInBody = JSON.stringify({ email: customer.email, password: PASSWORD });
  // Counts across all bare payment runs made with this set of shapes, so each bare request has its
  // own path, as the real ones do.
  let bareOrder = 0;
  // In each entry, sample is the single request whose reply the bare server will repeat and ours
  // is the load. An entry without a bare shape sends the ours load to the bare server as well.
  return [
    {
      key: 'orders',
      name: 'customer order list (20 orders)',
      method: 'GET',
      route: '/api/repack',
      sample: () => ({ path: '/api/repack', headers: auth }),
      ours: () => ({ method: 'GET', path: '/api/repack', headers: auth }),
    },
    {
      key: 'parcels',
      name: 'customer parcel list (1,000 parcels)',
      method: 'GET',
      route: '/api/packages/my',
      sample: () => ({ path: '/api/packages/my', headers: auth }),
      ours: () => ({ method: 'GET', path: '/api/packages/my', headers: auth }),
    },
    {
      key: 'signIn',
      name: 'sign-in',
      method: 'POST',
      route: '/api/auth/login',
      // The body is an object here and a ready JSON string with its content type in the load
      // below: the request helper takes the first form, autocannon the second.
      sample: () => ({
        path: '/api/auth/login',
        method: 'POST',
        body: { email: customer.email, password: PASSWORD },
      }),
      ours: () => ({
        method: 'POST',
        path: '/api/auth/login',
        headers: { 'content-type': 'application/json' },
        body: signInBody,
      }),
    },
    {
      key: 'payment',
      name: 'wallet payment of a repack order, a different order each request',
      method: 'POST',
      route: '/api/repack/:orderId/pay',
      // A real payment that uses up one order, so the queue must still hold one when a setup
      // reaches this figure.
      sample: () => {
        const first = queue.take();
        return {
          path: `/api/repack/${first.orderId}/pay`,
          method: 'POST',
          headers: { authorization: `Bearer ${first.token}` },
        };
      },
      // The path here is a placeholder; setupRequest replaces it for every request.
      ours: () => ({
        path: '/api/repack/0/pay',
        requests: [
          {
            method: 'POST',
            // autocannon calls this before each request, which lets one run pay a different order,
            // with that payer's own token, every time.
            setupRequest: (req) => {
              const next = queue.take();
              // Out of orders: the run goes on paying paid ones, each a 409 counted as failed.
              const pay = next ?? { orderId: 1, token: customer.token };
              // Built as a copy with the headers merged, so the order and token of one request do
              // not stay behind in the template of the next.
              return {
                ...req,
                path: `/api/repack/${pay.orderId}/pay`,
                headers: { ...req.headers, authorization: `Bearer ${pay.token}` },
              };
            },
          },
        ],
      }),
      // Has its own shape so that the yardstick does not draw on the queue and use up orders the
      // real runs need.
      bare: () => ({
        path: '/api/repack/0/pay',
        requests: [
          {
            method: 'POST',
            // Numbers run 1, 2, 3 and so on. The bare route repeats the saved reply, so the ids
            // need not exist; a varying path still makes autocannon build each request afresh, as
            // on the other side.
            setupRequest: (req) => ({
              ...req,
              path: `/api/repack/${(bareOrder += 1)}/pay`,
              headers: { ...req.headers, authorization: `Bearer ${customer.token}` },
            }),
          },
        ],
      }),
      probe: '/api/repack/1/pay',
    },
  ];
}

/** Measures every figure on `origins` (one or two instances of one setup) against bare routes. */
async function measureSetup(key, label, origins, customer, queue) {
  // For each figure: take one reply, start bare servers with it, warm up, measure in turns, stop
  // them. At the defaults that is eight loads of 3 s, so about 96 s for four figures and under
  // five minutes for the three setups.
  const figures = {};
  for (const shape of figureShapes(customer, queue)) {
    const sample = shape.sample();
    const answer = await request(`${origins[0]}${sample.path}`, sample);
    // Stops the run here, before an error reply can be saved as the body the bare servers repeat.
    if (answer.status !== 200) {
      throw new Error(`${shape.route}: ${answer.status} ${answer.body.toString('utf8')}`);
    }
    // Named after setup and figure, such as sqlite-orders.json, so no setup overwrites the reply
    // of another.
    const bodyFile = path.join(work, `${key}-${shape.key}.json`);
    writeFileSync(bodyFile, answer.body);
    const bares = [];
    // One bare process beside each instance.
    for (let i = 0; i < origins.length; i += 1) {
      bares.push(
        await startBare({
          port: await freePort(),
          bodyFile,
          route: shape.route,
          method: shape.method,
          probe: shape.probe,
        }),
      );
    }
    const bareOrigins = bares.map((bare) => bare.origin);
    // Just the payment has a bare shape; the other figures send the same request to both sides.
    const bareShape = shape.bare ?? shape.ours;
    // Warm both up: the first second of a fresh process is not its steady state.
    await load(origins, shape.ours);
    await load(bareOrigins, bareShape);
    const ours = [];
    const base = [];
    for (let i = 0; i < PAIRS; i += 1) {
      // Even passes start with the app and odd ones with the bare servers, and ours[i] and base[i]
      // stay a pair for the ratio.
      if (i % 2 === 0) {
        ours.push(await load(origins, shape.ours));
        base.push(await load(bareOrigins, bareShape));
      } else {
        base.push(await load(bareOrigins, bareShape));
        ours.push(await load(origins, shape.ours));
      }
    }
    // Stopped before the next figure, so idle yardsticks do not pile up; that figure needs servers
    // with its own body anyway.
    await Promise.all(bares.map((bare) => stop(bare.child)));
    const ratio = spread(
      ratios(
        ours.map((run) => run.rps),
        base.map((run) => run.rps),
      ),
    );
    // Sums the measured runs alone, without the warm-up.
    const failed = ours.reduce((sum, run) => sum + run.failed, 0);
    figures[shape.key] = {
      bytes: answer.body.length,
      ratio,
      oursRps: spread(ours.map((run) => run.rps)),
      bareRps: spread(base.map((run) => run.rps)),
      p99: spread(ours.map((run) => run.p99)),
      bareP99: spread(base.map((run) => run.p99)),
      failed,
      requests: ours.reduce((sum, run) => sum + run.requests, 0),
      statuses: ours.reduce((counts, run) => {
        // Here the counts are already plain numbers, as load has flattened them.
        for (const [code, count] of Object.entries(run.statuses)) {
          counts[code] = (counts[code] ?? 0) + count;
        }
        return counts;
      }, {}),
    };
    // Three digits, because a ratio such as 0.012 would print as 0.01 with two.
    report(
      `${label}, ${shape.name}: req/s against bare Fastify on the same bytes`,
      formatSpread(ratio, '×', 3),
      `${median(ours.map((r) => r.rps)).toFixed(0)} against ${median(base.map((r) => r.rps)).toFixed(0)} req/s; ` +
        `p99 ${formatSpread(figures[shape.key].p99, ' ms', 0)}; ${bytes(answer.body.length)} a reply` +
        (failed
          ? `; ${failed} failed or refused (answers: ${Object.entries(figures[shape.key].statuses)
              .map(([code, count]) => `${count} × ${code}`)
              .join(', ')})`
          : ''),
    );
  }
  // Once the queue is empty, further payments go to an order already paid or not the customer's,
  // so the payment figure then includes refusals.
  if (queue.left === 0) log(`${label}: the payable orders ran out; raise BENCH_ORDERS_EACH.`);
  results.setups[key] = { label, instances: origins.length, figures };
}

// ---------------------------------------------------------------------------------------
// Setups.

async function seedSqlite(dataDir, customer) {
  const db = openSeedDatabase(dataDir);
  try {
    seedCustomer(db, { userId: customer.id, parcels: 1000, prefix: 'BNA' });
    const passwordHash = passwordHashOf(db, customer.id);
    seedOthers(db, { users: 100, parcels: 1000, orders: 400, passwordHash, tag: 's' });
    // The payers come back with their emails and order ids, which payQueue turns into requests.
    // The await makes the finally block close the database after the seeding and not during it.
    return await seedPayers(db, {
      users: PAYERS,
      ordersEach: ORDERS_EACH,
      price: PRICE,
      passwordHash,
      tag: 's',
    });
  } finally {
    closeSeedDatabase(db);
  }
}

async function seedPostgres(url, customer) {
  const client = await openSeedPostgres(url);
  try {
    await seedCustomerPostgres(client, { userId: customer.id, parcels: 1000, prefix: 'BNA' });
    const passwordHash = await passwordHashOfPostgres(client, customer.id);
    await seedOthersPostgres(client, {
      users: 100,
      parcels: 1000,
      orders: 400,
      passwordHash,
      tag: 's',
    });
    // 400 orders each at the default, 40,000 in all: one queue is filled once, and the second
    // setup goes on where the first one stopped.
    return await seedPayersPostgres(client, {
      users: PAYERS,
      // The one- and the two-instance runs pay from the same database.
      ordersEach: ORDERS_EACH * 2,
      price: PRICE,
      passwordHash,
      tag: 's',
    });
  } finally {
    await closeSeedPostgres(client);
  }
}

async function main() {
  log(`Working in ${work}; ${PAIRS} pairs of ${SECONDS} s a figure at ${CONNECTIONS} connections.`);
  // The servers are given this folder as WEB_DIR, and a minimal page is enough since no figure
  // loads the web app.
  mkdirSync(path.join(work, 'web'));
  writeFileSync(path.join(work, 'web', 'index.html'), '<!doctype html><title>bench</title>');

  log('SQLite, one instance: starting and filling…');
  {
    const dataDir = path.join(work, 'sqlite');
    const server = await startServer({ port: await freePort(), env: serverEnv(dataDir) });
    const customer = await registerCustomer(server.origin, 'many@bench.test');
    // Seeded after the registration, which supplies the customer id and the password hash the
    // other users share.
    const payers = await seedSqlite(dataDir, customer);
    const queue = await payQueue(server.origin, payers);
    await measureSetup('sqlite', 'SQLite, one instance', [server.origin], customer, queue);
    // Stopped before PostgreSQL starts, so the SQLite server takes nothing from the later figures.
    await stop(server.child);
  }

  log('PostgreSQL and Redis: starting…');
  const postgres = startPostgres();
  // Registered before Redis is started: if that fails, cleanUp still stops PostgreSQL.
  stopServices.push(() => postgres.stop());
  const redis = await startRedis(path.join(work, 'redis'));
  stopServices.push(() => redis.stop());
  // Both instances get the same database, Redis and uploads folder, while each keeps a DATA_DIR of
  // its own.
  const shared = {
    DATABASE_URL: postgres.url,
    DATABASE_POOL_SIZE: POOL_SIZE,
    REDIS_URL: redis.url,
    UPLOADS_DIR: path.join(work, 'uploads'),
  };
  const first = await startServer({
    port: await freePort(),
    env: serverEnv(path.join(work, 'pg-a'), shared),
  });
  // Up from the start, but left without requests during the one-instance figures.
  const second = await startServer({
    port: await freePort(),
    env: serverEnv(path.join(work, 'pg-b'), shared),
  });
  const customer = await registerCustomer(first.origin, 'many@bench.test');
  const payers = await seedPostgres(postgres.url, customer);
  // The tokens are issued by the first instance and later sent to the second as well, so the
  // two-instance figures need both to accept them.
  const queue = await payQueue(first.origin, payers);
  log('Seeded PostgreSQL.');
  // Both calls share one customer and one queue, so the order of the two decides which orders each
  // setup pays.
  await measureSetup('postgres1', 'PostgreSQL, one instance', [first.origin], customer, queue);
  await measureSetup(
    'postgres2',
    'PostgreSQL, two instances',
    [first.origin, second.origin],
    customer,
    queue,
  );

  // Two instances against one: the medians, and the widest spread their runs allow.
  const one = results.setups.postgres1.figures;
  // The setups ran one after the other, so their runs are not pairs and cannot be divided index by
  // index.
  const two = results.setups.postgres2.figures;
  results.twoAgainstOne = {};
  // The lowest value sets the worst run of two instances against the best of one. With one at 800,
  // 900 and 1,000 req/s and two at 1,500, 1,620 and 1,800, the ratios are 1.5, 1.8 and 2.25.
  for (const key of Object.keys(one)) {
    const ratio = {
      min: two[key].oursRps.min / one[key].oursRps.max,
      median: two[key].oursRps.median / one[key].oursRps.median,
      max: two[key].oursRps.max / one[key].oursRps.min,
    };
    results.twoAgainstOne[key] = ratio;
    report(`PostgreSQL, ${key}: two instances' req/s against one's`, formatSpread(ratio));
  }
}

const deadline = setTimeout(() => {
  console.error(`The scale run went past ${DEADLINE_MS / 60000} minutes; stopping.`);
  void cleanUp().finally(() => process.exit(1));
}, DEADLINE_MS);
// Lets the process end without waiting for this timer.
deadline.unref();

let cleaned = false;
async function cleanUp() {
  if (cleaned) return;
  // Set before the first await, so a signal, the deadline and the normal end cannot each run the
  // steps below.
  cleaned = true;
  closeConnections();
  // The servers go before the database and Redis they are connected to.
  await stopAll();
  // Last started, first stopped: Redis, then PostgreSQL.
  for (const stopService of stopServices.reverse()) {
    // Caught one by one, so a service that fails to stop does not keep the others running or the
    // folder in place.
    try {
      await stopService();
    } catch (error) {
      console.error(error);
    }
  }
  if (!process.env.BENCH_KEEP) rmSync(work, { recursive: true, force: true });
}

process.once('unhandledRejection', (error) => {
  console.error(error);
  void cleanUp().finally(() => process.exit(1));
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  // Exits with 130 for either signal once the clean-up has settled, whether it succeeded or not.
  process.once(signal, () => void cleanUp().finally(() => process.exit(130)));
}

let exitCode = 0;
try {
  await main();
  printAll();
  results.finishedAt = new Date().toISOString();
  // Beside the main run's figures in the same file, which keeps them.
  const file = path.join(benchDir, 'last-run.json');
  // Everything already in the file is kept and the scale key alone is replaced, the counterpart of
  // what the main benchmark does with its own figures.
  const previous = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};
  writeFileSync(
    file,
    await format(JSON.stringify({ ...previous, scale: results }), { parser: 'json' }),
  );
  console.log('\nEvery number: bench/last-run.json ("scale")');
} catch (error) {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  // Recorded and not acted on here, so the finally block can stop the servers and services first.
  exitCode = 1;
} finally {
  await cleanUp();
  clearTimeout(deadline);
}
process.exit(exitCode);
