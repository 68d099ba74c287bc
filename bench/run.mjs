#!/usr/bin/env node
// The benchmark (`npm run bench`): builds the app and a blank Expo app, starts real servers on
// free loopback ports with temporary data, measures each figure in interleaved runs against
// its yardstick, prints the ratios (median, least and most) and stops by itself. It never
// passes or fails on a time: the figures are for reading.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import autocannon from 'autocannon';
import { format } from 'prettier';
import { firstScreen, launch, phonePage, signIn, tabToFirstRow } from './lib/browser.mjs';
import { buildApp, buildBlank, measureBuild } from './lib/builds.mjs';
import { PASSWORD, STAFF, registerCustomer, signInApi } from './lib/accounts.mjs';
import { bearer, closeConnections, request } from './lib/http.mjs';
import { benchDir, freePort, startBare, startServer, stopAll } from './lib/processes.mjs';
import {
  closeSeedDatabase,
  openSeedDatabase,
  passwordHashOf,
  seedCustomer,
  seedOthers,
} from './lib/seed.mjs';
import { figureLog, log, machine, sourceState } from './lib/report.mjs';
import { formatSpread, kb, mb, median, ratios, spread } from './lib/stats.mjs';

/**
 * Number gives NaN for an unset or non-numeric variable and 0 for an empty one; both are falsy, so
 * the default of 7 applies.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS) || 7;
const LOAD_SECONDS = Number(process.env.BENCH_LOAD_SECONDS) || 5;
/**
 * Pairs of load runs, kept apart from ROUNDS because each run lasts LOAD_SECONDS: at the defaults
 * the list figure takes two warm-ups and three pairs of 5 s, about 40 s.
 */
const LOAD_PAIRS = 3;
/** The whole run stops here, whatever is left. */
const DEADLINE_MS = 20 * 60 * 1000;

const LOGIN_TEXT = 'Shop Global, Pay Local!';
const BLANK_TEXT = 'Blank app first screen';

/**
 * Made as the module loads, before anything can fail, and holds the builds, the servers' data
 * folders and the saved list reply.
 */
const work = mkdtempSync(path.join(os.tmpdir(), 'quilvex-bench-'));
/** What was measured: the commit, and the files changed on top of it when the run began. */
const source = sourceState(['../mobile', '../server']);
/**
 * Each measure function stores its own entry under figures. The object reaches the disk only after
 * main has resolved, so a failed run leaves the earlier file as it was.
 */
const results = {
  startedAt: new Date().toISOString(),
  rounds: ROUNDS,
  source,
  machine: machine(),
  figures: {},
};
const { report, printAll } = figureLog();

/** Runs `a` and `b` `rounds` times, taking turns at going first. */
async function interleaved(rounds, a, b) {
  // Index i of both arrays comes from the same round, whichever side ran first. The ratios helper
  // divides index by index and relies on this pairing.
  const first = [];
  const second = [];
  for (let i = 0; i < rounds; i += 1) {
    // Even rounds start with a, odd ones with b: three rounds run a b, b a, a b. A machine that
    // slows down or warms up during the run then favours neither side steadily.
    if (i % 2 === 0) {
      first.push(await a(i));
      second.push(await b(i));
    } else {
      second.push(await b(i));
      first.push(await a(i));
    }
  }
  return [first, second];
}

/**
 * The values are strings, as environment variables must be. The dataDir given here is also the
 * folder the seeding opens later, so both have to name the same path.
 */
function serverEnv(dataDir, webDir) {
  return {
    DATA_DIR: dataDir,
    WEB_DIR: webDir,
    ADMIN_EMAIL: STAFF.email,
    ADMIN_PASSWORD: STAFF.password,
    // One address signs in and registers far more often here than people would.
    REGISTER_MAX_PER_HOUR: '1000',
    SIGNIN_MAX_FAILURES_PER_ACCOUNT: '1000',
    SIGNIN_MAX_FAILURES_PER_ADDRESS: '1000',
  };
}

