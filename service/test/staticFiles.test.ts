// The app's web build folder is served as files, but never its dotfiles: a build folder
// can hold an .env or a .git directory, under any spelling of the path.
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildAppServer } from '../src/webApp';
import { startService } from './helpers';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'zorp-web-'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(path.join(dir, '.env'), 'ZORP_SECRET=hunter2');
  mkdirSync(path.join(dir, '.git'));
  writeFileSync(path.join(dir, '.git', 'config'), '[core] hunter2');
  mkdirSync(path.join(dir, 'assets'));
  writeFileSync(path.join(dir, 'assets', '.hidden.json'), '{"hunter2":1}');
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const roots: [string, () => Promise<{ app: FastifyInstance; close(): Promise<void> }>][] = [
  [
    "the app's own server",
    async () => {
      const app = await buildAppServer(dir);
      return { app, close: () => app.close() };
    },
  ],
  ['the service', () => startService({ webAppDir: dir })],
];

describe.each(roots)('%s', (_name, start) => {
  test.each([
    '/app/.env',
    '/app/%2eenv',
    '/app/%2Eenv',
    '/app/.git/config',
    '/app/%2egit/config',
    '/app/assets/.hidden.json',
    '/app/assets/..%2f.env',
  ])('%s is refused', async (url) => {
    const server = await start();
    try {
      const res = await server.app.inject({ url });
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      expect(res.body).not.toContain('hunter2');
    } finally {
      await server.close();
    }
  });

  test('the app itself is still served', async () => {
    const server = await start();
    try {
      expect((await server.app.inject({ url: '/app/' })).body).toContain('<title>app</title>');
      // The tab's icon too, so a browser's own request for it finds something.
      const icon = await server.app.inject({ url: '/favicon.ico' });
      expect([icon.statusCode, icon.headers['content-type']]).toEqual([200, 'image/png']);
    } finally {
      await server.close();
    }
  });
});
