// Uploads that claim the seeded admin's address with a fresh timestamp and a made-up
// signature, many at once with their 5 MB bodies, against the service in a process of its
// own: each is answered 401, as a wallet that is no admin's is, and its connection closed
// without its body being taken in, so the service's memory stays where it was.
import { type ChildProcess, fork } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { Pool } from 'undici';
import { toHex } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';

import {
  ADMIN_ADDRESS_HEADER,
  ADMIN_SIGNATURE_HEADER,
  ADMIN_TIMESTAMP_HEADER,
} from '../../src/shared/adminProof';
import { DEV_ACCOUNTS } from '../src/chains';
import { MAX_UPLOAD_BYTES } from '../src/uploads';

jest.setTimeout(60_000);

const UPLOADS = 50;
/** 50 bodies of 5 MB held at once would be 250 MB; read to the end and dropped, some 60 MB. */
const MAX_GROWTH_MB = 40;

let child: ChildProcess;
let pool: Pool;
const rssMb = () =>
  Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))?.[1]) / 1024;

beforeAll(async () => {
  child = fork(path.join(__dirname, 'support', 'serviceProcess.ts'), ['service'], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const { origin } = await new Promise<{ origin: string }>((resolve, reject) => {
    child.once('message', (m) => resolve(m as { origin: string }));
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
  pool = new Pool(origin, { connections: UPLOADS });
});
afterAll(async () => {
  await pool?.close();
  child?.disconnect();
});

const body = Buffer.alloc(MAX_UPLOAD_BYTES, 7);
const upload = async (address: string) => {
  const res = await pool.request({
    method: 'POST',
    path: '/api/app-system/admin/ad-image',
    headers: {
      'content-type': 'image/png',
      [ADMIN_ADDRESS_HEADER]: address,
      [ADMIN_TIMESTAMP_HEADER]: String(Date.now()),
      [ADMIN_SIGNATURE_HEADER]: toHex(new Uint8Array(65).fill(7)),
    },
    body,
  });
  return { status: res.statusCode, text: await res.body.text() };
};

test(`${UPLOADS} uploads at once with a made-up proof for the admin: 401 each, and no body held`, async () => {
  const stranger = await upload(privateKeyToAccount(generatePrivateKey()).address);
  const idle = rssMb();
  let peak = idle;
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb())), 10);
  const answers = await Promise.all(
    Array.from({ length: UPLOADS }, () => upload(DEV_ACCOUNTS[0]!)),
  ).finally(() => clearInterval(sampler));
  expect(answers.every((a) => a.status === 401 && a.text === stranger.text)).toBe(true);
  expect(stranger.status).toBe(401);
  expect(peak - idle).toBeLessThan(MAX_GROWTH_MB);
});
