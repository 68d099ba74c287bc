import { installFetchStub, fail, json, text, type FetchStub } from './testing/fetchStub';
import { loadArray, sendAction } from './requests';

let server: FetchStub;
afterEach(() => server?.restore());

describe('loadArray', () => {
  it.each([
    {
      name: 'an array with a success status',
      answer: json(200, [{ id: 1 }]),
      anyStatus: false,
      out: [{ id: 1 }],
    },
    {
      name: 'an object instead of an array',
      answer: json(200, { message: 'x' }),
      anyStatus: false,
      out: [],
    },
    {
      name: 'an array with a refusal status',
      answer: json(403, [{ id: 1 }]),
      anyStatus: false,
      out: [],
    },
    {
      name: 'an array with a refusal status, status ignored',
      answer: json(403, [{ id: 1 }]),
      anyStatus: true,
      out: [{ id: 1 }],
    },
    {
      name: 'an HTML page',
      answer: text(502, '<html>bad gateway</html>'),
      anyStatus: true,
      out: [],
    },
    { name: 'a dead network', answer: fail(), anyStatus: false, out: [] },
  ])('gives $name as $out', async ({ answer, anyStatus, out }) => {
    server = installFetchStub(() => answer);
    await expect(loadArray('/packages/my', { anyStatus })).resolves.toEqual(out);
  });
});

describe('sendAction', () => {
  it('sends the JSON body and resolves on success', async () => {
    server = installFetchStub(() => json(201, { id: 9 }));
    const response = await sendAction('POST', '/packages', { trackingNumber: 'T1' }, 'Failed');
    expect(response.status).toBe(201);
    expect(server.requests[0].method).toBe('POST');
    expect(JSON.parse(server.requests[0].body as string)).toEqual({ trackingNumber: 'T1' });
  });

  it.each([
    {
      name: "the server's message",
      answer: json(400, { message: 'Tracking number is required.' }),
      out: 'Tracking number is required.',
    },
    {
      name: 'the fallback without a message',
      answer: json(500, {}),
      out: 'Failed to add package.',
    },
    {
      name: 'the fallback for an unreadable body',
      answer: text(502, '<html></html>'),
      out: 'Failed to add package.',
    },
  ])('raises $name on a refusal', async ({ answer, out }) => {
    server = installFetchStub(() => answer);
    await expect(sendAction('POST', '/packages', {}, 'Failed to add package.')).rejects.toThrow(
      out,
    );
  });
});
