/*
 * Drives the support chat over HTTP as customers and as staff, and checks what each side then
 * sees. Most tests share one app and its database, so threads pile up from test to test; each test
 * makes its own accounts and usually picks out their rows. Requests go through one helper that
 * turns a reply into status, body and headers, and the other helpers build on it. Tests that
 * depend on time either mock the clock or write old dates straight into the database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { TYPING_MS } from '../../src/domain/support.js';
import { NEXT_CURSOR_HEADER } from '../../src/records/paging.js';
import { bearer, buildTestApp, customer, staff, type TestApp } from '../helper.js';

let t: TestApp;

before(async () => {
  t = await buildTestApp();
});
after(() => t.cleanup());

/**
 * Adds the /api prefix and the bearer header to every request. An empty body, as a 204 has,
 * becomes null, because parsing it as JSON would throw. The status is returned unchecked so that
 * callers can also test refusals.
 */
async function call(token: string, method: 'GET' | 'POST', url: string, payload?: object) {
  const res = await t.app.inject({ method, url: `/api${url}`, headers: bearer(token), payload });
  return {
    status: res.statusCode,
    body: res.body === '' ? null : res.json(),
    headers: res.headers,
  };
}

/**
 * Sends a message as a customer. The 201 check stops a test at the failed send instead of at a
 * later, less clear comparison.
 */
async function post(token: string, content: string) {
  const res = await call(token, 'POST', '/support/messages', { content });
  assert.equal(res.status, 201, JSON.stringify(res.body));
  return res.body as { id: number };
}

/**
 * Looks only at the first inbox page, at its default size. That is enough for a thread just
 * written to, since the newest come first. A customer who is not listed gives undefined.
 */
async function inboxRow(token: string, userId: number) {
  const res = await call(token, 'GET', '/admin/support/conversations');
  assert.equal(res.status, 200);
  return (res.body as { userId: number; unreadCount: number }[]).find((r) => r.userId === userId);
}

describe('the customer thread', () => {
  it('holds only the caller’s own messages, trimmed, and refuses empty or overlong ones', async () => {
    const ada = await customer(t.app);
    const ben = await customer(t.app);
    const stored = await post(ada.token, '  Where is my parcel?  ');
    // The id and the creation time differ on each run, so both are overwritten with fixed values.
    // The strict comparison still fails if a field is missing or added.
    assert.deepEqual(
      { ...stored, id: 0, createdAt: '' },
      {
        id: 0,
        fromAdmin: false,
        content: 'Where is my parcel?',
        readAt: null,
        createdAt: '',
        adminDisplayName: null,
      },
    );
    // The longest message that is accepted; the loop below shows that 2,001 characters are
    // refused.
    await post(ada.token, 'x'.repeat(2000));

    const own = await call(ada.token, 'GET', '/support/messages');
    // The trimmed text has 19 characters; with its four outer blanks it would have 23.
    assert.deepEqual(
      (own.body as { content: string }[]).map((m) => m.content.length),
      [19, 2000],
    );
    assert.deepEqual((await call(ben.token, 'GET', '/support/messages')).body, []);

    // The second content is only white space, so it is refused just as the empty one is.
    for (const content of ['', '   \n ', 'x'.repeat(2001)]) {
      const res = await call(ben.token, 'POST', '/support/messages', { content });
      assert.equal(res.status, 400, JSON.stringify(content.slice(0, 5)));
      assert.equal(typeof (res.body as { message: unknown }).message, 'string');
    }
    assert.equal((await call(ben.token, 'POST', '/support/messages', {})).status, 400);
    // A refused message must not be stored either, so Ben's thread is still empty after four
    // attempts.
    assert.deepEqual((await call(ben.token, 'GET', '/support/messages')).body, []);
  });

  it('pages the latest messages first, each page in the order written', async () => {
    const ada = await customer(t.app);
    const ids = [];
    // Each send is awaited before the next, so ids holds the order in which the messages were
    // written.
    for (const text of ['one', 'two', 'three']) ids.push((await post(ada.token, text)).id);

    const first = await call(ada.token, 'GET', '/support/messages?limit=2');
    // Of three messages with a limit of two, the first page holds "two" and "three": the newest
    // two, but the older of them first.
    assert.deepEqual(
      (first.body as { id: number }[]).map((m) => m.id),
      ids.slice(1),
    );
    // Node gives response header names in lower case, so the constant has to be lowered before the
    // look-up.
    const cursor = first.headers[NEXT_CURSOR_HEADER.toLowerCase()];
    assert.equal(typeof cursor, 'string');
    const older = await call(ada.token, 'GET', `/support/messages?limit=2&cursor=${cursor}`);
    assert.deepEqual(
      (older.body as { id: number }[]).map((m) => m.id),
      ids.slice(0, 1),
    );
    // Nothing is older than "one", and a last page carries no cursor.
    assert.equal(older.headers[NEXT_CURSOR_HEADER.toLowerCase()], undefined);
  });
});

