/*
 * Follows an uploaded picture from its first bytes to its removal: telling its type, naming it,
 * storing it on disk, claiming it for a request, and sweeping away those never claimed. The first
 * tests call plain functions or a bare disk store in a temporary folder; the later ones run a
 * whole app and upload through it. An upload is both a file in the store and a row in the uploads
 * table, so the sweep tests look at both.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import {
  claimUpload,
  detectPicture,
  randomName,
  sizeText,
  sweepUploads,
} from '../../src/domain/uploads.js';
import { diskStore } from '../../src/storage/diskStore.js';
import type { FileStore } from '../../src/storage/store.js';
import { buildTestApp, customer, tempDir, type TestApp } from '../helper.js';
import { GIF, JPEG, PNG, uploadPicture, WEBP } from '../pictures.js';

describe('telling a picture by its content', () => {
  // The types rest on the bytes alone. The null cases are near misses: signatures cut short, a
  // wrong version, another RIFF format, and a PNG signature that does not stand at the very start.
  const CASES = [
    { name: 'PNG', bytes: PNG, type: 'image/png' },
    { name: 'JPEG', bytes: JPEG, type: 'image/jpeg' },
    { name: 'GIF89a', bytes: GIF, type: 'image/gif' },
    { name: 'GIF87a', bytes: Buffer.from('GIF87a;'), type: 'image/gif' },
    { name: 'WebP', bytes: WEBP, type: 'image/webp' },
    { name: 'empty', bytes: Buffer.alloc(0), type: null },
    { name: 'PNG signature cut short', bytes: PNG.subarray(0, 7), type: null },
    { name: 'JPEG signature cut short', bytes: JPEG.subarray(0, 2), type: null },
    { name: 'GIF88a', bytes: Buffer.from('GIF88a;'), type: null },
    { name: 'RIFF WAVE', bytes: Buffer.from('RIFF\x04\x00\x00\x00WAVE'), type: null },
    { name: 'RIFF too short for WEBP', bytes: Buffer.from('RIFF\x04\x00\x00\x00WEB'), type: null },
    { name: 'SVG', bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), type: null },
    { name: 'PNG signature late', bytes: Buffer.concat([Buffer.from(' '), PNG]), type: null },
  ];
  for (const { name, bytes, type } of CASES) {
    // A result without a picture becomes null here, so it can be compared with the table.
    it(name, () => assert.equal(detectPicture(bytes)?.contentType ?? null, type));
  }
});

// Base32 holds 5 bits a character, so 128 bits need 26 characters (25 would hold 125). In the
// sizes, 1536 KB reads as 1.5 MB, and the 5 bytes beyond 200 KB are dropped.
it('names files with 128 random bits in base32, and limits in words', () => {
  const names = new Set(Array.from({ length: 200 }, randomName));
  assert.equal(names.size, 200);
  for (const name of names) assert.match(name, /^[a-z2-7]{26}$/);
  assert.deepEqual([5 * 1024 * 1024, 1536 * 1024, 1024, 200 * 1024 + 5, 100].map(sizeText), [
    '5 MB',
    '1.5 MB',
    '1 KB',
    '200 KB',
    '100 bytes',
  ]);
});

describe('the disk store', () => {
  const dir = tempDir();
  // The store's folder lies one level below dir, so a file in dir is a real target for keys that
  // climb out.
  const store = diskStore(path.join(dir, 'uploads'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('names no file outside its folder', async () => {
    writeFileSync(path.join(dir, 'secret.png'), 'outside');
    // Covers climbing with either slash, absolute paths, hidden or empty names, empty segments, a
    // missing extension, a NUL byte and a second dot. The key shop/../../secret.png would lead
    // exactly to the file written above.
    const BAD_KEYS = [
      '../secret.png',
      'shop/../../secret.png',
      '/secret.png',
      'shop\\..\\..\\secret.png',
      '.hidden.png',
      'shop/.png',
      'shop//a.png',
      'a.png/',
      'a',
      '',
      'a.png\0.png',
      'shop/a.b.png',
    ];
    for (const key of BAD_KEYS) {
      // A bad key reads like a missing file, but writing or deleting with it is an error.
      assert.equal(await store.read(key), null, key);
      await assert.rejects(store.put(key, PNG, 'image/png'), key);
      await assert.rejects(store.delete(key), key);
    }
    assert.ok(existsSync(path.join(dir, 'secret.png')));
  });

  it('serves only the picture types, and treats a folder as no file', async () => {
    // The folder's name is a valid picture key, so only a look at what is on disk can tell that it
    // is no file.
    mkdirSync(path.join(dir, 'uploads', 'notes.png'), { recursive: true });
    writeFileSync(path.join(dir, 'uploads', 'page.html'), '<p>hi</p>');
    // The page does exist, so null here comes from its extension and not from a missing file.
    assert.equal(await store.read('page.html'), null);
    assert.equal(await store.read('notes.png'), null);
    await assert.rejects(store.put('page.html', PNG, 'text/html'));
    // The key's extension and the type must agree.
    await assert.rejects(store.put('shop/a.png', PNG, 'image/jpeg'));
  });

  it('reads back what it stored, and deletes a missing file quietly', async () => {
    // Nothing here makes the shop subfolder, so put() has to.
    await store.put('shop/abc.webp', WEBP, 'image/webp');
    const file = await store.read('shop/abc.webp');
    assert.ok(file);
    assert.equal(file.contentType, 'image/webp');
    assert.equal(file.size, WEBP.length);
    const chunks: Buffer[] = [];
    // The body is a stream; it is read to its end before the file is deleted.
    for await (const chunk of file.body) chunks.push(chunk as Buffer);
    assert.deepEqual(Buffer.concat(chunks), WEBP);
    await store.delete('shop/abc.webp');
    await store.delete('shop/abc.webp');
    assert.equal(await store.read('shop/abc.webp'), null);
  });
});

describe('claiming an upload for a request', () => {
  let t: TestApp;
  let ada: { token: string; user: { id: number } };
  let ben: { token: string; user: { id: number } };
  before(async () => {
    t = await buildTestApp();
    ada = await customer(t.app);
    ben = await customer(t.app);
  });
  after(() => t.cleanup());

  // Each call has a transaction of its own: a successful claim is committed before the next step,
  // and a refused one is rolled back.
  const claim = (userId: number, imageUrl: unknown) =>
    t.app.db.transaction().execute((trx) => claimUpload(trx, userId, imageUrl));
  // One answer for every refusal, so a caller cannot tell a used picture from another customer's
  // or from one that never existed.
  const refused = { statusCode: 400, message: 'The picture was not found. Upload it again.' };

  it('takes the customer’s own upload once, in either form of its path', async () => {
    // Whichever form comes in, the claim returns the path without /static/. Each round needs a new
    // upload, since a claim uses it up.
    for (const form of [(path: string) => path, (path: string) => `/static/${path}`]) {
      const imageUrl = await uploadPicture(t, ada.token);
      assert.equal(await claim(ada.user.id, form(imageUrl)), imageUrl);
      await assert.rejects(claim(ada.user.id, imageUrl), refused);
    }
  });

  it('refuses another customer’s upload, and leaves it to its owner', async () => {
    const imageUrl = await uploadPicture(t, ada.token);
    await assert.rejects(claim(ben.user.id, imageUrl), refused);
    assert.equal(await claim(ada.user.id, imageUrl), imageUrl);
  });

  it('refuses any address that is not an upload path of this server', async () => {
    const own = await uploadPicture(t, ada.token);
    // Most of these contain a real, unclaimed path, so it is their form that gets them refused: a
    // host, a leading slash or space, a query, or a missing folder. The number and null must give
    // the same 400 and not a type error.
    const FOREIGN = [
      `http://evil.example/static/${own}`,
      `http://quilvex.test/static/${own}`,
      `//evil.example/static/${own}`,
      `/${own}`,
      own.replace('uploads/', ''),
      ` ${own}`,
      `${own}?x=1`,
      'uploads/../quilvex.db',
      'uploads/shop/../../quilvex.db',
      'javascript:alert(1)',
      '',
      42,
      null,
    ];
    for (const imageUrl of FOREIGN) {
      await assert.rejects(claim(ada.user.id, imageUrl), refused, String(imageUrl));
    }
    // None of those took it.
    assert.equal(await claim(ada.user.id, own), own);
  });

  it('gives one picture to one of two requests sent at once', async () => {
    const imageUrl = await uploadPicture(t, ada.token);
    const results = await Promise.allSettled([
      claim(ada.user.id, imageUrl),
      claim(ada.user.id, imageUrl),
    ]);
    // Sorted, because either of the two may win.
    assert.deepEqual(results.map((result) => result.status).sort(), ['fulfilled', 'rejected']);
  });

  it('is undone with the request it was part of', async () => {
    const imageUrl = await uploadPicture(t, ada.token);
    await assert.rejects(
      t.app.db.transaction().execute(async (trx) => {
        // The claim itself succeeds; the error after it rolls back the transaction, and the claim
        // with it.
        await claimUpload(trx, ada.user.id, imageUrl);
        throw new Error('the request failed after the claim');
      }),
      /request failed/,
    );
    assert.equal(await claim(ada.user.id, imageUrl), imageUrl);
  });
});

describe('the sweep of abandoned uploads', () => {
  const HOUR = 60 * 60 * 1000;

  /** Makes an upload look `ms` older than it is. */
  async function age(t: TestApp, imageUrl: string, ms: number) {
    // The table stores the key without the uploads/ prefix that the path carries.
    const key = imageUrl.replace('uploads/', '');
    const row = await t.app.db
      .selectFrom('uploads')
      .select('created_at')
      .where('key', '=', key)
      .executeTakeFirstOrThrow();
    // Counts back from the stored time, so a sweep sees the age without the test having to wait.
    const older = new Date(Date.parse(row.created_at) - ms).toISOString();
    await t.app.db
      .updateTable('uploads')
      .set({ created_at: older })
      .where('key', '=', key)
      .execute();
  }
  const served = async (t: TestApp, imageUrl: string) =>
    (await t.app.inject({ url: `/static/${imageUrl}` })).statusCode;
  const recorded = async (t: TestApp, imageUrl: string) =>
    (await t.app.db
      .selectFrom('uploads')
      .select('id')
      .where('key', '=', imageUrl.replace('uploads/', ''))
      .executeTakeFirst()) !== undefined;

  it('removes an old unattached upload, keeping attached and recent ones', async () => {
    const t = await buildTestApp();
    try {
      const { token, user } = await customer(t.app);
      const attached = await uploadPicture(t, token);
      const abandoned = await uploadPicture(t, token);
      const recent = await uploadPicture(t, token);
      // Claimed before it is made old, so that age alone must not remove it.
      await t.app.db.transaction().execute((trx) => claimUpload(trx, user.id, attached));
      await age(t, attached, 25 * HOUR);
      await age(t, abandoned, 25 * HOUR);
      // 23 and 25 hours lie on either side of the one-day limit.
      await age(t, recent, 23 * HOUR);

      assert.deepEqual(await sweepUploads(t.app.db, t.app.uploadStore), { removed: 1, failed: 0 });
      assert.deepEqual(
        [await served(t, attached), await served(t, abandoned), await served(t, recent)],
        [200, 404, 200],
      );
      // The row goes together with the file, which is why the claim below is refused.
      assert.equal(await recorded(t, abandoned), false);
      await assert.rejects(
        t.app.db.transaction().execute((trx) => claimUpload(trx, user.id, abandoned)),
        { statusCode: 400 },
      );

      // Two hours on, the recent one is past a day old and goes too; the attached one never does.
      const later = new Date(Date.now() + 2 * HOUR);
      // The recent upload now counts as 23 + 2 = 25 hours old.
      assert.deepEqual(await sweepUploads(t.app.db, t.app.uploadStore, { now: later }), {
        removed: 1,
        failed: 0,
      });
      assert.deepEqual([await served(t, attached), await served(t, recent)], [200, 404]);
    } finally {
      await t.cleanup();
    }
  });

  it('keeps the record of a file it could not remove, for the next sweep', async () => {
    const t = await buildTestApp();
    try {
      const { token } = await customer(t.app);
      const imageUrl = await uploadPicture(t, token);
      await age(t, imageUrl, 25 * HOUR);
      // The app's own store except for delete, so reading still works while every removal fails.
      const stuck: FileStore = {
        ...t.app.uploadStore,
        delete: async () => {
          throw new Error('disk busy');
        },
      };
      const reported: string[] = [];
      // The failure is counted and reported with its key; it does not make the sweep reject.
      const result = await sweepUploads(t.app.db, stuck, {
        report: (_error, key) => reported.push(key),
      });
      assert.deepEqual(result, { removed: 0, failed: 1 });
      assert.deepEqual(reported, [imageUrl.replace('uploads/', '')]);
      // The row must outlive the failed removal: the sweep below uses it to find the file again
      // and remove it.
      assert.equal(await recorded(t, imageUrl), true);
      assert.equal(await served(t, imageUrl), 200);

      assert.deepEqual(await sweepUploads(t.app.db, t.app.uploadStore), { removed: 1, failed: 0 });
      assert.equal(await served(t, imageUrl), 404);
    } finally {
      await t.cleanup();
    }
  });

  it('runs when the server starts', async () => {
    const dataDir = tempDir();
    // Both apps get the same data folder, so the second one finds the first one's rows and files.
    const first = await buildTestApp({ DATA_DIR: dataDir });
    const { token } = await customer(first.app);
    const imageUrl = await uploadPicture(first, token);
    await age(first, imageUrl, 25 * HOUR);
    // close() and not cleanup(), because the data must still be there for the second app.
    await first.close();
    const file = path.join(dataDir, imageUrl);
    assert.ok(existsSync(file));

    const second = await buildTestApp({ DATA_DIR: dataDir });
    // Closing waits for a sweep under way.
    await second.close();
    // Checked before cleanup(), so that the missing file is the work of the sweep and not of the
    // cleanup.
    assert.equal(existsSync(file), false);
    await second.cleanup();
  });
});
