/*
 * Stores one parcel for each of four statuses in a schema older than the step dates, migrates to
 * the latest version and checks which date columns were filled. The old rows carry no step date,
 * so updated_at is the time the migration can take for the step a parcel has reached. The rows
 * must go in before migrateToLatest runs.
 */
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { after, it } from 'node:test';
import { migrateToLatest } from '../../src/db/database.js';
import { dropTestDatabase, openDatabaseAt, tempDir } from '../helper.js';

const dir = tempDir();
after(async () => {
  await dropTestDatabase(dir);
  rmSync(dir, { recursive: true, force: true });
});

it('dates the latest step of parcels stored before steps kept their dates, and no other', async () => {
  const db = await openDatabaseAt(dir, '0015_tracking_lookup');
  try {
    const time = '2024-05-01T08:00:00.000Z';
    const { id: userId } = await db
      .insertInto('users')
      .values({
        email: 'steps@example.com',
        password_hash: 'x',
        role: 'USER',
        warehouse_code: 'QXSTEPS01',
        created_at: time,
        updated_at: time,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const statuses = ['PENDING_ARRIVAL', 'RECEIVED', 'AWAITING_REPACK', 'ASSIGNED_TO_REPACK'];
    // Each parcel gets its own updated_at day, index + 2: RECEIVED has index 1 and so 3 May,
    // AWAITING_REPACK has index 2 and so 4 May. A date copied from the wrong row would show.
    for (const [index, status] of statuses.entries()) {
      // As stored before: no step dates.
      await db
        .insertInto('packages')
        .values({
          user_id: userId,
          tracking_number: `STEP-${index}`,
          tracking_key: `STEP-${index}`,
          status,
          created_at: time,
          updated_at: `2024-05-0${index + 2}T09:00:00.000Z`,
        } as never)
        .execute();
    }

    await migrateToLatest(db);
    const rows = await db
      .selectFrom('packages')
      .select(['status', 'received_at', 'weighed_at'])
      .orderBy('id')
      .execute();
    // A weighed parcel gets weighed_at but no received_at, because the time of its earlier step is
    // no longer known. An assigned parcel has moved past both steps and gets neither.
    assert.deepEqual(
      rows.map((row) => [row.status, row.received_at, row.weighed_at]),
      [
        ['PENDING_ARRIVAL', null, null],
        ['RECEIVED', '2024-05-03T09:00:00.000Z', null],
        ['AWAITING_REPACK', null, '2024-05-04T09:00:00.000Z'],
        ['ASSIGNED_TO_REPACK', null, null],
      ],
    );
  } finally {
    await db.destroy();
  }
});
