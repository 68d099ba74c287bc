/*
 * Checks the support chat calls against a stubbed fetch: sending as customer and as staff, then
 * reading threads, presence, typing marks and the staff display name. Each test installs its own
 * stub with the answer it needs, calls the function, and compares both the result and the requests
 * the stub recorded. Sending raises an `ApiError` on failure, while the reads resolve with `ok:
 * false`, so the two groups assert failures differently.
 */
import { ApiError } from './client';
import { fail, installFetchStub, json, text, type FetchStub } from './testing/fetchStub';
import {
  loadCustomerTyping,
  loadStaffDisplayName,
  loadStaffTyping,
  loadSupportMessages,
  loadSupportStatus,
  markCustomerTyping,
  sendStaffReply,
  sendSupportMessage,
  SEND_FALLBACK,
  SEND_OFFLINE,
} from './support';

// Jest hoists this call above the imports, so the client already gets the fake token store when it
// loads and no device storage is needed.
jest.mock('./tokenStore', () => ({
  getStoredToken: jest.fn(() => Promise.resolve('token')),
}));

let server: FetchStub;
// The optional call covers a test that ends before any stub was installed.
afterEach(() => server?.restore());

/**
 * `index` counts requests in the order they were sent, across all paths. The request must have a
 * JSON text body.
 */
const bodyOf = (index = 0) => JSON.parse(server.requests[index].body as string);

describe('sending a message', () => {
  it('gives the stored message, with readAt null when the body lacks it', async () => {
    // The answer has no `readAt`, and `toEqual` does not accept a missing key for null, so the
    // null has to be filled in by the call itself.
    server = installFetchStub(() => json(201, { id: 9, fromAdmin: false, content: 'Hi' }));
    await expect(sendSupportMessage('Hi')).resolves.toEqual({
      id: 9,
      fromAdmin: false,
      content: 'Hi',
      readAt: null,
    });
    expect(server.requests[0].method).toBe('POST');
    expect(server.to('/support/messages')).toHaveLength(1);
    expect(bodyOf()).toEqual({ content: 'Hi' });
  });

  // The status already says the server took the message. Raising here would report an accepted
  // message as failed, so the caller gets null instead.
  it.each([
    ['a body without id', json(201, { content: 'Hi' })],
    ['an unreadable body', text(200, '<html>')],
  ])('counts a success with %s as stored, without a message', async (_name, answer) => {
    server = installFetchStub(() => answer);
    await expect(sendSupportMessage('Hi')).resolves.toBeNull();
  });

  // A list gives just its first text here, unlike `messageOf` in requests.ts, which joins them. A
  // message that is not text is skipped rather than shown as "42".
  it.each([
    ['the first of a list message', { message: ['Too long', 'Other'] }, 'Too long'],
    ['a text message', { message: 'Slow down' }, 'Slow down'],
    ['the error field', { error: 'Bad Request' }, 'Bad Request'],
    ['the fallback for a numeric message', { message: 42 }, SEND_FALLBACK],
    ['the fallback for no reason', {}, SEND_FALLBACK],
  ])('a refusal raises with %s', async (_name, body, reason) => {
    server = installFetchStub(() => json(400, body));
    await expect(sendSupportMessage('Hi')).rejects.toMatchObject({ message: reason, status: 400 });
  });

  it('raises the network text when the server cannot be reached', async () => {
    server = installFetchStub(() => fail());
    // Catching turns the rejection into a value, so one call can be checked for both its class and
    // its fields.
    const error = await sendSupportMessage('Hi').catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message: SEND_OFFLINE, status: 0 });
  });

  it('a staff reply carries the trimmed name only when it is not blank', async () => {
    // The same answer serves both replies; they are told apart below by their index in the
    // recorded requests.
    server = installFetchStub(() => json(201, { id: 1 }));
    await sendStaffReply(7, 'Hello', '  Sarah ');
    await sendStaffReply(7, 'Hello', '   ');
    expect(server.to('/admin/support/conversations/7/messages')).toHaveLength(2);
    expect(bodyOf(0)).toEqual({ content: 'Hello', adminDisplayName: 'Sarah' });
    expect(bodyOf(1)).toEqual({ content: 'Hello' });
  });
});