// ---------------------------------------------------------------------------------------

async function measureBundle(appDir, blankDir) {
  const ours = await measureBuild(appDir);
  const blank = await measureBuild(blankDir);
  // A single ratio and not a spread, as each build is measured once. Above 1 the app ships more
  // compressed JavaScript than the blank one.
  results.figures.bundle = { ours, blank, ratio: ours.jsGzip / blank.jsGzip };
  report(
    'web JS, gzip, against the blank app',
    `${(ours.jsGzip / blank.jsGzip).toFixed(2)}×`,
    `${kb(ours.jsGzip)} against ${kb(blank.jsGzip)}; ${ours.fonts.length} font file(s) in the build: ${ours.fonts.join(', ') || 'none'}`,
  );
}

/**
 * Both pages are loaded from servers started the same way and differ in the web folder served, so
 * the blank app stands for the cost of the framework and the server.
 */
async function measureFirstScreen(browser, small, blank) {
  const ourUrl = `${small.origin}/`;
  const blankUrl = `${blank.origin}/`;
  // One of each first, unmeasured: the servers read their files once.
  await firstScreen(browser, ourUrl, LOGIN_TEXT);
  await firstScreen(browser, blankUrl, BLANK_TEXT);
  const figures = {};
  for (const throttled of [false, true]) {
    // The throttled and the unthrottled rounds are separate series, so a ratio compares two loads
    // made under the same conditions.
    const [ours, base] = await interleaved(
      ROUNDS,
      () => firstScreen(browser, ourUrl, LOGIN_TEXT, { throttled }),
      () => firstScreen(browser, blankUrl, BLANK_TEXT, { throttled }),
    );
    const key = throttled ? 'throttled' : 'unthrottled';
    // Divided round by round before the spread is taken: 300 and 330 ms against 200 and 220 ms
    // give 1.5 twice, although the times themselves moved by a tenth.
    const ratio = spread(
      ratios(
        ours.map((run) => run.ms),
        base.map((run) => run.ms),
      ),
    );
    // The times cover all rounds, but the transfer details are those of round 0 alone, kept as one
    // complete sample and not averaged.
    figures[key] = {
      ratio,
      oursMs: spread(ours.map((run) => run.ms)),
      blankMs: spread(base.map((run) => run.ms)),
      wire: ours[0],
      blankWire: base[0],
    };
    report(
      `first screen ${throttled ? 'on "Slow 4G" with a 4× slower CPU' : 'unthrottled'}, against the blank app`,
      formatSpread(ratio),
      `${median(ours.map((run) => run.ms)).toFixed(0)} ms against ${median(base.map((run) => run.ms)).toFixed(0)} ms`,
    );
  }
  // The byte report uses the unthrottled sample for both apps.
  const wire = figures.unthrottled.wire;
  // Narrowed to scripts and fonts so the report can name how each was encoded. An empty encoding
  // is shown as identity, and the Set prints an encoding shared by several scripts once.
  const scripts = wire.assets.filter((asset) => asset.type === 'Script');
  const fonts = wire.assets.filter((asset) => asset.type === 'Font');
  report(
    'bytes over the wire for the first screen',
    mb(wire.total),
    `JS ${kb(wire.byType.Script ?? 0)} sent as ${[...new Set(scripts.map((s) => s.encoding || 'identity'))].join('/')}; ` +
      `${fonts.length} font(s) ${kb(wire.byType.Font ?? 0)}${fonts.length ? ` (${fonts.map((f) => `${f.file.split('.')[0]} ${f.encoding || 'identity'}`).join(', ')})` : ''}; ` +
      `blank app ${mb(figures.unthrottled.blankWire.total)}`,
  );
  results.figures.firstScreen = figures;
}

/**
 * Turns autocannon's callback into a promise. Replies with an error status do not reject it: they
 * are counted in the result's non2xx, which the caller has to add up.
 */
