import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { bearer, buildTestApp, customer, staff, type TestApp } from '../helper.js';
import { form, GIF, JPEG, picture, PNG, upload, WEBP } from '../pictures.js';

/** Every file under the data directory, relative to it, except the database's own. */
function filesUnder(dir: string): string[] {
  return (readdirSync(dir, { recursive: true, withFileTypes: true }) as import('node:fs').Dirent[])
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)))
    .filter((file) => !file.startsWith('quilvex.db'))
    .sort();
}

let t: TestApp;
let token: string;

before(async () => {
  t = await buildTestApp();
  token = (await customer(t.app)).token;
});
after(() => t.cleanup());

describe('uploading a picture', () => {
  const PICTURES = [
    { name: 'PNG', bytes: PNG, filename: 'item.png', type: 'image/png', ext: 'png' },
    { name: 'JPEG', bytes: JPEG, filename: 'item.jpeg', type: 'image/jpeg', ext: 'jpg' },
    // Named and typed as something else: the content decides.
    { name: 'GIF sent as .jpg', bytes: GIF, filename: 'a.jpg', type: 'image/jpeg', ext: 'gif' },
    { name: 'WebP', bytes: WEBP, filename: 'a', type: 'application/octet-stream', ext: 'webp' },
  ];
  for (const { name, bytes, filename, type, ext } of PICTURES) {
    it(`stores a ${name} and serves it back with the type of its content`, async () => {
      const res = await upload(t, token, picture(bytes, filename, type));
      assert.equal(res.statusCode, 200, res.body);
      const { status, imageUrl } = res.json();
      assert.equal(status, 'ok');
      assert.match(imageUrl, new RegExp(`^uploads/shop/[a-z2-7]{26}\\.${ext}$`));

      const served = await t.app.inject({ url: `/static/${imageUrl}` });
      assert.equal(served.statusCode, 200);
      assert.deepEqual(served.rawPayload, bytes);
      assert.equal(served.headers['content-type'], ext === 'jpg' ? 'image/jpeg' : `image/${ext}`);
      assert.equal(served.headers['x-content-type-options'], 'nosniff');
      assert.match(String(served.headers['cache-control']), /max-age=31536000, immutable/);
    });
  }

  it('gives every upload a new name', async () => {
    const first = (await upload(t, token, picture(PNG))).json().imageUrl;
    const second = (await upload(t, token, picture(PNG))).json().imageUrl;
    assert.notEqual(first, second);
  });

  it('refuses what is not a picture, whatever its name and type say', async () => {
    const FAKES = [
      { name: 'text named .jpg', data: 'just some text', filename: 'cat.jpg', type: 'image/jpeg' },
      { name: 'HTML named .png', data: '<script>alert(1)</script>', filename: 'x.png' },
      { name: 'an empty file', data: '', filename: 'empty.jpg' },
      { name: 'a truncated PNG signature', data: PNG.subarray(0, 7), filename: 'x.png' },
    ];
    for (const fake of FAKES) {
      const res = await upload(t, token, picture(fake.data, fake.filename, fake.type));
      assert.equal(res.statusCode, 415, fake.name);
      assert.deepEqual(
        res.json(),
        { message: 'Only pictures (JPEG, PNG, GIF or WebP) can be uploaded.' },
        fake.name,
      );
    }
  });

  it('never lets the file name choose where the file goes', async () => {
    const before = new Set(filesUnder(t.dataDir));
    for (const filename of ['../../x.png', '../quilvex.db', '/etc/x.png', '..\\..\\x.png']) {
      const res = await upload(t, token, picture(PNG, filename, 'image/png'));
      assert.equal(res.statusCode, 200, filename);
      assert.match(res.json().imageUrl, /^uploads\/shop\/[a-z2-7]{26}\.png$/, filename);
    }
    const added = filesUnder(t.dataDir).filter((file) => !before.has(file));
    assert.equal(added.length, 4);
    for (const file of added) assert.match(file, /^uploads\/shop\/[a-z2-7]{26}\.png$/);
  });

  it('asks for the part "image" of a multipart form', async () => {
    const CASES = [
      { name: 'another part name', body: form([{ name: 'photo', filename: 'a.png', data: PNG }]) },
      { name: 'a text field only', body: form([{ name: 'image', data: 'uploads/x.png' }]) },
      { name: 'no parts', body: form([]) },
      {
        name: 'two pictures',
        body: form([
          { name: 'image', filename: 'a.png', data: PNG },
          { name: 'image', filename: 'b.png', data: PNG },
        ]),
      },
    ];
    for (const { name, body } of CASES) {
      const res = await upload(t, token, body);
      assert.equal(res.statusCode, 400, name);
      assert.ok(res.json().message, name);
    }
    const json = await t.app.inject({
      method: 'POST',
      url: '/api/shop-for-me/upload-image',
      headers: bearer(token),
      payload: { image: 'x' },
    });
    assert.equal(json.statusCode, 400);
    assert.equal(json.json().message, 'Send the picture as the part "image" of a multipart form.');
  });

  it('is for signed-in customers only', async () => {
    const anonymous = await upload(t, undefined, picture(PNG));
    assert.equal(anonymous.statusCode, 401);
    assert.ok(anonymous.json().message);
    const staffToken = (await staff(t.app)).token;
    assert.equal((await upload(t, staffToken, picture(PNG))).statusCode, 403);
  });

  it('takes multipart forms nowhere else', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/packages',
      headers: { ...picture(PNG).headers, ...bearer(token) },
      payload: picture(PNG).payload,
    });
    assert.equal(res.statusCode, 415);
  });
});

describe('the size limit', () => {
  let small: TestApp;
  let smallToken: string;
  before(async () => {
    small = await buildTestApp({ UPLOAD_MAX_BYTES: '1024' });
    smallToken = (await customer(small.app)).token;
  });
  after(() => small.cleanup());

  /** A PNG signature padded to `size` bytes. */
  const pngOf = (size: number) => Buffer.concat([PNG, Buffer.alloc(size - PNG.length, 7)]);

  it('takes a picture of exactly the limit', async () => {
    const res = await upload(small, smallToken, picture(pngOf(1024), 'a.png', 'image/png'));
    assert.equal(res.statusCode, 200, res.body);
  });

  it('refuses a larger one with the limit in words, keeping nothing of it', async () => {
    const before = filesUnder(small.dataDir);
    const rows = await small.app.db.selectFrom('uploads').select('id').execute();
    for (const size of [1025, 200 * 1024]) {
      const res = await upload(small, smallToken, picture(pngOf(size), 'big.png', 'image/png'));
      assert.equal(res.statusCode, 413, String(size));
      assert.match(String(res.headers['content-type']), /^application\/json/);
      assert.deepEqual(res.json(), { message: 'The picture is too large (at most 1 KB).' });
    }
    assert.deepEqual(filesUnder(small.dataDir), before);
    assert.equal(
      (await small.app.db.selectFrom('uploads').select('id').execute()).length,
      rows.length,
    );
  });

  it('says 5 MB by default', () => {
    assert.equal(t.settings.uploadMaxBytes, 5 * 1024 * 1024);
  });
});
