/*
 * Exercises the picture upload from its pure parts up to the whole call: the percentage
 * arithmetic, the reading of the server's answer, the form for a browser and for a phone. The
 * end-to-end cases run against a stubbed XMLHttpRequest, which a test drives by hand: start an
 * upload, take the request it made, send progress, then end it with an answer, a failure or an
 * abort. The stored token is the other state involved, so both it and the stub are cleared after
 * each of those cases.
 */
import * as SecureStore from 'expo-secure-store';

import { ApiError } from './client';
import {
  pictureForm,
  readUploadAnswer,
  uploadImageWithProgress,
  uploadPercent,
  type PictureFile,
} from './shopForMe';
import { installXhrStub, type XhrStub } from './testing/xhrStub';

/**
 * Has no `file`, so `pictureForm` takes its phone branch and sends address, name and type.
 */
const PHONE_PICTURE: PictureFile = {
  uri: 'file:///photos/IMG_1.HEIC',
  name: 'IMG_1.HEIC',
  type: 'image/heic',
};

describe('uploadPercent', () => {
  // The result is floor((200 * loaded + total) / (2 * total)). For 1 of 8 that is floor(208 / 16)
  // = 13, the half rounded up; for 1249 of 10000 it is floor(259800 / 20000) = 12. Loaded is
  // capped at the total first, so 5000 of 4096 gives 100.
  it.each([
    { name: 'nothing sent yet', loaded: 0, total: 1000, percent: 0 },
    { name: 'a half rounds up', loaded: 1, total: 8, percent: 13 },
    { name: 'just under a half rounds down', loaded: 1249, total: 10000, percent: 12 },
    { name: 'a third', loaded: 1, total: 3, percent: 33 },
    { name: 'two thirds', loaded: 2, total: 3, percent: 67 },
    { name: 'all of it', loaded: 4096, total: 4096, percent: 100 },
    { name: 'more than the total counts as all', loaded: 5000, total: 4096, percent: 100 },
    { name: 'an unknown total', loaded: 512, total: null, percent: null },
    { name: 'a total of 0 is unknown', loaded: 0, total: 0, percent: null },
  ])('$name', ({ loaded, total, percent }) => {
    expect(uploadPercent(loaded, total)).toBe(percent);
  });
});

describe('readUploadAnswer', () => {
  // An empty body is not valid JSON, so the 204 ends as "Invalid response" just like the HTML
  // page. Outside 2xx the same unreadable body gives the status in brackets instead, and a server
  // message wins over both fallbacks.
  it.each([
    {
      name: 'a 2xx saying ok with a path',
      status: 200,
      text: '{"status":"ok","imageUrl":"uploads/shop/a.png"}',
      reading: { ok: true, imageUrl: 'uploads/shop/a.png' },
    },
    {
      name: 'a 2xx without "ok" fails with its message',
      status: 200,
      text: '{"status":"error","message":"Storage is full."}',
      reading: { ok: false, message: 'Storage is full.' },
    },
    {
      name: 'a 2xx saying ok without a path fails',
      status: 201,
      text: '{"status":"ok","imageUrl":""}',
      reading: { ok: false, message: 'Upload failed' },
    },
    {
      name: 'a 2xx that is not JSON',
      status: 200,
      text: '<html>proxy</html>',
      reading: { ok: false, message: 'Invalid response' },
    },
    {
      name: 'a 2xx with no body',
      status: 204,
      text: '',
      reading: { ok: false, message: 'Invalid response' },
    },
    {
      name: "a refusal with the server's message",
      status: 415,
      text: '{"message":"Only pictures (JPEG, PNG, GIF or WebP) can be uploaded."}',
      reading: { ok: false, message: 'Only pictures (JPEG, PNG, GIF or WebP) can be uploaded.' },
    },
    {
      name: "a 413 from a proxy's HTML page",
      status: 413,
      text: '<html><body>Request Entity Too Large</body></html>',
      reading: { ok: false, message: 'Upload failed (413)' },
    },
    {
      name: 'a refusal without a message',
      status: 500,
      text: '{}',
      reading: { ok: false, message: 'Upload failed (500)' },
    },
  ])('$name', ({ status, text, reading }) => {
    expect(readUploadAnswer(status, text)).toEqual(reading);
  });
});