describe('who may use the staff side', () => {
  it('needs a staff account with the support section', async () => {
    const ada = await customer(t.app);
    const ordersOnly = await staff(t.app, ['orders']);
    const support = await staff(t.app, ['support']);
    await post(ada.token, 'Hello');
    const id = ada.user.id;
    // Method, path and optional body of each staff call. The loop sends every one of them as four
    // callers: no token, a customer, staff with another section, and support staff.
    const calls: ['GET' | 'POST', string, object?][] = [
      ['GET', '/admin/support/conversations'],
      ['GET', `/admin/support/conversations/${id}/messages`],
      ['POST', `/admin/support/conversations/${id}/messages`, { content: 'Hi' }],
      ['POST', `/admin/support/conversations/${id}/read`],
      ['GET', `/admin/support/conversations/${id}/typing`],
      ['POST', `/admin/support/conversations/${id}/typing`],
      ['GET', '/admin/support/display-name'],
      ['POST', '/admin/support/display-name', { displayName: 'Sarah' }],
    ];
    for (const [method, url, payload] of calls) {
      // Injected directly because the call helper always sends a bearer header.
      const none = await t.app.inject({ method, url: `/api${url}`, payload });
      assert.equal(none.statusCode, 401, `${method} ${url} without a token`);
      for (const token of [ada.token, ordersOnly.token]) {
        assert.equal((await call(token, method, url, payload)).status, 403, `${method} ${url}`);
      }
      // This caller comes last and does change data: its POST to the thread leaves one "Hi" there.
      assert.ok((await call(support.token, method, url, payload)).status < 300, `${method} ${url}`);
    }
    // No account has this id. Reading must not answer with an empty thread, and writing must not
    // start one.
    for (const method of ['GET', 'POST'] as const) {
      const res = await call(
        support.token,
        method,
        '/admin/support/conversations/999999/messages',
        {
          content: 'Hi',
        },
      );
      assert.equal(res.status, 404);
    }
    // Only the reply from the staff account allowed in support reached the thread.
    const thread = (await call(ada.token, 'GET', '/support/messages')).body as object[];
    // Ada's "Hello" and one "Hi". A refused POST that was stored all the same would raise the
    // count.
    assert.equal(thread.length, 2);
  });
});