function cannon(url, headers) {
  return new Promise((resolve, reject) => {
    autocannon({ url, connections: 50, duration: LOAD_SECONDS, headers }, (error, result) =>
      error ? reject(error instanceof Error ? error : new Error(String(error))) : resolve(result),
    );
  });
}

/**
 * Takes one real reply and has a bare Fastify route send the same bytes, so the ratio shows what
 * the app's own work costs on top of HTTP and the transfer.
 */
async function measureListLoad(small, customerA) {
  const route = '/api/packages/my';
  const headers = bearer(customerA.token);
  const answer = await request(`${small.origin}${route}`, { headers });
  // Checked before the body is saved; otherwise an error reply would become the yardstick and the
  // load would run against a failing route.
  if (answer.status !== 200) throw new Error(`${route}: ${answer.status}`);
  const bodyFile = path.join(work, 'list-body.json');
  writeFileSync(bodyFile, answer.body);
  const bare = await startBare({ port: await freePort(), bodyFile, route });
  const ourUrl = `${small.origin}${route}`;
  const bareUrl = `${bare.origin}${route}`;
  // Warm both up: the first second of a fresh process is not its steady state.
  await cannon(ourUrl, headers);
  await cannon(bareUrl, {});
  // The two sides take turns and do not run at once, so neither load takes processor time from the
  // other.
  const [ours, base] = await interleaved(
    LOAD_PAIRS,
    () => cannon(ourUrl, headers),
    () => cannon(bareUrl, {}),
  );
  // Counts the measured runs of the app; the warm-up's result is dropped. A count above zero is
  // shown in the report and does not stop the benchmark.
  const errors = ours.reduce((sum, run) => sum + run.errors + run.non2xx, 0);
  // These are rates, not times: a value below 1 means the app answers fewer requests than the bare
  // route, the reverse of the time ratios elsewhere.
  const rps = spread(
    ratios(
      ours.map((run) => run.requests.average),
      base.map((run) => run.requests.average),
    ),
  );
  const p99 = spread(ours.map((run) => run.latency.p99));
  // Rows are counted in the reply fetched at the start, the one whose bytes the bare server
  // repeats.
  const rows = JSON.parse(answer.body.toString('utf8')).length;
  results.figures.listLoad = {
    rows,
    bytes: answer.body.length,
    ratio: rps,
    oursRps: spread(ours.map((run) => run.requests.average)),
    bareRps: spread(base.map((run) => run.requests.average)),
    p99,
    bareP99: spread(base.map((run) => run.latency.p99)),
    errors,
  };
  report(
    'customer parcel list (1,000 parcels) req/s at 50 connections, against bare Fastify on the same bytes',
    formatSpread(rps),
    `p99 ${formatSpread(p99, ' ms', 0)}; ${median(ours.map((r) => r.requests.average)).toFixed(0)} against ${median(base.map((r) => r.requests.average)).toFixed(0)} req/s; ` +
      `${rows} rows, ${kb(answer.body.length)} a reply${errors ? `; ${errors} failed` : ''}`,
  );
}

/** The median time of `count` requests, after a few untimed ones that warm the server up. */
async function timedMedian(url, headers, count, warmUp = 0) {
  // Requests go out one after another, so a time holds no waiting behind others of this loop. With
  // a count of 100 and a warm-up of 10, 110 are sent and the last 100 kept.
  const times = [];
  for (let i = 0; i < warmUp + count; i += 1) {
    const res = await request(url, { headers });
    // One bad answer ends the whole benchmark, since an error reply can be much quicker than a
    // real one and would flatter the median.
    if (res.status !== 200) throw new Error(`${url}: ${res.status} ${res.body.toString('utf8')}`);
    if (i >= warmUp) times.push(res.ms);
  }
  return median(times);
}

/**
 * Both customers were given 1,000 parcels of their own, so what differs is how many rows other
 * customers hold. A ratio near 1 means those rows cost the customer nothing.
 */
