/*
 * Covers the staff's account list, the wallet credit and the keys that go with a credit. A stubbed
 * fetch supplies the answers and records the requests, so the tests can check the query, headers
 * and body as well as the results. Key generation is tested on its own, without a request.
 */
import { creditWallet, loadAdminUsers, newIdempotencyKey } from './adminUsers';
import { parseDecimalText } from './decimal';
import { installFetchStub, json, type FetchStub, type StubAnswer } from './testing/fetchStub';

let server: FetchStub;
afterEach(() => server.restore());

describe('loadAdminUsers', () => {
  it('reads the accounts from the reply’s users and the next page from the header', async () => {
    server = installFetchStub(() => json(200, { users: [{ id: 1 }] }, { 'X-Next-Cursor': 'c2' }));
    const loaded = await loadAdminUsers({ cursor: 'c1', limit: 20 });
    expect(loaded).toEqual({ ok: true, value: { items: [{ id: 1 }], nextCursor: 'c2' } });
    expect(server.requests[0].path).toBe('/api/admin/users?limit=20&cursor=c1');
  });

  // The list must sit under `users`: leaving it out means no accounts, but a value of another
  // type, or a bare array as the whole body, is a failed load.
  it.each<[string, StubAnswer, object]>([
    [
      'a success without users is no accounts',
      json(200, {}),
      { ok: true, value: { items: [], nextCursor: null } },
    ],
    [
      'users that are not a list fail',
      json(200, { users: 'x' }),
      { ok: false, error: 'Could not load the accounts.' },
    ],
    [
      'a bare list fails',
      json(200, [{ id: 1 }]),
      { ok: false, error: 'Could not load the accounts.' },
    ],
    [
      'a refusal fails with its reason',
      json(403, { message: 'Not allowed.' }),
      { ok: false, error: 'Not allowed.', status: 403 },
    ],
  ])('%s', async (_, answer, expected) => {
    server = installFetchStub(() => answer);
    expect(await loadAdminUsers()).toMatchObject(expected);
  });
});

it('sends a credit with its key header and the amount as exact text', async () => {
  server = installFetchStub(() => json(200, { balance: 10.1, currency: 'NGN', depositId: 3 }));
  // "0.10" goes out as the text "0.1". The key travels only in its header; the exact body
  // comparison below would fail if it were sent there too.
  const reply = await creditWallet(5, {
    amount: parseDecimalText('0.10')!,
    reason: 'Cash payment',
    idempotencyKey: 'credit-abc123',
  });
  expect(reply.balance).toBe(10.1);
  const [request] = server.requests;
  expect(request.headers['idempotency-key']).toBe('credit-abc123');
  expect(request.headers['content-type']).toBe('application/json');
  expect(JSON.parse(request.body as string)).toEqual({ amount: '0.1', reason: 'Cash payment' });
});

it('makes keys the server accepts, a new one each time', () => {
  // A set drops repeats, so a size of 50 means that no two of the 50 keys were equal.
  const keys = new Set(Array.from({ length: 50 }, newIdempotencyKey));
  expect(keys.size).toBe(50);
  for (const key of keys) expect(key.length).toBeGreaterThanOrEqual(8);
  for (const key of keys) expect(key.length).toBeLessThanOrEqual(100);
});