describe('the staff inbox and read marks', () => {
  it('counts unread customer messages until staff read the thread', async () => {
    const ada = await customer(t.app, { firstName: 'Ada', lastName: 'Okafor' });
    const ben = await customer(t.app);
    const sarah = await staff(t.app, ['support']);
    await post(ada.token, 'First');
    await post(ada.token, 'Second');
    await post(ben.token, 'Ben here');
    const reply = await call(
      sarah.token,
      'POST',
      `/admin/support/conversations/${ada.user.id}/messages`,
      {
        content: 'On it',
      },
    );
    assert.equal(reply.status, 201);
    assert.equal((reply.body as { fromAdmin: boolean }).fromAdmin, true);

    // The staff reply counts as a message and is the last one shown, but it is not unread: three
    // messages, two of them unread.
    assert.deepEqual(await inboxRow(sarah.token, ada.user.id), {
      userId: ada.user.id,
      user: { firstName: 'Ada', lastName: 'Okafor', email: ada.email },
      lastMessage: 'On it',
      lastMessageAt: (reply.body as { createdAt: string }).createdAt,
      unreadCount: 2,
      messageCount: 3,
    });

    const read = await call(
      sarah.token,
      'POST',
      `/admin/support/conversations/${ada.user.id}/read`,
    );
    assert.equal(read.status, 204);
    const thread = (await call(ada.token, 'GET', '/support/messages')).body as {
      fromAdmin: boolean;
      readAt: string | null;
    }[];
    // typeof null is 'object', so the third pair says the staff reply has no read time. Marking
    // the thread read as staff touches only what the customer wrote.
    assert.deepEqual(
      thread.map((m) => [m.fromAdmin, typeof m.readAt]),
      [
        [false, 'string'],
        [false, 'string'],
        [true, 'object'],
      ],
    );
    assert.equal((await inboxRow(sarah.token, ada.user.id))?.unreadCount, 0);
    // Reading one thread leaves the others unread.
    assert.equal((await inboxRow(sarah.token, ben.user.id))?.unreadCount, 1);

    await post(ada.token, 'Thanks');
    const row = await inboxRow(sarah.token, ada.user.id);
    // Counting starts again after the read mark: one new unread message, and 3 + 1 messages in
    // all. The cast is there because the return type of inboxRow does not name messageCount.
    assert.deepEqual([row?.unreadCount, (row as { messageCount?: number }).messageCount], [1, 4]);
  });

  it('lists only threads that have messages, of accounts not deleted', async () => {
    const quiet = await customer(t.app);
    const gone = await customer(t.app);
    const sarah = await staff(t.app, ['support']);
    // A typing mark alone must not bring a customer into the inbox.
    assert.equal((await call(quiet.token, 'POST', '/support/typing')).status, 204);
    assert.equal(await inboxRow(sarah.token, quiet.user.id), undefined);

    await post(gone.token, 'Bye');
    // Shows that the thread was listed before the deletion, so its absence afterwards is caused by
    // deleted_at.
    assert.notEqual(await inboxRow(sarah.token, gone.user.id), undefined);
    // Only the account's deletion time is set here. The thread and its message stay stored, so the
    // reads have to leave them out.
    await t.app.db
      .updateTable('users')
      .set({ deleted_at: new Date().toISOString() })
      .where('id', '=', gone.user.id)
      .execute();
    assert.equal(await inboxRow(sarah.token, gone.user.id), undefined);
    const thread = await call(
      sarah.token,
      'GET',
      `/admin/support/conversations/${gone.user.id}/messages`,
    );
    assert.equal(thread.status, 404);
  });
});

