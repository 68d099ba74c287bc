/*
 * Tests the admin routes that list accounts, credit wallets, change roles and sections and delete
 * accounts, with their effects on tokens, the books and open sockets. One app with sockets and one
 * staff account holding every section serve most tests. The tests about the last such account
 * build an app of their own, since the shared one would hold a further full account. Requests go
 * through thin wrappers that return the raw response and can be aimed at either app. To act on
 * outdated access, the tests call the domain functions directly with an access object made by
 * hand.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Socket } from 'socket.io-client';
import {
  bearer,
  buildSocketTestApp,
  buildTestApp,
  connected,
  customer,
  login,
  staff,
  type TestApp,
} from '../helper.js';
import {
  deleteByStaff,
  setRole as changeRole,
  setSections as changeSections,
} from '../../src/domain/staffUsers.js';

let t: Awaited<ReturnType<typeof buildSocketTestApp>>;
/** A staff account with every section. */
let boss: Awaited<ReturnType<typeof staff>>;

// Later tests go on using this account's token, so no test may successfully demote, restrict or
// delete it.
before(async () => {
  t = await buildSocketTestApp();
  boss = await staff(t.app);
});
after(() => t.cleanup());

/**
 * The country decides the wallet's currency: XAF without decimals for this one, GHS with two for
 * the next.
 */
const CAMEROON = 1;
const GHANA = 8;
const LAST_FULL_STAFF = 'The last staff account with every section must stay.';

/**
 * The counter makes each key new within this run, and the process id sets it apart from keys made
 * by another test process, as in credit-key-4321-1.
 */
let keys = 0;
const newKey = () => `credit-key-${process.pid}-${++keys}`;

/**
 * Extra headers are spread after the bearer token, so an authorization header passed in them under
 * the same name would replace it.
 */
const call = (
  app: TestApp['app'],
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
  url: string,
  token: string,
  payload?: object,
  headers: Record<string, string> = {},
) =>
  app.inject({
    method,
    url: `/api${url}`,
    headers: { ...bearer(token), ...headers },
    ...(payload ? { payload } : {}),
  });

/**
 * The default key is evaluated on each call, so two calls without a key are two separate credits.
 * Pass null to send no header at all; undefined would bring the default back.
 */
const credit = (
  token: string,
  userId: number,
  body: object,
  key: string | null = newKey(),
  app = t.app,
) =>
  call(
    app,
    'POST',
    `/admin/users/${userId}/wallet/credit`,
    token,
    body,
    key === null ? {} : { 'idempotency-key': key },
  );
const setRole = (token: string, userId: number, role: string, app = t.app) =>
  call(app, 'PATCH', `/admin/users/${userId}/role`, token, { role });
/**
 * A list names the sections and null asks for every one. The type is unknown so that invalid
 * values can be sent too.
 */
const setSections = (token: string, userId: number, adminSections: unknown, app = t.app) =>
  call(app, 'PATCH', `/admin/users/${userId}`, token, { adminSections });
const remove = (token: string, userId: number, app = t.app) =>
  call(app, 'DELETE', `/admin/users/${userId}`, token);

/**
 * Rows come in id order, which the expected lists rely on. Amounts and balances are read as text,
 * so they are compared with '5000' and not 5000.
 */