async function measureListCost(small, large, smallA, largeA) {
  const lists = [
    ['available-for-repack', '/api/packages/available-for-repack'],
    ['my packages', '/api/packages/my'],
    ['my repack orders', '/api/repack'],
  ];
  const figures = {};
  for (const [name, route] of lists) {
    // The large server is the first argument and so the numerator; swapping the two calls would
    // turn the ratio upside down.
    const [big, few] = await interleaved(
      ROUNDS,
      // A few milliseconds each: many requests a run, so a pause of either process moves the
      // median little.
      () => timedMedian(`${large.origin}${route}`, bearer(largeA.token), 100, 10),
      () => timedMedian(`${small.origin}${route}`, bearer(smallA.token), 100, 10),
    );
    // big and few hold one median per round, so these are spreads of medians and not of single
    // requests.
    figures[name] = { ratio: spread(ratios(big, few)), largeMs: spread(big), smallMs: spread(few) };
    report(
      `customer list cost, ${name}: 100,000 rows of other customers against 1,000`,
      formatSpread(figures[name].ratio),
      `${median(big).toFixed(2)} ms against ${median(few).toFixed(2)} ms`,
    );
  }
  results.figures.listCost = figures;
}

/** A staff list read page after page while the event loop is watched. */
async function walkStaffList(server, token, route, pages) {
  // The first request after start-up compiles and caches what every later one uses: it is
  // timed on its own.
  await server.readLoopDelay();
  const first = await request(`${server.origin}${route}`, { headers: bearer(token) });
  // Read between the first request and the page loop, so that each part has its own reading: this
  // one goes into firstRequest, the later one into loop.
  const firstLoop = await server.readLoopDelay();
  const times = [];
  let rows = 0;
  let firstPage = null;
  let cursor = null;
  let status = 0;
  // Stops at the page limit, at a reply other than 200 or when no next cursor comes back.
  // pagesRead can therefore be less than the limit on a short list.
  for (let i = 0; i < pages; i += 1) {
    // The first pass has no cursor and asks for the first page again, now that the earlier request
    // has paid the start-up cost. The cursor is encoded so its characters survive in the query
    // string.
    const url = `${server.origin}${route}${cursor ? `?cursor=${encodeURIComponent(cursor)}` : ''}`;
    const res = await request(url, { headers: bearer(token) });
    status = res.status;
    times.push(res.ms);
    // Status and time are stored before this check, so a failing reply still counts in pagesRead.
    // If the very first page fails, firstPage stays null.
    if (res.status !== 200) break;
    const page = JSON.parse(res.body.toString('utf8'));
    rows += page.length;
    // Assigned on the first page alone: later pages find a value there, so a short last page
    // cannot change the reported page size.
    firstPage ??= { rows: page.length, bytes: res.body.length };
    // A missing header becomes null, which ends the walk below.
    cursor = res.headers['x-next-cursor'] ?? null;
    if (!cursor) break;
  }
  const loop = await server.readLoopDelay();
  return {
    status,
    firstPage,
    pagesRead: times.length,
    rows,
    ms: spread(times),
    loop,
    firstRequest: { status: first.status, ms: first.ms, loop: firstLoop },
  };
}

