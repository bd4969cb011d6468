/*
 * Runs the fetch client against a real HTTP server on loopback whose paths answer in chosen ways:
 * late, in two parts, without end, large or with a 404. One server and one client serve all the
 * tests, and the server records each request in `seen` so that the POST tests can check what
 * arrived. The time-outs meant to fire are 100 or 150 ms, far below the server's two-second
 * delays, so those failures come from the client's own clock.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { FetchHttpClient } from '../../src/platform/fetchHttp';
import { HttpBodyTooLargeError, HttpTimeoutError } from '../../src/platform/types';

let server: Server;
let base: string;
/**
 * Never cleared between tests, so a test reads the last entry; that works because the tests run
 * one after another.
 */
const seen: { method?: string; headers: Record<string, unknown>; body: Buffer }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Recorded before any path is answered, so the entry is in place by the time the client has
      // its response.
      seen.push({ method: req.method, headers: req.headers, body: Buffer.concat(chunks) });
      // `unref` keeps a waiting timer from holding the process open once the tests are done.
      if (req.url === '/slow') return void setTimeout(() => res.end('late'), 2000).unref();
      if (req.url === '/trickle') {
        // Headers and a first chunk at once, the rest too late.
        res.setHeader('content-length', '8');
        // Four of the eight declared bytes: a client that stopped its clock at the headers would
        // sit waiting for the rest.
        res.write('1234');
        return void setTimeout(() => res.end('5678'), 2000).unref();
      }
      if (req.url === '/endless') {
        // No declared length and no end: only a reader that gives up stops it.
        const timer = setInterval(() => res.write(Buffer.alloc(16384, 1)), 1);
        // Without this the interval would go on writing after the connection is gone.
        res.on('close', () => clearInterval(timer));
        return;
      }
      if (req.url === '/big') {
        res.setHeader('content-length', String(3 * 65536));
        // Each block is filled with its own index, so the byte at 2 * 65536, the first of the
        // third block, is 2.
        for (let i = 0; i < 3; i++) res.write(Buffer.alloc(65536, i));
        return void res.end();
      }
      res.statusCode = req.url === '/missing' ? 404 : 200;
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ ok: true, url: req.url }));
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  // `close` waits for open connections, and a delayed answer may still hold one, so they are
  // dropped first.
  server.closeAllConnections();
  return new Promise<void>((r) => server.close(() => r()));
});

const http = new FetchHttpClient();

describe('fetch HTTP client', () => {
  it('reports status and body of a GET, whatever the status', async () => {
    const ok = await http.get(`${base}/a?x=1`);
    expect(ok.status).toBe(200);
    expect(ok.json()).toEqual({ ok: true, url: '/a?x=1' });
    expect((await http.get(`${base}/missing`)).status).toBe(404);
  });

  it('fails a GET that outlives its time-out with a time-out error', async () => {
    await expect(http.get(`${base}/slow`, { timeoutMs: 100 })).rejects.toBeInstanceOf(
      HttpTimeoutError,
    );
  });

  it.each([
    ['JSON', { json: { a: 1 } }, 'application/json', '{"a":1}'],
    [
      'raw bytes',
      { bytes: new Uint8Array([0x89, 0x50]), contentType: 'image/png' },
      'image/png',
      '\x89P',
    ],
  ])('POSTs %s with its content type and extra headers', async (_name, body, type, sent) => {
    await http.post(`${base}/p`, body, { headers: { 'x-wallet-address': '0xabc' } });
    const last = seen[seen.length - 1]!;
    expect(last.method).toBe('POST');
    expect(last.headers['content-type']).toBe(type);
    expect(last.headers['x-wallet-address']).toBe('0xabc');
    // latin1 maps each byte to one character, so 0x89 survives the comparison; UTF-8 decoding
    // would replace it.
    expect(last.body.toString('latin1')).toBe(sent);
  });

  it("lets a caller's content type replace the body's own", async () => {
    await http.post(
      `${base}/p`,
      { json: [1] },
      { headers: { 'Content-Type': 'application/json; charset=utf-8' } },
    );
    // The exact match also rules out both types being sent joined, although the caller spells the
    // header name in capitals.
    expect(seen[seen.length - 1]!.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it.each([
    ['GET', () => http.get(`${base}/trickle`, { timeoutMs: 150 })],
    ['streamed GET', () => http.streamToMemory(`${base}/trickle`, () => {}, { timeoutMs: 150 })],
    ['POST', () => http.post(`${base}/slow`, { json: {} }, { timeoutMs: 150 })],
  ])('times out a %s whose answer is late or still arriving', async (_name, run) => {
    await expect(run()).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it("stops when the caller's signal aborts, without calling it a time-out", async () => {
    const controller = new AbortController();
    // The time-out of 5000 ms and the answer at 2000 ms both lie well after the abort at 50 ms, so
    // the signal is what ends the call.
    const pending = http.get(`${base}/slow`, { signal: controller.signal, timeoutMs: 5000 });
    setTimeout(() => controller.abort(), 50);
    const error = await pending.catch((e: unknown) => e);
    expect((error as Error).name).toBe('AbortError');
    expect(error).not.toBeInstanceOf(HttpTimeoutError);
  });

  it('downloads into an object URL with the byte count when no file saver is given', async () => {
    const progress: number[] = [];
    const result = await http.download(`${base}/big`, 'zorp_update.apk', (p) =>
      progress.push(p.received),
    );
    expect(result).toMatchObject({ status: 200, bytes: 3 * 65536 });
    expect(result.uri).toMatch(/^blob:/);
    expect(progress[progress.length - 1]).toBe(3 * 65536);
    URL.revokeObjectURL(result.uri);
  });

  it('streams a body with growing progress up to the content length', async () => {
    const progress: { received: number; total?: number }[] = [];
    const result = await http.streamToMemory(`${base}/big`, (p) => progress.push(p));
    expect(result.received).toBe(3 * 65536);
    expect(progress[0]).toEqual({ received: 0, total: 3 * 65536 });
    expect(progress[progress.length - 1]).toEqual({ received: 3 * 65536, total: 3 * 65536 });
    const counts = progress.map((p) => p.received);
    // Compares with a sorted copy: counts may repeat but must not fall.
    expect([...counts].sort((a, b) => a - b)).toEqual(counts);
  });

  it.each([
    ['a declared length over the limit', '/big', 65536],
    ['an endless body without a declared length', '/endless', 100_000],
  ])('refuses %s and stops reading it', async (_name, path, maxBytes) => {
    // /big can be refused on its declared 196608 bytes, while /endless has to be counted as it
    // arrives.
    await expect(http.get(`${base}${path}`, { maxBytes, timeoutMs: 5000 })).rejects.toBeInstanceOf(
      HttpBodyTooLargeError,
    );
  });

  it('reads a body of exactly the limit whole', async () => {
    // The limit is inclusive: 196608 bytes pass with `maxBytes` 196608.
    const res = await http.get(`${base}/big`, { maxBytes: 3 * 65536 });
    expect(res.body.length).toBe(3 * 65536);
    expect(res.body[2 * 65536]).toBe(2);
  });
});