describe('the reads', () => {
  it('a thread page is the latest messages with the cursor to older ones', async () => {
    // The body is a bare array, so the cursor to older messages travels in a response header.
    server = installFetchStub(() => json(200, [{ id: 1 }], { 'X-Next-Cursor': 'c1' }));
    await expect(loadSupportMessages()).resolves.toEqual({
      ok: true,
      value: { items: [{ id: 1 }], nextCursor: 'c1' },
    });
    await loadSupportMessages('c1');
    expect(server.requests[1].query.get('cursor')).toBe('c1');
  });

  it('a refused thread load is a failure, not an empty thread', async () => {
    server = installFetchStub(() => json(500, { message: 'Broken' }));
    await expect(loadSupportMessages()).resolves.toMatchObject({ ok: false, error: 'Broken' });
  });

  // Missing fields get defaults: no `adminOnline` reads as false and no `adminLastSeenAt` as null,
  // so an empty object is still a successful read.
  it.each([
    [
      { adminOnline: true, adminLastSeenAt: null },
      { adminOnline: true, adminLastSeenAt: null },
    ],
    [
      { adminLastSeenAt: '2024-01-01T00:00:00Z' },
      { adminOnline: false, adminLastSeenAt: '2024-01-01T00:00:00Z' },
    ],
    [{}, { adminOnline: false, adminLastSeenAt: null }],
  ])('the status %j reads as %j', async (body, status) => {
    server = installFetchStub(() => json(200, body));
    await expect(loadSupportStatus()).resolves.toEqual({ ok: true, value: status });
  });

  it.each([
    ['a refusal', json(403, { message: 'No' })],
    ['an unreadable body', text(200, 'nope')],
    ['no network', fail()],
  ])('the status read fails on %s', async (_name, answer) => {
    server = installFetchStub(() => answer);
    await expect(loadSupportStatus()).resolves.toMatchObject({ ok: false, value: null });
  });

  // Just a real `true` counts as typing; the text "yes" reads as false. The customer read needs a
  // conversation id, hence the wrapping function in the last row.
  it.each([
    [loadStaffTyping, '/support/typing', { typing: true }, true],
    [loadStaffTyping, '/support/typing', { typing: 'yes' }, false],
    [
      () => loadCustomerTyping(5),
      '/admin/support/conversations/5/typing',
      { userTyping: true },
      true,
    ],
  ])('the typing read of %#', async (read, path, body, typing) => {
    server = installFetchStub(() => json(200, body));
    await expect(read()).resolves.toEqual({ ok: true, value: typing });
    expect(server.to(path)).toHaveLength(1);
  });

  it('a refused typing read is a failure', async () => {
    server = installFetchStub(() => json(500, {}));
    // The value is false here too, so `ok` is what tells a failed read from someone not typing.
    await expect(loadStaffTyping()).resolves.toMatchObject({ ok: false, value: false });
  });

  it('the display name is empty text when none is saved, null when the read fails', async () => {
    server = installFetchStub(() => json(200, { displayName: '' }));
    await expect(loadStaffDisplayName()).resolves.toEqual({ ok: true, value: '' });
    // Swaps the answer within the installed stub, so the second read meets a refusal. Empty text
    // and null must stay distinct: nothing saved versus not known.
    server.setHandler(() => json(403, {}));
    await expect(loadStaffDisplayName()).resolves.toMatchObject({ ok: false, value: null });
  });
});

// The mark resolves even with no network, and the last check proves that a request was attempted,
// not skipped.
it('a typing mark never raises', async () => {
  server = installFetchStub(() => fail());
  await expect(markCustomerTyping()).resolves.toBeUndefined();
  expect(server.to('/support/typing')[0].method).toBe('POST');
});
