// The bare peers of the service benchmark, each in a process of its own that loads none
// of the service's code: a Fastify app serving fixed JSON texts, a Node proxy to a node,
// and a Fastify route that parses a JSON body, serialises it again and forwards it (what
// any proxy that checks what it forwards costs at the least). Each tells its parent its
// address over IPC.
//
//   bare-fastify <json...>      → { origin }   (GET /<index> answers the index-th JSON text)
//   bare-proxy <rpcUrl>         → { origin }
//   fastify-json-proxy <rpcUrl> → { origin }
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import Fastify from 'fastify';
import { Pool } from 'undici';

const [role, ...rest] = process.argv.slice(2);
const ready = (info: Record<string, string>) => process.send?.(info);
const origin = (address: AddressInfo | string | null) =>
  `http://127.0.0.1:${(address as AddressInfo).port}`;

async function bareFastify(texts: string[]) {
  const app = Fastify({ logger: false });
  const bodies = texts.map((t) => JSON.parse(t) as unknown);
  bodies.forEach((body, i) => app.get(`/${i}`, async () => body));
  await app.listen({ host: '127.0.0.1', port: 0 });
  process.on('disconnect', () => process.exit(0));
  ready({ origin: origin(app.server.address()) });
}

async function bareProxy(rpcUrl: string) {
  const target = new URL(rpcUrl);
  const pool = new Pool(target.origin, { connections: 128 });
  const server = createServer((req, res) => {
    const parts: Buffer[] = [];
    req.on('data', (c: Buffer) => parts.push(c));
    req.on('end', () => {
      pool
        .request({
          path: target.pathname,
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: Buffer.concat(parts),
        })
        .then(async (up) => {
          const body = Buffer.from(await up.body.arrayBuffer());
          res.writeHead(up.statusCode, { 'content-type': 'application/json' });
          res.end(body);
        })
        .catch(() => {
          res.writeHead(502);
          res.end();
        });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  process.on('disconnect', () => process.exit(0));
  ready({ origin: origin(server.address()) });
}

async function fastifyJsonProxy(rpcUrl: string) {
  const target = new URL(rpcUrl);
  const pool = new Pool(target.origin, { connections: 128 });
  const app = Fastify({ logger: false });
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) =>
    done(null, JSON.parse(body as string)),
  );
  app.post('/', async (req, reply) => {
    const up = await pool.request({
      path: target.pathname,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(req.body),
    });
    const body = Buffer.from(await up.body.arrayBuffer());
    return reply.code(up.statusCode).type('application/json').send(body);
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  process.on('disconnect', () => process.exit(0));
  ready({ origin: origin(app.server.address()) });
}

const started =
  role === 'fastify-json-proxy'
    ? fastifyJsonProxy(rest[0]!)
    : role === 'bare-fastify'
      ? bareFastify(rest)
      : role === 'bare-proxy'
        ? bareProxy(rest[0]!)
        : Promise.reject(new Error(`unknown role ${role}`));
started.catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
