/*
 * Checks the notification calls against a stubbed fetch, covering both ways they report trouble:
 * the list resolves with a failure object, while the actions reject with the server's status and
 * message. Each test first lets the call succeed, then swaps the stub's handler and repeats it
 * against a refusal.
 */
import {
  clearAllNotifications,
  deleteNotification,
  loadNotifications,
  markNotificationRead,
} from './notifications';
import { installFetchStub, json, page, type FetchStub, type StubAnswer } from './testing/fetchStub';

let server: FetchStub;
afterEach(() => server.restore());

const NO_CONTENT: StubAnswer = { kind: 'reply', status: 204, text: '' };

it('loads a page with its next cursor, and tells a refused list as a failure', async () => {
  server = installFetchStub(() => page([{ id: 1, title: 'Parcel received' }], 'c2'));
  expect(await loadNotifications({ cursor: 'c1', limit: 100 })).toEqual({
    ok: true,
    value: { items: [{ id: 1, title: 'Parcel received' }], nextCursor: 'c2' },
  });
  expect(server.requests[0].query.get('cursor')).toBe('c1');

  server.setHandler(() => json(500, { message: 'Database is down.' }));
  // A partial match, so the status goes unchecked here; the empty `items` array must still match
  // exactly.
  expect(await loadNotifications()).toMatchObject({
    ok: false,
    value: { items: [] },
    error: 'Database is down.',
  });
});

// The id "n/1" contains a slash on purpose: unless encoded as "n%2F1" it would split into two path
// segments. Each call is wrapped in a function so that it runs only once the stub is in place.
it.each([
  {
    name: 'mark read',
    call: () => markNotificationRead('n/1'),
    method: 'PATCH',
    path: '/api/notifications/n%2F1/read',
  },
  {
    name: 'delete',
    call: () => deleteNotification('n/1'),
    method: 'DELETE',
    path: '/api/notifications/n%2F1',
  },
  {
    name: 'clear all',
    call: () => clearAllNotifications(),
    method: 'POST',
    path: '/api/notifications/clear-all',
  },
])(
  '$name sends no body, takes a 204 and raises the reason of a refusal',
  async ({ call, method, path }) => {
    server = installFetchStub(() => NO_CONTENT);
    // Resolved values may differ between the actions, so this asserts only that the empty 204
    // reply neither rejects nor yields an error object.
    await expect(call()).resolves.not.toBeInstanceOf(Error);
    expect(server.requests[0]).toMatchObject({ method, path, body: undefined });

    server.setHandler(() => json(404, { message: 'Notification not found.' }));
    await expect(call()).rejects.toMatchObject({ status: 404, message: 'Notification not found.' });
  },
);
