// Shared set-up for the service tests: a real service on a temporary data directory.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance, InjectOptions } from 'fastify';
import { type Hex, toHex } from 'viem';
import { mnemonicToAccount } from 'viem/accounts';

import { signAdminRequest } from '../../src/shared/adminProof';
import { DEV_MNEMONIC, freePort } from '../src/chains/anvil';
import { buildServer } from '../src/server';

/**
 * Builds the real server over a throwaway data directory, either for injected requests or
 * listening on a local port. A started service bundles its app, directory and clock in one object,
 * and signed requests take their time from the same clock the server reads, so proof and server
 * agree. The directory outlives a restart and goes only on close, so a caller has to close what it
 * starts.
 */
const ORIGIN = 'http://127.0.0.1:8787';

/** Dev account 0, the seeded admin. */
export const ADMIN_KEY: Hex = toHex(mnemonicToAccount(DEV_MNEMONIC).getHdKey().privateKey!);
/** Dev account 1, not an admin. */
export const OTHER_KEY: Hex = toHex(
  mnemonicToAccount(DEV_MNEMONIC, { addressIndex: 1 }).getHdKey().privateKey!,
);

export interface TestService {
  app: FastifyInstance;
  dataDir: string;
  clock: { now: number };
  restart(): Promise<FastifyInstance>;
  close(): Promise<void>;
}

export async function startService(
  options: { now?: number; webAppDir?: string; appOrigin?: string } = {},
): Promise<TestService> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zorp-service-'));
  // A fixed start keeps tests independent of the machine's clock. Date.UTC counts months from 0,
  // so the 5 means June.
  const clock = { now: options.now ?? Date.UTC(2026, 5, 1, 12, 0, 0) };
  const build = () =>
    buildServer({
      dataDir,
      publicOrigin: ORIGIN,
      appOrigin: options.appOrigin,
      alchemyApiKey: 'zorp_local_dev_key_01',
      webAppDir: options.webAppDir,
      // Read from the shared object at each call, so a test that changes clock.now moves the
      // server's time without a rebuild, and a restarted server keeps that time.
      now: () => clock.now,
    });
  const service: TestService = {
    app: await build(),
    dataDir,
    clock,
    async restart() {
      await service.app.close();
      // The old instance is closed, so callers must use the returned app or read service.app
      // again, not a reference taken earlier.
      service.app = await build();
      return service.app;
    },
    async close() {
      await service.app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return service;
}

/** An admin request with a proof signed by `key` at the service clock's time. */
export async function signedInject(
  service: TestService,
  key: Hex,
  request: {
    method: 'GET' | 'POST';
    url: string;
    json?: unknown;
    raw?: Buffer;
    contentType?: string;
  },
  extraHeaders: Record<string, string> = {},
) {
  // Raw bytes win over json, and with neither there is no body. The JSON is made once here so that
  // the bytes signed are the bytes sent.
  const body =
    request.raw ?? (request.json === undefined ? undefined : JSON.stringify(request.json));
  const proof = await signAdminRequest(key, {
    method: request.method,
    path: request.url,
    body,
    now: service.clock.now,
  });
  const headers: Record<string, string> = { ...proof, ...extraHeaders };
  // Set after the merge, so with a body this replaces a content-type from extraHeaders, while
  // other extra headers can override those of the proof.
  if (body !== undefined) headers['content-type'] = request.contentType ?? 'application/json';
  const options: InjectOptions = {
    method: request.method,
    url: request.url,
    headers,
    payload: body,
  };
  return service.app.inject(options);
}

export interface ListeningService {
  app: FastifyInstance;
  /** http://127.0.0.1:<free port> */
  origin: string;
  close(): Promise<void>;
}

/** A real service listening on a free port with a fresh data directory, for pages opened in Chromium. */
export async function startListeningService(
  options: { webAppDir?: string; port?: number } = {},
): Promise<ListeningService> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zorp-service-'));
  // The port is settled before the build because the public origin handed to the server contains
  // it.
  const port = options.port ?? (await freePort());
  const origin = `http://127.0.0.1:${port}`;
  const app = await buildServer({
    dataDir,
    publicOrigin: origin,
    alchemyApiKey: 'zorp_local_dev_key_01',
    webAppDir: options.webAppDir,
  });
  await app.listen({ host: '127.0.0.1', port });
  return {
    app,
    origin,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
