/**
 * A stand-in for the global `fetch` in tests: every request is recorded and answered by a
 * handler that can reply, fail like a dead network, or never answer at all.
 *
 *   const server = installFetchStub((req) => (req.path === '/users/profile' ? json(200, user) : json(404, {})));
 *   ...
 *   server.restore();
 */

export interface StubRequest {
  url: string;
  /** The URL's path and query, e.g. "/api/users/profile?x=1". */
  path: string;
  /** The URL's query, e.g. `query.getAll('status')`. */
  query: URLSearchParams;
  method: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The request's header names exactly as sent. */
  headerNames: string[];
  body: unknown;
}

export type StubAnswer =
  | { kind: 'reply'; status: number; text: string; headers?: Record<string, string> }
  | { kind: 'fail'; error: Error }
  | { kind: 'hang' };

export type StubHandler = (request: StubRequest) => StubAnswer | Promise<StubAnswer>;

export function json(status: number, body: unknown, headers?: Record<string, string>): StubAnswer {
  return { kind: 'reply', status, text: JSON.stringify(body), headers };
}

/** One page of a paged list: the rows, and the next page's cursor when there is one. */
export function page(items: unknown[], nextCursor: string | null = null): StubAnswer {
  return json(200, items, nextCursor === null ? undefined : { 'X-Next-Cursor': nextCursor });
}

export function text(status: number, body: string): StubAnswer {
  return { kind: 'reply', status, text: body };
}

export function fail(message = 'Network request failed'): StubAnswer {
  return { kind: 'fail', error: new TypeError(message) };
}

export function hang(): StubAnswer {
  return { kind: 'hang' };
}

export interface FetchStub {
  requests: StubRequest[];
  /**
   * Requests whose path ends with `suffix` (the API base is usually left out), with or without
   * their query.
   */
  to(suffix: string): StubRequest[];
  setHandler(handler: StubHandler): void;
  restore(): void;
}

function headerList(init: RequestInit | undefined): [string, string][] {
  const headers = init?.headers;
  if (!headers) return [];
  if (headers instanceof Headers) {
    const list: [string, string][] = [];
    headers.forEach((value, name) => list.push([name, value]));
    return list;
  }
  if (Array.isArray(headers)) return headers.map(([name, value]) => [name, value]);
  return Object.entries(headers);
}

function pathOf(url: string): string {
  const match = /^[a-z]+:\/\/[^/]+(\/.*)?$/i.exec(url);
  return match ? (match[1] ?? '/') : url;
}

export function installFetchStub(handler: StubHandler): FetchStub {
  const original = global.fetch;
  let current = handler;
  const requests: StubRequest[] = [];

  const stub = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const list = headerList(init);
    const request: StubRequest = {
      url,
      path: pathOf(url),
      query: new URLSearchParams(pathOf(url).split('?')[1] ?? ''),
      method: (init?.method ?? 'GET').toUpperCase(),
      headers: Object.fromEntries(list.map(([name, value]) => [name.toLowerCase(), value])),
      headerNames: list.map(([name]) => name),
      body: init?.body,
    };
    requests.push(request);
    const answer = await current(request);
    if (answer.kind === 'fail') throw answer.error;
    if (answer.kind === 'hang') return new Promise<Response>(() => {});
    // These statuses carry no body; a Response refuses one for them.
    const bodiless = [204, 205, 304].includes(answer.status);
    return new Response(bodiless ? null : answer.text, {
      status: answer.status,
      headers: answer.headers,
    });
  };

  global.fetch = jest.fn(stub);
  return {
    requests,
    to: (suffix) =>
      requests.filter(
        (request) => request.path.endsWith(suffix) || request.path.split('?')[0].endsWith(suffix),
      ),
    setHandler: (next) => {
      current = next;
    },
    restore: () => {
      global.fetch = original;
    },
  };
}