async function measureStaffLists(large) {
  // The staff account is the one serverEnv hands to the server as ADMIN_EMAIL and ADMIN_PASSWORD.
  const staff = await signInApi(large.origin, STAFF.email, STAFF.password);
  const parcels = await walkStaffList(large, staff.token, '/api/admin/packages', 40);
  const orders = await walkStaffList(large, staff.token, '/api/repack/admin', 40);
  results.figures.staffLists = { parcels, orders };
  // Looks at the status first, because firstPage may be null after a failure. A walk that ended
  // with 200 has read at least one page.
  const describe = (walk) =>
    walk.status === 200
      ? `${walk.firstPage.rows} rows and ${kb(walk.firstPage.bytes)} a page, ${walk.pagesRead} pages read in turn, ${formatSpread(walk.ms, ' ms', 1)} each; ` +
        `the first request after start-up ${walk.firstRequest.ms.toFixed(0)} ms, stalling ${walk.firstRequest.loop.maxMs.toFixed(0)} ms`
      : `HTTP ${walk.status}`;
  report(
    'staff parcel list with 101,000 parcels',
    parcels.status === 200
      ? `a page, longest stall ${parcels.loop.maxMs.toFixed(0)} ms`
      : `HTTP ${parcels.status}`,
    describe(parcels),
  );
  report(
    'staff repack list with 40,000 orders',
    orders.status === 200 ? `a page, ${orders.status}` : `HTTP ${orders.status}`,
    `${describe(orders)}; longest stall ${orders.loop.maxMs.toFixed(0)} ms`,
  );
}

async function measurePackagesTab(browser, small, many, few) {
  const run = async (who) => {
    // Every run opens its own context and signs in again, so nothing cached or stored by the run
    // before shortens this one.
    const { context, page } = await phonePage(browser);
    try {
      await signIn(page, `${small.origin}/`, who.email, PASSWORD);
      // Waits for a row with this customer's seeded prefix, a dash and six digits. The await is
      // needed with the return: without it the finally block would close the page while the tab is
      // still being measured.
      return await tabToFirstRow(page, 'Packages', new RegExp(`${who.prefix}-\\d{6}`));
    } finally {
      await context.close();
    }
  };
  // An unmeasured run, so the first counted one does not bear the cost of the server's and the
  // browser's first use.
  await run(few);
  const [ours, base] = await interleaved(
    ROUNDS,
    () => run(many),
    () => run(few),
  );
  const ratio = spread(
    ratios(
      ours.map((r) => r.ms),
      base.map((r) => r.ms),
    ),
  );
  // How many rows the page holds, reported beside the time since a list that renders fewer rows
  // can show its first one sooner.
  const rows = spread(ours.map((r) => r.rows));
  results.figures.packagesTab = {
    ratio,
    manyMs: spread(ours.map((r) => r.ms)),
    fewMs: spread(base.map((r) => r.ms)),
    rows,
    rowsAtFirstFrame: spread(ours.map((r) => r.rowsShown)),
    fewRows: spread(base.map((r) => r.rows)),
  };
  report(
    'Packages tab with 1,000 parcels: click to first row, against 10 parcels',
    formatSpread(ratio),
    `${median(ours.map((r) => r.ms)).toFixed(0)} ms against ${median(base.map((r) => r.ms)).toFixed(0)} ms; rows in the page: ${formatSpread(rows, '', 0)}, ${formatSpread(results.figures.packagesTab.rowsAtFirstFrame, '', 0)} in the first frame (10 parcels: ${formatSpread(results.figures.packagesTab.fewRows, '', 0)})`,
  );
}

const INDEX_INTERVAL_MS = 10;

/**
 * Requests index.html every 10 ms, each on its own (a page opened while others load), until
 * `count` have been sent or `until()` says to stop; gives their times.
 */
