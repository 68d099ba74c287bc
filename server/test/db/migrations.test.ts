/*
 * Builds a database only up to an older migration, stores rows in the shape they had then, runs
 * the remaining migrations and compares what those rows became. That order is the point of both
 * tests: rows added after the last migration would never pass through its data changes. The first
 * test works in the directory shared by the file, which the after hook removes, while the second
 * makes its own and clears it in its finally block.
 */
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { after, it } from 'node:test';
import { connectDatabase, migrateToLatest, migratorOf } from '../../src/db/database.js';
import { dropTestDatabase, openDatabaseAt, tempDir } from '../helper.js';

const dir = tempDir();
after(() => rmSync(dir, { recursive: true, force: true }));

it('gives parcels stored before tracking keys their key, keeping doubles', async () => {
  // On SQLite, whose refusal the last step reads.
  const db = connectDatabase(dir);
  try {
    // Kysely's migrator reports a failed step in the result instead of throwing, so without the
    // check below the test would go on with a half-built schema.
    const { error } = await migratorOf(db).migrateTo('0002_parcels_and_repack');
    assert.equal(error, undefined);

    const time = new Date().toISOString();
    const users = [];
    for (const email of ['a@example.com', 'b@example.com']) {
      const row = await db
        .insertInto('users')
        .values({
          email,
          password_hash: 'x',
          role: 'USER',
          warehouse_code: `QX${email[0].toUpperCase()}AAAAA`,
          created_at: time,
          updated_at: time,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      users.push(row.id);
    }
    // Three spellings of one number, two held by the first user and one by the second, so the
    // result shows both how spellings are folded together and that doubles are counted per user.
    const parcels: [number, string][] = [
      [users[0], 'DHL-1'],
      [users[0], 'dhl -1'],
      [users[0], 'UPS 22'],
      [users[1], 'Dhl-1'],
    ];
    // Inserting one at a time makes the ids rise in array order, which the read ordered by id
    // relies on further down.
    for (const [userId, trackingNumber] of parcels) {
      // As stored before tracking keys existed.
      await db
        .insertInto('packages')
        .values({
          user_id: userId,
          tracking_number: trackingNumber,
          status: 'PENDING_ARRIVAL',
          created_at: time,
          updated_at: time,
        } as never)
        .execute();
    }

    await migrateToLatest(db);
    const rows = await db
      .selectFrom('packages')
      .select(['id', 'user_id', 'tracking_number', 'tracking_key'])
      .orderBy('id')
      .execute();
    // 'dhl -1' folds to DHL-1, which the same user's first parcel already holds, so its key gets a
    // blank and its own row id appended. 'Dhl-1' belongs to the other user and keeps the plain
    // key.
    assert.deepEqual(
      rows.map((row) => [row.tracking_number, row.tracking_key]),
      [
        ['DHL-1', 'DHL-1'],
        ['dhl -1', `DHL-1 ${rows[1].id}`],
        ['UPS 22', 'UPS22'],
        ['Dhl-1', 'DHL-1'],
      ],
    );
    // From now on the number is refused again for its first owner.
    await assert.rejects(
      db
        .insertInto('packages')
        .values({
          user_id: users[0],
          tracking_number: 'DHL-1 ',
          tracking_key: 'DHL-1',
          status: 'PENDING_ARRIVAL',
          created_at: time,
          updated_at: time,
        } as never)
        .execute(),
      /UNIQUE/,
    );
  } finally {
    await db.destroy();
  }
});

it('gives each support thread the time of its newest message, or its own when it has none', async () => {
  // On the suite's engine (PostgreSQL when TEST_DATABASE_URL is set).
  const own = tempDir();
  const db = await openDatabaseAt(own, '0015_tracking_lookup');
  try {
    // Takes a single-digit day, as the 0 before it is fixed: at(5) is 2024-03-05.
    const at = (day: number) => `2024-03-0${day}T10:00:00.000Z`;
    const threads: number[] = [];
    for (const [index, lastMessageAt] of [at(2), null, null].entries()) {
      const user = await db
        .insertInto('users')
        .values({
          email: `thread${index}@example.com`,
          password_hash: 'x',
          role: 'USER',
          warehouse_code: `QXTHREAD${index}`,
          created_at: at(1),
          updated_at: at(1),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const thread = await db
        .insertInto('support_threads')
        .values({ user_id: user.id, created_at: at(1), last_message_at: lastMessageAt } as never)
        .returning('id')
        .executeTakeFirstOrThrow();
      threads.push(thread.id);
    }
    // The first thread's stored time is behind its newest message, the second's missing; the
    // third has only a typing mark and no message.
    for (const [thread, day] of [
      [threads[0], 5],
      [threads[0], 3],
      [threads[1], 4],
    ]) {
      // The first thread's day 5 message is stored before its day 3 one, so a migration that took
      // the last inserted message instead of the latest time would give day 3 and fail.
      await db
        .insertInto('support_messages')
        .values({ thread_id: thread, from_staff: 0, content: 'Hi', created_at: at(day) })
        .execute();
    }

    await migrateToLatest(db);
    const rows = await db
      .selectFrom('support_threads')
      .select('last_message_at')
      .orderBy('id')
      .execute();
    // Day 5 replaces the stored day 2, day 4 fills the missing time, and the thread without
    // messages falls back to its own created_at, day 1.
    assert.deepEqual(
      rows.map((row) => row.last_message_at),
      [at(5), at(4), at(1)],
    );
  } finally {
    await db.destroy();
    await dropTestDatabase(own);
    rmSync(own, { recursive: true, force: true });
  }
});