describe('the staff inbox order', () => {
  type Row = { userId: number; lastMessage: string; lastMessageAt: string };

  // The high default limit leaves room for the threads that earlier tests left in the shared
  // database. The next value is undefined on the last page.
  async function inbox(token: string, query = 'limit=200') {
    const res = await call(token, 'GET', `/admin/support/conversations?${query}`);
    assert.equal(res.status, 200, JSON.stringify(res.body));
    return { rows: res.body as Row[], next: res.headers[NEXT_CURSOR_HEADER.toLowerCase()] };
  }

  /** The given customers' rows, in inbox order. */
  async function orderOf(token: string, userIds: number[]) {
    const { rows } = await inbox(token);
    // Filtering the rows, rather than looking up each id in turn, keeps the order the server sent.
    return rows.filter((row) => userIds.includes(row.userId)).map((row) => row.userId);
  }

  /**
   * The rows of every page from `cursor` on (the first page without one), two at a time. A
   * cursor that does not move on would page for ever: past `most` rows it stops.
   */
  async function pagesFrom(token: string, cursor: string | undefined, most: number) {
    const ids: number[] = [];
    do {
      const page = await inbox(token, `limit=2${cursor ? `&cursor=${cursor}` : ''}`);
      ids.push(...page.rows.map((row) => row.userId));
      // The parameter doubles as the loop's position; a page without a next cursor ends the loop.
      cursor = page.next as string | undefined;
    } while (cursor && ids.length <= most);
    // After an overrun the list is longer than `most`, so the caller's comparison fails instead of
    // the test hanging.
    return ids;
  }

  /** Threads written to long ago, the first customer's the oldest. */
  async function oldThreads(count: number) {
    const people = [];
    for (let index = 0; index < count; index += 1) {
      // Sending the message gives the thread the present time, so the old date has to be written
      // after it. The day is a single digit behind a zero: index 0 becomes 2020-01-01, and a count
      // above 9 would give a malformed date.
      const person = await customer(t.app);
      await post(person.token, `Hello ${index}`);
      await t.app.db
        .updateTable('support_threads')
        .set({ last_message_at: `2020-01-0${index + 1}T00:00:00.000Z` })
        .where('user_id', '=', person.user.id)
        .execute();
      people.push(person);
    }
    return people;
  }

  it('puts the thread with the newest message first; a message from either side moves it up', async () => {
    const sarah = await staff(t.app, ['support']);
    const [ada, ben, cy] = await oldThreads(3);
    const ids = [ada.user.id, ben.user.id, cy.user.id];
    // The threads are dated the 1st, 2nd and 3rd of January, so Cy's is the newest and Ada's the
    // oldest.
    assert.deepEqual(await orderOf(sarah.token, ids), [cy.user.id, ben.user.id, ada.user.id]);

    const message = (
      await call(ada.token, 'POST', '/support/messages', { content: 'Still waiting' })
    ).body as { createdAt: string };
    assert.deepEqual(await orderOf(sarah.token, ids), [ada.user.id, cy.user.id, ben.user.id]);
    const top = (await inbox(sarah.token)).rows.find((row) => row.userId === ada.user.id);
    // The inbox row must carry the very time of the message, not a time taken separately when the
    // thread was updated.
    assert.deepEqual([top?.lastMessage, top?.lastMessageAt], ['Still waiting', message.createdAt]);

    const reply = await call(
      sarah.token,
      'POST',
      `/admin/support/conversations/${ben.user.id}/messages`,
      {
        content: 'Looking into it',
      },
    );
    assert.equal(reply.status, 201);
    // Ben's thread moves from last to first through a staff reply, while the other two keep their
    // order.
    assert.deepEqual(await orderOf(sarah.token, ids), [ben.user.id, ada.user.id, cy.user.id]);

    // A thread last written by an instance whose clock runs ahead keeps its place.
    const ahead = new Date(Date.now() + 3_600_000).toISOString();
    await t.app.db
      .updateTable('support_threads')
      .set({ last_message_at: ahead })
      .where('user_id', '=', cy.user.id)
      .execute();
    await post(cy.token, 'Hello again');
    const row = (await inbox(sarah.token)).rows.find((r) => r.userId === cy.user.id);
    // The new message is about an hour older than the time already stored. The later time stays,
    // so a thread's place never moves back because of a slower clock.
    assert.equal(row?.lastMessageAt, ahead);
  });

  it('pages through every thread once, ties in time included, and never sends a thread twice', async () => {
    const sarah = await staff(t.app, ['support']);
    // The dates run from the 1st to the 4th. The update below puts the third thread on the 2nd,
    // level with the second.
    const people = await oldThreads(4);
    // Two threads with the same time: the cursor must tell them apart.
    await t.app.db
      .updateTable('support_threads')
      .set({ last_message_at: '2020-01-02T00:00:00.000Z' })
      .where('user_id', '=', people[2].user.id)
      .execute();
    // The whole inbox in one request, threads of earlier tests included, is the order the pages
    // must reproduce. It has to fit within the limit of 200.
    const whole = (await inbox(sarah.token)).rows.map((row) => row.userId);

    // Passing the full length as the bound lets a correct run finish and cuts off one that repeats
    // rows.
    const paged = await pagesFrom(sarah.token, undefined, whole.length);
    assert.deepEqual(paged, whole);

    // A thread already sent that gets a message moves above the cursor, not into later pages.
    const first = await inbox(sarah.token, 'limit=2');
    // The reply goes to the second thread of the first page, after that page's cursor was handed
    // out.
    const moved = await call(
      sarah.token,
      'POST',
      `/admin/support/conversations/${first.rows[1].userId}/messages`,
      { content: 'One more thing' },
    );
    assert.equal(moved.status, 201);
    // Continues from the cursor taken before the reply. The later pages must hold exactly what
    // followed the first two threads, in the old order.
    const rest = await pagesFrom(sarah.token, first.next as string, whole.length);
    assert.deepEqual(rest, whole.slice(2));
  });
});

