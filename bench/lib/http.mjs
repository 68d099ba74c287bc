// Plain HTTP requests over kept-alive connections, timed from the first byte written to the
// last byte read. No Accept-Encoding unless asked: what is measured is the server's work.
import http from 'node:http';
import { performance } from 'node:perf_hooks';

const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

/** `{ status, headers, body (Buffer), ms }`. */
export function request(url, { method = 'GET', headers = {}, body } = {}) {
  const payload = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const req = http.request(
      url,
      {
        method,
        agent,
        headers: {
          ...(payload ? { 'content-type': 'application/json' } : {}),
          ...headers,
        },
      },
      (res) => {
        const chunks = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
            ms: performance.now() - start,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** The JSON answer of a request that must succeed. */
export async function json(url, options) {
  const res = await request(url, options);
  if (res.status < 200 || res.status >= 300) {
    throw new Error(
      `${options?.method ?? 'GET'} ${url}: ${res.status} ${res.body.toString('utf8').slice(0, 300)}`,
    );
  }
  return { ...res, data: JSON.parse(res.body.toString('utf8')) };
}

export const bearer = (token) => ({ authorization: `Bearer ${token}` });

export function closeConnections() {
  agent.destroy();
}