async function indexTimes(origin, { count = Infinity, until = () => false } = {}) {
  const sent = [];
  // until is asked before each send, and sent.length counts requests sent, not answered. A slow
  // reply therefore does not hold back the next request.
  while (sent.length < count && !until()) {
    sent.push(
      request(`${origin}/`, { headers: { 'accept-encoding': 'br, gzip' } }).then((res) => {
        if (res.status !== 200) throw new Error(`index.html: ${res.status}`);
        return res.ms;
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, INDEX_INTERVAL_MS));
  }
  // Gives the times in the order sent, once the last reply is in. A single failed request rejects
  // the whole set.
  return Promise.all(sent);
}

async function measureThreadPool(small, customerA) {
  // With 40 requests 10 ms apart, a quiet run takes at least 400 ms.
  const alone = async () => median(await indexTimes(small.origin, { count: 40 }));
  const during = async () => {
    // Set before the sign-ins start and lowered in their finally, so it reaches 0 even when some
    // fail and the sampling below comes to an end.
    let pending = 20;
    const start = performance.now();
    const signIns = Array.from({ length: 20 }, () =>
      signInApi(small.origin, customerA.email, PASSWORD).finally(() => (pending -= 1)),
    );
    const times = await indexTimes(small.origin, { until: () => pending === 0 });
    // Waits for every sign-in to settle and then throws the first failure, so a round with a
    // refused sign-in is not taken for a loaded one.
    const failed = (await Promise.allSettled(signIns)).find((r) => r.status === 'rejected');
    if (failed) throw failed.reason;
    // signInMs runs until the last page reply and the last sign-in are both in, so it can be
    // slightly longer than the sign-ins themselves.
    return { p50: median(times), count: times.length, signInMs: performance.now() - start };
  };
  const [loaded, base] = await interleaved(ROUNDS, during, alone);
  // The loaded rounds are objects and the quiet ones plain medians, hence the mapping on one side
  // only.
  const ratio = spread(
    ratios(
      loaded.map((r) => r.p50),
      base,
    ),
  );
  results.figures.threadPool = {
    ratio,
    loadedP50: spread(loaded.map((r) => r.p50)),
    aloneP50: spread(base),
    requestsDuring: spread(loaded.map((r) => r.count)),
    signInsMs: spread(loaded.map((r) => r.signInMs)),
  };
  report(
    'the web page while 20 sign-ins run: index.html p50, against alone',
    formatSpread(ratio),
    `${median(loaded.map((r) => r.p50)).toFixed(2)} ms against ${median(base).toFixed(2)} ms; ` +
      `one request every ${INDEX_INTERVAL_MS} ms; the 20 sign-ins took ${median(loaded.map((r) => r.signInMs)).toFixed(0)} ms`,
  );
}

// ---------------------------------------------------------------------------------------

async function main() {
  log(`Working in ${work}; ${ROUNDS} rounds a figure.`);
  log(
    `Measuring commit ${source.commit}` +
      (source.changed.length
        ? ` with ${source.changed.length} changed file(s) in mobile/ and server/`
        : ''),
  );
  // Chosen before the build, because buildApp is given this origin. The small server must then
  // listen on this very port.
  const smallPort = await freePort();
  const smallOrigin = `http://127.0.0.1:${smallPort}`;
  const appDir = path.join(work, 'app-web');
  const blankDir = path.join(work, 'blank-web');

  log('Building the app and the blank app (Expo export, offline)…');
  // One after the other: both builds share Metro's cache folder, which each one clears.
  await buildApp(appDir, smallOrigin);
  await buildBlank(blankDir);
  await measureBundle(appDir, blankDir);

  log('Starting the servers and filling their databases…');
  const smallData = path.join(work, 'small');
  const largeData = path.join(work, 'large');
  const small = await startServer({ port: smallPort, env: serverEnv(smallData, appDir) });
  // Serves the same build, which was made for the small server's origin. That does no harm here,
  // as the large server is measured through direct API requests and not in the browser.
  const large = await startServer({ port: await freePort(), env: serverEnv(largeData, appDir) });
  const blank = await startServer({
    port: await freePort(),
    env: serverEnv(path.join(work, 'blank'), blankDir),
  });

  // Customers are registered through the API before the seeding, which needs their ids to attach
  // parcels to them.
  const smallA = await registerCustomer(small.origin, 'many@bench.test');
  const smallB = await registerCustomer(small.origin, 'few@bench.test');
  const largeA = await registerCustomer(large.origin, 'many@bench.test');
  {
    // Opens the running server's own data folder and writes the rows directly, then closes it
    // before anything is measured.
    const db = openSeedDatabase(smallData);
    seedCustomer(db, { userId: smallA.id, parcels: 1000, prefix: 'BNA' });
    seedCustomer(db, { userId: smallB.id, parcels: 10, prefix: 'BNB' });
    // One stored hash is read back and given to all the other users, which avoids hashing a
    // password for each of them.
    const passwordHash = passwordHashOf(db, smallA.id);
    seedOthers(db, { users: 100, parcels: 1000, orders: 400, passwordHash, tag: 's' });
    closeSeedDatabase(db);
  }
  {
    const db = openSeedDatabase(largeData);
    seedCustomer(db, { userId: largeA.id, parcels: 1000, prefix: 'BNA' });
    const passwordHash = passwordHashOf(db, largeA.id);
    // With the customer's own 1,000 parcels this makes the 101,000 that the staff list report
    // names.
    seedOthers(db, { users: 2000, parcels: 100_000, orders: 40_000, passwordHash, tag: 'l' });
    closeSeedDatabase(db);
  }
  log('Seeded: 1,000 parcels of the customer in both, with 1,000 or 100,000 of others.');

  const browser = await launch();
  try {
    log('First screen in Chromium…');
    await measureFirstScreen(browser, small, blank);
    log('The Packages tab…');
    // The prefixes are those used for seeding; the tab measurement builds its row pattern from
    // them, so the two must agree.
    await measurePackagesTab(
      browser,
      small,
      { ...smallA, prefix: 'BNA' },
      { ...smallB, prefix: 'BNB' },
    );
  } finally {
    // Closed even after a failure, and before the API figures, so Chromium does not compete with
    // them for the processor.
    await browser.close();
  }

  log('Customer lists at 1,000 and 100,000 rows of others…');
  await measureListCost(small, large, smallA, largeA);
  log('Staff lists…');
  await measureStaffLists(large);
  log('Index.html while sign-ins run…');
  await measureThreadPool(small, smallA);
  log(`The parcel list under load (${LOAD_PAIRS} pairs of ${LOAD_SECONDS} s)…`);
  await measureListLoad(small, smallA);
}

/**
 * Exits with 1 whether or not stopping the servers succeeds.
 */
const deadline = setTimeout(() => {
  console.error(`The benchmark ran past ${DEADLINE_MS / 60000} minutes; stopping.`);
  void stopAll().finally(() => process.exit(1));
}, DEADLINE_MS);
// Keeps the pending timer from holding the process open by itself.
deadline.unref();

process.once('unhandledRejection', (error) => {
  console.error(error);
  void stopAll().finally(() => process.exit(1));
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  // Registered once for each signal, so a repeat of the same signal during the stop meets the
  // default action and ends the process.
  process.once(signal, () => {
    void stopAll().finally(() => process.exit(130));
  });
}

/**
 * Set in the catch block and used at the very end, so a failure still passes through the clean-up
 * below.
 */
let exitCode = 0;
try {
  await main();
  printAll();
  results.finishedAt = new Date().toISOString();
  // Written as the repository's formatter writes JSON, so the formatting check stays quiet.
  // The scale run's figures (`npm run bench:scale`) share the file and are kept.
  const file = path.join(benchDir, 'last-run.json');
  // Read just before writing. Without earlier scale figures the value is undefined, and
  // JSON.stringify leaves the key out.
  const { scale } = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};
  writeFileSync(file, await format(JSON.stringify({ ...results, scale }), { parser: 'json' }));
  console.log(`\nEvery number: bench/last-run.json`);
} catch (error) {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  exitCode = 1;
} finally {
  // Order matters: the client's connections first, then the servers, then the folder, which holds
  // the data those servers have open.
  closeConnections();
  await stopAll();
  // Any non-empty value of BENCH_KEEP, even 0, keeps the folder.
  if (!process.env.BENCH_KEEP) rmSync(work, { recursive: true, force: true });
  clearTimeout(deadline);
}
// Ends the process explicitly, so a handle left open cannot keep it waiting.
process.exit(exitCode);