describe('uploadImageWithProgress', () => {
  let uploads: XhrStub;
  beforeEach(() => {
    uploads = installXhrStub();
  });
  // Deleting the token keeps "tok-1" from reaching the case that expects no Authorization header.
  afterEach(async () => {
    uploads.restore();
    await SecureStore.deleteItemAsync('auth_token');
  });

  /** Starts an upload and waits until it has gone out (the token is read first). */
  async function start(picture: PictureFile = PHONE_PICTURE) {
    const percents: number[] = [];
    const result = uploadImageWithProgress(picture, (percent) => percents.push(percent));
    // Caught here so that a failure is read by the test, not reported as unhandled.
    const settled = result.then(
      (value) => ({ value, error: null }),
      (error: unknown) => ({ value: null, error }),
    );
    // The token read is asynchronous, so no request exists yet when the call returns. A zero
    // timeout lets the pending promise callbacks run first; without it `last()` would be asked too
    // early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return { percents, settled, request: uploads.last() };
  }

  it('posts the form with the stored token and reports the known percentages', async () => {
    await SecureStore.setItemAsync('auth_token', 'tok-1');
    const { percents, settled, request } = await start();
    expect(request.method).toBe('POST');
    expect(request.url).toMatch(/\/api\/shop-for-me\/upload-image$/);
    expect(request.headers.authorization).toBe('Bearer tok-1');
    // The content type of a multipart form needs a boundary that the transport makes up while
    // encoding, so the code must not set this header itself.
    expect(request.headers['content-type']).toBeUndefined();

    // A total that cannot be computed gives a null percentage and no callback, which is why
    // `percents` below holds just 13 and 100.
    request.progress(100, 0, false);
    request.progress(1, 8);
    request.progress(8, 8);
    request.answer(200, '{"status":"ok","imageUrl":"uploads/shop/b.jpg"}');
    expect(await settled).toEqual({ value: { imageUrl: 'uploads/shop/b.jpg' }, error: null });
    expect(percents).toEqual([13, 100]);
  });

  it('sends no Authorization header without a stored token', async () => {
    const { request } = await start();
    expect(request.headers.authorization).toBeUndefined();
  });

  // `as const` keeps each `end` a literal type, so `request[end]()` type-checks as a call to
  // `fail` or `abort`.
  it.each([
    { name: 'a transport failure', end: 'fail' as const, message: 'Network error' },
    { name: 'an aborted transfer', end: 'abort' as const, message: 'Upload cancelled' },
  ])('$name fails with "$message"', async ({ end, message }) => {
    const { settled, request } = await start();
    request[end]();
    const { error } = await settled;
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).message).toBe(message);
  });

  it("fails with the answer's reason", async () => {
    const { settled, request } = await start();
    // The page is not JSON, so the reason is built from the status, which the error carries as
    // well.
    request.answer(413, '<html>Too large</html>');
    const { error } = await settled;
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message: 'Upload failed (413)', status: 413 });
  });
});

describe('pictureForm', () => {
  it('sends the browser’s picked file itself, under its name', () => {
    const file = new File(['png bytes'], 'cat.png', { type: 'image/png' });
    const part = pictureForm({ uri: 'blob:x', name: 'cat.png', type: 'image/png', file }).get(
      'image',
    );
    expect(part).toBeInstanceOf(File);
    expect((part as File).name).toBe('cat.png');
    expect((part as File).type).toBe('image/png');
  });

  it('gives a phone the file part as its address, name and type', () => {
    // The argument is checked at the call, because a standard FormData turns a plain object into a
    // string and the three fields could not be read back.
    const append = jest.spyOn(FormData.prototype, 'append');
    pictureForm(PHONE_PICTURE);
    expect(append).toHaveBeenCalledWith('image', {
      uri: 'file:///photos/IMG_1.HEIC',
      name: 'IMG_1.HEIC',
      type: 'image/heic',
    });
    append.mockRestore();
  });
});