async function ledger(userId: number) {
  return t.app.db
    .selectFrom('wallet_ledger')
    .select(['kind', 'amount', 'deposit_id', 'balance_after'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
}

/** Every live account, read page by page through the list as the app pages it. */
async function everyListedUser(token: string, limit: number) {
  const users: { id: number; [field: string]: unknown }[] = [];
  let cursor: string | undefined;
  // The first request has no cursor, and each later one passes on the x-next-cursor header of the
  // reply before it. A reply without that header ends the loop, so a single page takes one
  // request.
  do {
    const query = `limit=${limit}${cursor ? `&cursor=${cursor}` : ''}`;
    const res = await call(t.app, 'GET', `/admin/users?${query}`, token);
    assert.equal(res.statusCode, 200);
    users.push(...res.json().users);
    cursor = res.headers['x-next-cursor'] as string | undefined;
  } while (cursor);
  return users;
}

describe('users list', () => {
  it('gives every live account newest first with its balance in its own currency', async () => {
    const ada = await customer(t.app, { countryId: CAMEROON, firstName: 'Ada' });
    const kofi = await customer(t.app, { countryId: GHANA, firstName: 'Kofi' });
    const gone = await customer(t.app);
    assert.equal((await credit(boss.token, kofi.user.id, { amount: '12.5' })).statusCode, 200);
    assert.equal((await remove(boss.token, gone.user.id)).statusCode, 200);

    // At least three live accounts exist by now, so a limit of 2 forces more than one page.
    const users = await everyListedUser(boss.token, 2);
    const ids = users.map((user) => user.id);
    assert.equal(new Set(ids).size, ids.length, 'no account is sent twice across pages');
    // Accounts from other tests may be listed as well, so only the three known ids are kept. The
    // staff account was made first and Kofi's after Ada's, which gives this order.
    assert.deepEqual(
      ids.filter((id) => [ada.user.id, kofi.user.id, boss.id].includes(id)),
      [kofi.user.id, ada.user.id, boss.id],
    );
    assert.ok(!ids.includes(gone.user.id), 'a deleted account is left out');
    const byId = new Map(users.map((user) => [user.id, user]));
    // The expected createdAt is taken from the row itself, so its value is not tested. The strict
    // comparison still fails if the field is absent or if an extra one is sent.
    assert.deepEqual(byId.get(kofi.user.id), {
      id: kofi.user.id,
      email: kofi.email,
      role: 'USER',
      firstName: 'Kofi',
      lastName: 'Okafor',
      walletBalance: 12.5,
      currency: 'GHS',
      adminSections: null,
      createdAt: byId.get(kofi.user.id)?.createdAt,
    });
    // No wallet yet: 0 in the country's currency. Staff made from the command line: none.
    assert.deepEqual(
      [byId.get(ada.user.id)?.walletBalance, byId.get(ada.user.id)?.currency],
      [0, 'XAF'],
    );
    assert.equal(byId.get(boss.id)?.currency, null);
  });

  it('is for staff holding the users section only, like every write here', async () => {
    const ordersOnly = await staff(t.app, ['orders']);
    const ada = await customer(t.app);
    // Wrapped in functions so that the loop sends them one at a time; plain calls would all start
    // while the array is being built.
    const requests = [
      () => call(t.app, 'GET', '/admin/users', ordersOnly.token),
      () => credit(ordersOnly.token, ada.user.id, { amount: 100 }),
      () => setRole(ordersOnly.token, ada.user.id, 'ADMIN'),
      () => setSections(ordersOnly.token, boss.id, ['orders']),
      () => remove(ordersOnly.token, ada.user.id),
    ];
    for (const request of requests) assert.equal((await request()).statusCode, 403);
    assert.equal((await call(t.app, 'GET', '/admin/users', ada.token)).statusCode, 403);
    // The refused promotion must not have been written before the 403 was sent.
    assert.equal(
      await t.app.db
        .selectFrom('users')
        .select('role')
        .where('id', '=', ada.user.id)
        .executeTakeFirstOrThrow()
        .then((row) => row.role),
      'USER',
    );
  });
});

describe('cash credit', () => {
  it('writes a completed cash deposit and its ledger credit, shown in the customer’s history', async () => {
    const ada = await customer(t.app, { countryId: CAMEROON });
    const res = await credit(boss.token, ada.user.id, { amount: 5000, reason: '  Paid at desk ' });
    assert.equal(res.statusCode, 200);
    const reply = res.json();
    // The deposit id is copied from the reply, so here it need only be present. The ledger and
    // deposit rows below tie it to a stored deposit.
    assert.deepEqual(reply, { balance: 5000, currency: 'XAF', depositId: reply.depositId });

    // The wallet started empty, so the amount and the balance after it are both 5000.
    assert.deepEqual(await ledger(ada.user.id), [
      { kind: 'deposit', amount: '5000', deposit_id: reply.depositId, balance_after: '5000' },
    ]);
    const stored = await t.app.db
      .selectFrom('wallet_deposits')
      .select(['provider', 'credited_by'])
      .where('id', '=', reply.depositId)
      .executeTakeFirstOrThrow();
    // The row names the staff account that gave the credit. The provider is stored as 'staff',
    // while the customer's history shows the same deposit as 'cash'.
    assert.deepEqual(stored, { provider: 'staff', credited_by: boss.id });

    const history = (await call(t.app, 'GET', '/wallet/transactions', ada.token)).json();
    assert.equal(history.length, 1);
    assert.equal(history[0].id, reply.depositId);
    assert.equal(history[0].status, 'completed');
    assert.equal(history[0].paymentMethod, 'cash');
    assert.equal(history[0].reason, 'Paid at desk');
    assert.equal(history[0].amount, 5000);
    const wallet = (await call(t.app, 'GET', '/users/wallet', ada.token)).json();
    assert.equal(wallet.balance, 5000);
    const notices = (await call(t.app, 'GET', '/notifications', ada.token)).json();
    // Searching the serialised reply keeps this check free of the list's shape and of other
    // notices in it.
    assert.ok(JSON.stringify(notices).includes('Deposit received'));
  });

  it('applies one key once, also when the same request arrives twice at once', async () => {
    const ada = await customer(t.app, { countryId: GHANA });
    const key = newKey();
    const first = await credit(boss.token, ada.user.id, { amount: 10 }, key);
    // 10 and '10.00' are the same amount, so this counts as a repeat and gets the first reply
    // again, not a conflict.
    const again = await credit(boss.token, ada.user.id, { amount: '10.00' }, key);
    assert.deepEqual([first.statusCode, again.statusCode], [200, 200]);
    assert.deepEqual(again.json(), first.json());

    const racing = newKey();
    // Neither request waits for the other, so the second may arrive before the first is stored.
    // Both must get the same answer, and the balance goes from 10 to 12.5, not to 15.
    const both = await Promise.all([
      credit(boss.token, ada.user.id, { amount: 2.5 }, racing),
      credit(boss.token, ada.user.id, { amount: 2.5 }, racing),
    ]);
    assert.deepEqual(
      both.map((res) => res.statusCode),
      [200, 200],
    );
    assert.deepEqual(both[0].json(), both[1].json());
    assert.deepEqual(both[0].json().balance, 12.5);
    // Four requests under two keys leave two rows.
    assert.deepEqual(
      (await ledger(ada.user.id)).map((row) => row.balance_after),
      ['10', '12.5'],
    );

    // Keys belong to the staff account that sent them.
    const other = await staff(t.app, ['users']);
    // The same key from another sender is a new credit, so 1 is added to 12.5. This account holds
    // just the users section, which is enough to give credit.
    const theirs = await credit(other.token, ada.user.id, { amount: 1 }, key);
    assert.equal(theirs.statusCode, 200);
    assert.equal(theirs.json().balance, 13.5);
  });

  it('refuses a key reused for another credit, and a missing or odd key', async () => {
    const ada = await customer(t.app);
    const ben = await customer(t.app);
    const key = newKey();
    assert.equal((await credit(boss.token, ada.user.id, { amount: 100 }, key)).statusCode, 200);
    const reused = { message: 'This Idempotency-Key was used for another credit.' };
    // The first pair changes the amount and the second the account; either difference makes it
    // another credit.
    for (const [userId, amount] of [
      [ada.user.id, 200],
      [ben.user.id, 100],
    ]) {
      const res = await credit(boss.token, userId, { amount }, key);
      assert.deepEqual([res.statusCode, res.json()], [409, reused]);
    }
    const missing = await credit(boss.token, ada.user.id, { amount: 100 }, null);
    assert.deepEqual(
      [missing.statusCode, missing.json()],
      [400, { message: 'Idempotency-Key header is required.' }],
    );
    for (const odd of ['short', 'x'.repeat(101), 'has a space in it']) {
      assert.equal((await credit(boss.token, ada.user.id, { amount: 100 }, odd)).statusCode, 400);
    }
    // Only the very first request was applied, so the account named in it has one row and the
    // other account has none.
    assert.deepEqual(
      (await ledger(ada.user.id)).map((row) => row.amount),
      ['100'],
    );
    assert.deepEqual(await ledger(ben.user.id), []);
  });

  // An undefined amount drops out of the JSON, so the 'missing' case sends an empty object. '12,5'
  // and '1e3' are refused as text and not read as 12.5 or 1000. The last two depend on the
  // currency: 12.5 is one decimal too many for XAF, while '1.005' has three where GHS allows two.
  const amountCases = [
    { name: 'zero', country: CAMEROON, amount: 0, message: 'Enter a valid amount.' },
    { name: 'negative', country: CAMEROON, amount: -50, message: 'Enter a valid amount.' },
    { name: 'missing', country: CAMEROON, amount: undefined, message: 'Enter a valid amount.' },
    { name: 'comma text', country: GHANA, amount: '12,5', message: 'Enter a valid amount.' },
    { name: 'exponent text', country: GHANA, amount: '1e3', message: 'Enter a valid amount.' },
    {
      name: 'decimals in XAF',
      country: CAMEROON,
      amount: 12.5,
      message: 'Enter a whole amount: XAF has no decimals.',
    },
    {
      name: 'three decimals in GHS',
      country: GHANA,
      amount: '1.005',
      message: 'Enter at most 2 decimals.',
    },
  ];
  // Registers one test for each case, so a failure names its case and the others still run.
  for (const { name, country, amount, message } of amountCases) {
    it(`refuses an amount: ${name}`, async () => {
      const ada = await customer(t.app, { countryId: country });
      const res = await credit(boss.token, ada.user.id, { amount });
      assert.deepEqual([res.statusCode, res.json()], [400, { message }]);
      assert.deepEqual(await ledger(ada.user.id), []);
    });
  }

  it('refuses crediting one’s own wallet and a deleted account', async () => {
    // The actor holds every section, so this 403 comes from the target being its own account. A
    // deleted account, in contrast, is answered as one that does not exist.
    const own = await credit(boss.token, boss.id, { amount: 100 });
    assert.equal(own.statusCode, 403);
    const gone = await customer(t.app);
    await remove(boss.token, gone.user.id);
    assert.equal((await credit(boss.token, gone.user.id, { amount: 100 })).statusCode, 404);
  });
});

describe('role and sections', () => {
  it('makes staff with the promoter’s own sections, and customers again', async () => {
    const granter = await staff(t.app, ['users', 'orders']);
    const ada = await customer(t.app);
    const ben = await customer(t.app);

    const byFull = await setRole(boss.token, ada.user.id, 'ADMIN');
    assert.deepEqual([byFull.json().role, byFull.json().adminSections], ['ADMIN', null]);
    // The promoter's access is handed on: the full account gave null, and this one gives its own
    // two sections. They come back as orders, users although the granter was made with users,
    // orders.
    const byRestricted = await setRole(granter.token, ben.user.id, 'ADMIN');
    assert.equal(byRestricted.statusCode, 200);
    assert.deepEqual(byRestricted.json().adminSections, ['orders', 'users']);
    // The new staff account works as one at once.
    assert.equal((await call(t.app, 'GET', '/admin/users', ben.token)).statusCode, 200);

    const back = await setRole(granter.token, ben.user.id, 'USER');
    // Null has two meanings: with the role ADMIN it stands for every section, with USER for none.
    assert.deepEqual([back.json().role, back.json().adminSections], ['USER', null]);
    // Ben still uses the token from before the promotion. It was accepted a moment ago and is
    // refused now, so access follows the account's present role and not the token.
    assert.equal((await call(t.app, 'GET', '/admin/users', ben.token)).statusCode, 403);

    const own = await setRole(boss.token, boss.id, 'USER');
    assert.deepEqual(
      [own.statusCode, own.json()],
      [403, { message: 'You cannot change your own role.' }],
    );
    // A staff account holding a section the actor lacks is out of the actor's reach.
    const outOfReach = await setRole(granter.token, ada.user.id, 'USER');
    assert.equal(outOfReach.statusCode, 403);
    assert.equal((await setRole(boss.token, ada.user.id, 'SUPER')).statusCode, 400);
  });

  it('sets sections within what the actor holds, on other staff accounts only', async () => {
    const granter = await staff(t.app, ['users', 'orders', 'support']);
    const sam = await staff(t.app, ['orders']);
    const ada = await customer(t.app);

    // The repeated section is dropped, and the order of the reply does not follow the order sent.
    const ok = await setSections(granter.token, sam.id, ['support', 'orders', 'support']);
    assert.equal(ok.statusCode, 200);
    assert.deepEqual(ok.json().adminSections, ['orders', 'support']);
    assert.equal((await setSections(boss.token, sam.id, null)).json().adminSections, null);
    // Naming all seven is every section.
    const all = [
      'consolidate',
      'orders',
      'shop_for_me',
      'analytics',
      'users',
      'support',
      'settings',
    ];
    // A full list comes back as null, so every section has one form. The query for remaining full
    // accounts further down looks for that null.
    assert.equal((await setSections(boss.token, sam.id, all)).json().adminSections, null);

    // All of these are sent by the granter and depend on the calls above having left sam with
    // every section. The first two aim at sam as well and still get 400, so a bad list is answered
    // as such before the actor's reach is judged.
    const refusals: [string, number, unknown, number, string?][] = [
      ['unknown key', sam.id, ['Orders'], 400],
      ['empty list', sam.id, [], 400],
      ['own account', granter.id, ['users'], 403, 'You cannot change your own sections.'],
      ['customer', ada.user.id, ['orders'], 400, 'Only staff accounts have sections.'],
      // sam now holds every section, beyond the granter's.
      ['target beyond own', sam.id, ['orders'], 403],
    ];
    for (const [name, userId, sections, status, message] of refusals) {
      const res = await setSections(granter.token, userId, sections);
      assert.equal(res.statusCode, status, name);
      if (message) assert.equal(res.json().message, message, name);
    }
    // Sam goes back to a section the granter holds, so the 403s below come from the sections asked
    // for and not from the target. The granter lacks settings, and null asks for every section.
    await setSections(boss.token, sam.id, ['orders']);
    for (const beyond of [['orders', 'settings'], null]) {
      const res = await setSections(granter.token, sam.id, beyond);
      assert.deepEqual(
        [res.statusCode, res.json()],
        [403, { message: 'You can only grant sections you hold yourself.' }],
      );
    }
  });
});

describe('deleting accounts', () => {
  it('refuses one’s own account', async () => {
    const res = await remove(boss.token, boss.id);
    assert.deepEqual(
      [res.statusCode, res.json()],
      [403, { message: 'You cannot delete your own account.' }],
    );
  });

  it('anonymises a customer and keeps the books; a staff account can be deleted too', async () => {
    const ada = await customer(t.app);
    // Credit given before the deletion leaves a ledger row and a balance that must outlive the
    // account.
    const { depositId } = (await credit(boss.token, ada.user.id, { amount: 700 })).json();
    const res = await remove(boss.token, ada.user.id);
    assert.deepEqual([res.statusCode, res.json()], [200, { message: 'User deleted.' }]);

    assert.deepEqual(
      (await ledger(ada.user.id)).map((row) => row.deposit_id),
      [depositId],
    );
    const wallet = await t.app.db
      .selectFrom('wallets')
      .select('balance')
      .where('user_id', '=', ada.user.id)
      .executeTakeFirst();
    assert.equal(wallet?.balance, '700');
    // The row itself stays, marked by deleted_at, so the ledger and wallet still point at a user.
    // The name is cleared and the email no longer holds the old address.
    const row = await t.app.db
      .selectFrom('users')
      .select(['email', 'first_name', 'deleted_at'])
      .where('id', '=', ada.user.id)
      .executeTakeFirstOrThrow();
    assert.equal(row.first_name, null);
    assert.notEqual(row.deleted_at, null);
    assert.notEqual(row.email, ada.email);
    // The customer's token stops working at once, with 401 because no live account stands behind
    // it. A second deletion finds nobody either.
    assert.equal((await call(t.app, 'GET', '/users/wallet', ada.token)).statusCode, 401);
    assert.equal((await remove(boss.token, ada.user.id)).statusCode, 404);

    const sam = await staff(t.app, ['orders']);
    assert.equal((await remove(boss.token, sam.id)).statusCode, 200);
    await assert.rejects(login(t.app, sam.email, 'staffpass1'));
  });
});

describe('the last staff account with every section', () => {
  // Demoting and deleting both take a full account away, so the same race is run for each.
  for (const action of ['demote', 'delete'] as const) {
    it(`stays when two such accounts ${action} each other at once`, async () => {
      // The rule only comes into play when no other full account is left, so this app holds just
      // the two made here.
      const fresh = await buildTestApp();
      try {
        const a = await staff(fresh.app);
        const b = await staff(fresh.app);
        const act = (actor: typeof a, target: typeof a) =>
          action === 'demote'
            ? setRole(actor.token, target.id, 'USER', fresh.app)
            : remove(actor.token, target.id, fresh.app);
        // Both requests start before either is awaited, so each may be checked while the other
        // account is still full. Either can win, hence the sorting; it compares as text, which
        // suits codes of three digits.
        const codes = (await Promise.all([act(a, b), act(b, a)]))
          .map((res) => res.statusCode)
          .sort();
        // One applies; the other is refused, by this rule or as its actor is no longer staff.
        assert.equal(codes[0], 200);
        assert.ok([401, 403, 409].includes(codes[1]), String(codes[1]));
        // A full account is a live ADMIN whose sections are null. Exactly one must remain,
        // whichever request won.
        const full = await fresh.app.db
          .selectFrom('users')
          .select('id')
          .where('role', '=', 'ADMIN')
          .where('admin_sections', 'is', null)
          .where('deleted_at', 'is', null)
          .execute();
        assert.equal(full.length, 1);

        // The change decided on the loser's access as read before the winner's change.
        const [winner, loser] = full[0].id === a.id ? [a, b] : [b, a];
        // Handing in the old access directly repeats the race without depending on timing. The
        // winner is now the only full account, so the call must fail although this actor appears
        // to hold every section.
        const stale = { id: loser.id, adminSections: null };
        await assert.rejects(
          action === 'demote'
            ? changeRole(fresh.app.db, stale, winner.id, 'USER')
            : deleteByStaff(fresh.app.db, stale, winner.id),
          { statusCode: 409, message: LAST_FULL_STAFF },
        );
      } finally {
        // Runs after a failed assertion too, so the extra app is not left open.
        await fresh.cleanup();
      }
    });
  }

  it('stays when restricted by an account whose access was read before it changed', async () => {
    const fresh = await buildTestApp();
    try {
      const a = await staff(fresh.app);
      const b = await staff(fresh.app);
      // This leaves a as the only full account, which the next call then tries to restrict.
      assert.equal((await setSections(a.token, b.id, ['users'], fresh.app)).statusCode, 200);
      // Goes beneath the route because b's access over HTTP would be read as it is now and end in
      // 403, as the last check shows. With the earlier access passed in, only the rule about the
      // last account can refuse.
      await assert.rejects(
        changeSections(fresh.app.db, { id: b.id, adminSections: null }, a.id, ['users']),
        {
          statusCode: 409,
          message: LAST_FULL_STAFF,
        },
      );
      // Restricted now, b cannot reach a at all.
      assert.equal((await setSections(b.token, a.id, ['users'], fresh.app)).statusCode, 403);
    } finally {
      await fresh.cleanup();
    }
  });
});

/**
 * The returned array is live and grows as events arrive, so it can be read again later. Events
 * sent before this call are not in it, and one without a payload is recorded by its name.
 */
function events(socket: Socket, name: string) {
  const seen: unknown[] = [];
  socket.on(name, (payload: unknown) => seen.push(payload ?? name));
  return seen;
}

// The time limit turns a socket that never connects or never acknowledges into a failure and not
// an endless wait.
describe('sockets of a changed account', { timeout: 10_000 }, () => {
  it('leave the staff rooms at once when demoted, the support room when restricted', async () => {
    const demoted = await staff(t.app, ['orders', 'support']);
    const restricted = await staff(t.app, ['orders', 'support']);
    // The control: its access never changes, so its events prove that the broadcasts went out and
    // that a count of 0 elsewhere means they were withheld.
    const watcher = await staff(t.app, ['support']);
    const sockets = new Map<string, Socket>();
    for (const [name, account] of Object.entries({ demoted, restricted, watcher })) {
      const socket = t.open(account.token);
      // Connecting and joining are each awaited, so the socket has its answer to the join before
      // any access changes.
      await connected(socket);
      await socket.emitWithAck('support:join', { userId: account.id, role: 'ADMIN' });
      sockets.set(name, socket);
    }
    // Listening starts before the changes, so an event sent at any moment after them would be
    // counted.
    const dashboard = new Map(
      [...sockets].map(([name, socket]) => [name, events(socket, 'dashboard.update')]),
    );
    const support = new Map(
      [...sockets].map(([name, socket]) => [name, events(socket, 'support:refresh')]),
    );

    // The sockets stay open through both changes, so they have to lose their rooms without
    // reconnecting. One account stops being staff, while the other stays staff and loses only
    // support.
    assert.equal((await setRole(boss.token, demoted.id, 'USER')).statusCode, 200);
    assert.equal((await setSections(boss.token, restricted.id, ['orders'])).statusCode, 200);
    t.app.realtime.dashboardUpdate();
    t.app.realtime.supportRefresh(12345);
    // The watcher hears both; by then the others would have heard theirs too.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // The restricted account is still staff and gets the dashboard event; the demoted one is a
    // customer now and does not.
    assert.deepEqual(
      Object.fromEntries([...dashboard].map(([name, seen]) => [name, seen.length])),
      { demoted: 0, restricted: 1, watcher: 1 },
    );
    // Only the watcher still holds the support section, so the refresh reaches nobody else here.
    assert.deepEqual(Object.fromEntries([...support].map(([name, seen]) => [name, seen.length])), {
      demoted: 0,
      restricted: 0,
      watcher: 1,
    });
    // Claiming staff again does not bring the demoted socket back into the support room.
    await sockets
      .get('demoted')
      ?.emitWithAck('support:join', { userId: demoted.id, role: 'ADMIN' });
    t.app.realtime.supportRefresh(12345);
    await new Promise((resolve) => setTimeout(resolve, 200));
    // This array has been collecting since before the demotion, so 0 covers both refreshes.
    assert.equal(support.get('demoted')?.length, 0);
  });
});
