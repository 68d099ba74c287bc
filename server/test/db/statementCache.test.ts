/*
 * Wraps in-memory better-sqlite3 databases with withStatementCache and checks that prepare returns
 * kept statements without changing what callers see. Object identity shows whether a statement
 * came from the cache, so the order of the prepare calls decides each result.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import SQLite from 'better-sqlite3';
import { withStatementCache } from '../../src/db/database.js';

describe('kept prepared statements', () => {
  it('reuses a statement for the same text and drops the least recently used when full', () => {
    const db = withStatementCache(new SQLite(':memory:'), 2);
    try {
      const one = db.prepare('select 1 as n');
      assert.equal(db.prepare('select 1 as n'), one);
      const two = db.prepare('select 2 as n');
      // "select 1" was used last before "select 2": "select 2" is now the older one.
      assert.equal(db.prepare('select 1 as n'), one);
      // The limit is 2, so this third text pushes out "select 2". The next line finds "select 1"
      // still kept, and the one after it gets a new object for "select 2".
      db.prepare('select 3 as n');
      assert.equal(db.prepare('select 1 as n'), one);
      assert.notEqual(db.prepare('select 2 as n'), two);
    } finally {
      db.close();
    }
  });

  it('reads what the table holds after a change of its columns', () => {
    const db = withStatementCache(new SQLite(':memory:'));
    try {
      db.prepare('create table t (a integer)').run([]);
      db.prepare('insert into t (a) values (?)').run([1]);
      assert.deepEqual(db.prepare('select * from t').all([]), [{ a: 1 }]);
      db.prepare("alter table t add column b text not null default 'x'").run([]);
      // Same text as before the column was added, so a kept statement must still return the new
      // column b with its default.
      assert.deepEqual(db.prepare('select * from t').all([]), [{ a: 1, b: 'x' }]);
    } finally {
      db.close();
    }
  });

  it('tells the query layer whether a transaction is open', () => {
    const db = withStatementCache(new SQLite(':memory:'));
    try {
      assert.equal(db.inTransaction, false);
      db.prepare('begin').run([]);
      assert.equal(db.inTransaction, true);
      db.prepare('rollback').run([]);
      assert.equal(db.inTransaction, false);
    } finally {
      db.close();
    }
  });
});