describe('reply names', () => {
  it('keeps one name per staff account and signs replies with it unless one is given', async () => {
    const ada = await customer(t.app);
    const sarah = await staff(t.app, ['support']);
    // Staff made with null instead of a list of sections; the support calls below let this account
    // in as well.
    const tom = await staff(t.app, null);
    const url = `/admin/support/conversations/${ada.user.id}/messages`;

    const saved = await call(sarah.token, 'POST', '/admin/support/display-name', {
      displayName: '  Sarah ',
    });
    assert.deepEqual(saved.body, { displayName: 'Sarah' });
    assert.deepEqual((await call(sarah.token, 'GET', '/admin/support/display-name')).body, {
      displayName: 'Sarah',
    });
    // Tom has saved no name and reads an empty string, which also shows that Sarah's name is not
    // shared.
    assert.deepEqual((await call(tom.token, 'GET', '/admin/support/display-name')).body, {
      displayName: '',
    });

    // Sender, body and the name expected on the reply. A given name wins over the saved one and is
    // trimmed, a name of blanks counts as not given, and with neither the reply is signed null.
    const cases: [string, object, string | null][] = [
      [sarah.token, { content: 'a' }, 'Sarah'],
      [sarah.token, { content: 'b', adminDisplayName: 'Sally' }, 'Sally'],
      [sarah.token, { content: 'c', adminDisplayName: '   ' }, 'Sarah'],
      [tom.token, { content: 'd' }, null],
      [tom.token, { content: 'e', adminDisplayName: ' Tom ' }, 'Tom'],
    ];
    // Sent one after another, because the thread is compared with cases by position further down.
    for (const [token, body, expected] of cases) {
      const res = await call(token, 'POST', url, body);
      assert.equal((res.body as { adminDisplayName: unknown }).adminDisplayName, expected);
    }
    // The customer reads the same names.
    const thread = (await call(ada.token, 'GET', '/support/messages')).body as {
      adminDisplayName: string | null;
    }[];
    // Ada wrote nothing herself, so the thread holds just these five replies.
    assert.deepEqual(
      thread.map((m) => m.adminDisplayName),
      cases.map((c) => c[2]),
    );

    // An empty name is accepted and clears the saved one, unlike an empty message, which is
    // refused.
    await call(sarah.token, 'POST', '/admin/support/display-name', { displayName: '' });
    assert.deepEqual((await call(sarah.token, 'GET', '/admin/support/display-name')).body, {
      displayName: '',
    });
    const long = await call(sarah.token, 'POST', '/admin/support/display-name', {
      displayName: 'x'.repeat(61),
    });
    assert.equal(long.status, 400);
  });
});

