import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { after, it } from 'node:test';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect } from 'kysely';
import { DATABASE_FILE, migrateToLatest } from '../../src/db/database.js';
import { postgresDialect } from '../../src/db/engine.js';
import { migrations } from '../../src/db/migrations/index.js';
import type { Database } from '../../src/db/schema.js';
import { dropTestDatabase, tempDir, testDatabaseUrl } from '../helper.js';

const dir = tempDir();
after(async () => {
  await dropTestDatabase(dir);
  rmSync(dir, { recursive: true, force: true });
});

it('dates the latest step of parcels stored before steps kept their dates, and no other', async () => {
  const url = await testDatabaseUrl(dir);
  const db = new Kysely<Database>({
    dialect: url
      ? postgresDialect(url, 2)
      : new SqliteDialect({ database: new SQLite(path.join(dir, DATABASE_FILE)) }),
  });
  try {
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
    const { error } = await migrator.migrateTo('0015_tracking_lookup');
    assert.equal(error, undefined);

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
