import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { createUser, EMAIL_TAKEN } from '../../src/domain/users.js';
import { HttpError } from '../../src/errors.js';
import { buildTestApp, type TestApp } from '../helper.js';

let t: TestApp;
before(async () => {
  t = await buildTestApp();
});
after(() => t.cleanup());

const fields = (email: string) => ({ email, password_hash: 'x', role: 'USER' as const });

it('draws another warehouse code when the first one is taken', async () => {
  await createUser(t.app.db, fields('first@example.com'), () => 'QXAAAAAA');
  // The first two draws clash with the stored user's code, so the third one is kept.
  const codes = ['QXAAAAAA', 'QXAAAAAA', 'QXBBBBBB'];
  const id = await createUser(t.app.db, fields('second@example.com'), () => codes.shift() ?? '');
  const row = await t.app.db
    .selectFrom('users')
    .select('warehouse_code')
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  assert.equal(row.warehouse_code, 'QXBBBBBB');
});

it('gives up after a few taken codes, and reports a taken email as such', async () => {
  await assert.rejects(
    createUser(t.app.db, fields('third@example.com'), () => 'QXAAAAAA'),
    (error: unknown) => !(error instanceof HttpError),
  );
  await assert.rejects(
    createUser(t.app.db, fields('first@example.com')),
    (error: unknown) =>
      error instanceof HttpError && error.statusCode === 409 && error.message === EMAIL_TAKEN,
  );
  const count = await t.app.db.selectFrom('users').select('id').execute();
  // These are the first test's two users, so neither refused call left a row.
  assert.equal(count.length, 2);
});