describe('typing marks and staff presence', () => {
  it('counts a typing mark for a few seconds, for the other side only', async (ctx) => {
    // Only Date is mocked, so real timers and I/O keep working while the clock stands still
    // between ticks. The mock belongs to this test's context and is undone when the test ends.
    ctx.mock.timers.enable({ apis: ['Date'], now: Date.now() });
    const ada = await customer(t.app);
    const ben = await customer(t.app);
    const sarah = await staff(t.app, ['support']);
    // The two sides read different routes, and the answers use different keys: userTyping for
    // staff, typing for the customer.
    const staffRead = (id: number) =>
      call(sarah.token, 'GET', `/admin/support/conversations/${id}/typing`);
    const userRead = (token: string) => call(token, 'GET', '/support/typing');

    assert.deepEqual((await staffRead(ada.user.id)).body, { userTyping: false });
    assert.deepEqual((await userRead(ada.token)).body, { typing: false });

    await call(ada.token, 'POST', '/support/typing');
    await call(sarah.token, 'POST', `/admin/support/conversations/${ben.user.id}/typing`);
    assert.deepEqual((await staffRead(ada.user.id)).body, { userTyping: true });
    // Ada's own mark is not staff typing; Sarah types to Ben, not to Ada.
    assert.deepEqual((await userRead(ada.token)).body, { typing: false });
    assert.deepEqual((await userRead(ben.token)).body, { typing: true });
    assert.deepEqual((await staffRead(ben.user.id)).body, { userTyping: false });

    // The clock moves only by ticks, so the edge can be tested exactly: a mark still counts one
    // millisecond before TYPING_MS and is gone at TYPING_MS.
    ctx.mock.timers.tick(TYPING_MS - 1);
    assert.deepEqual((await staffRead(ada.user.id)).body, { userTyping: true });
    ctx.mock.timers.tick(1);
    assert.deepEqual((await staffRead(ada.user.id)).body, { userTyping: false });
    assert.deepEqual((await userRead(ben.token)).body, { typing: false });

    // Sending the message ends the writer's mark at once.
    await call(ada.token, 'POST', '/support/typing');
    await post(ada.token, 'Done typing');
    // No time has passed since the new mark, so only the sent message can have ended it.
    assert.deepEqual((await staffRead(ada.user.id)).body, { userTyping: false });
  });

  it('shows staff online for a minute after a support request, then their last-seen time', async (ctx) => {
    // Needs an app of its own: support staff of earlier tests have already been seen on the shared
    // one, so its last-seen time would not start as null.
    const fresh = await buildTestApp();
    ctx.after(() => fresh.cleanup());
    ctx.mock.timers.enable({ apis: ['Date'], now: Date.parse('2026-03-02T10:00:00.000Z') });
    const ada = await customer(fresh.app);
    const sarah = await staff(fresh.app, ['support']);
    const ordersOnly = await staff(fresh.app, ['orders']);
    // Asks as a customer, so that checking the status is not itself a staff request that would
    // count as presence.
    const status = async () => {
      const res = await fresh.app.inject({
        method: 'GET',
        url: '/api/support/status',
        headers: bearer(ada.token),
      });
      return res.json() as { adminOnline: boolean; adminLastSeenAt: string | null };
    };

    assert.deepEqual(await status(), { adminOnline: false, adminLastSeenAt: null });
    // Staff outside the support section are not customer service.
    await fresh.app.inject({
      method: 'GET',
      url: '/api/admin/support/conversations',
      headers: bearer(ordersOnly.token),
    });
    assert.deepEqual(await status(), { adminOnline: false, adminLastSeenAt: null });

    await fresh.app.inject({
      method: 'GET',
      url: '/api/admin/support/conversations',
      headers: bearer(sarah.token),
    });
    const seen = '2026-03-02T10:00:00.000Z';
    assert.deepEqual(await status(), { adminOnline: true, adminLastSeenAt: seen });
    // At 59,999 ms staff still count as online; the next millisecond completes the minute and
    // turns them offline. The last-seen time stays at the request, whatever the clock does.
    ctx.mock.timers.tick(59_999);
    assert.deepEqual(await status(), { adminOnline: true, adminLastSeenAt: seen });
    ctx.mock.timers.tick(1);
    assert.deepEqual(await status(), { adminOnline: false, adminLastSeenAt: seen });
  });
});
