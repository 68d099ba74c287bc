// The yardstick of the list figures: Fastify with one route that answers the bytes the real
// server answered, and nothing else (no database, no session, no plugins). The method is GET
// unless a fourth argument names another (a POST's body is read and not looked at).
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';

const [port, bodyFile, route, method = 'GET'] = process.argv.slice(2);
const body = readFileSync(bodyFile);
const app = Fastify({ logger: false });
app.route({
  method,
  url: route,
  handler: (_request, reply) => reply.type('application/json; charset=utf-8').send(body),
});
await app.listen({ port: Number(port), host: '127.0.0.1' });
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
