// Pages of NFTs whose metadata documents are each just under the cap, many pages at once,
// against the gateway in a process of its own so that its memory is read from outside.
// The bytes fetched for one answer are charged as they arrive and stay spent, what parsing
// a document will cost is charged before it is parsed, and all answers together draw on
// one process-wide pool: ten such pages at once stay well under the aim, and every page
// answers.
import { type ChildProcess, fork } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { Pool } from 'undici';
import type { Address } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';

import { mintCreaturesWithUris } from '../src/chains';
import type { Loose } from './gatewayHelpers';

jest.setTimeout(120_000);

const DOCUMENT_BYTES = 262_000;
/** The aim: ten such pages at once leave the gateway under this much more than idle. */
const AIM_MB = 300;

/** A document of `DOCUMENT_BYTES`: one long text, or as many tiny objects as fit. */
function documentOf(shape: 'text' | 'objects'): string {
  const head = shape === 'text' ? '{"name":"Padded","pad":"' : '{"name":"Many","attributes":[';
  if (shape === 'text') return `${head}${'x'.repeat(DOCUMENT_BYTES - head.length - 2)}"}`;
  const count = Math.floor((DOCUMENT_BYTES - head.length - 2) / 3);
  return `${head}${Array.from({ length: count }, () => '{}').join(',')}]}`;
}

let child: ChildProcess;
let gateway: Pool;
let rpcUrl: string;
let docs: Server;
let docsOrigin: string;
const served = { text: 0, objects: 0 };

const rssMb = () =>
  Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))?.[1]) / 1024;

beforeAll(async () => {
  const bodies = { text: documentOf('text'), objects: documentOf('objects') };
  docs = createServer((req, res) => {
    const shape = req.url?.startsWith('/objects/') ? 'objects' : 'text';
    served[shape]++;
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(bodies[shape]);
  });
  await new Promise<void>((resolve) => docs.listen(0, '127.0.0.1', resolve));
  docsOrigin = `http://127.0.0.1:${(docs.address() as AddressInfo).port}`;
  child = fork(path.join(__dirname, 'support', 'serviceProcess.ts'), ['gateway'], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const info = await new Promise<{ origin: string; rpcUrl: string }>((resolve, reject) => {
    child.once('message', (m) => resolve(m as { origin: string; rpcUrl: string }));
    child.once('exit', (code) => reject(new Error(`gateway exited with ${code}`)));
  });
  rpcUrl = info.rpcUrl;
  gateway = new Pool(info.origin, { connections: 10 });
});
afterAll(async () => {
  await gateway?.close();
  child?.disconnect();
  docs?.closeAllConnections();
  await new Promise((resolve) => docs?.close(resolve));
});

/** A new owner holding one creature per URI. */
async function ownerOf(uris: string[]): Promise<Address> {
  const owner = privateKeyToAccount(generatePrivateKey()).address;
  await mintCreaturesWithUris(rpcUrl, owner, uris);
  return owner;
}

async function page(owner: Address) {
  const res = await gateway.request({
    method: 'GET',
    path: `/alchemy/polygon-mainnet/v2/zorp_local_dev_key_01/getNFTsForOwner?owner=${owner}&withMetadata=true&pageSize=100`,
  });
  return { status: res.statusCode, nfts: ((await res.body.json()) as Loose).ownedNfts as Loose[] };
}

const NOT_EMBEDDED = new Set([
  'Metadata of this answer is over its size budget',
  'Metadata not read: the service holds as much fetched data as it may',
]);

describe.each(['text', 'objects'] as const)('100 documents of 262,000 bytes (%s)', (shape) => {
  let owner: Address;
  beforeAll(async () => {
    owner = await ownerOf(
      Array.from({ length: 100 }, (_, i) => `${docsOrigin}/${shape}/${i}.json`),
    );
    // A first page without documents: the owner's tokens are read once before measuring.
    await (
      await gateway.request({
        method: 'GET',
        path: `/alchemy/polygon-mainnet/v2/zorp_local_dev_key_01/getNFTsForOwner?owner=${owner}&withMetadata=false`,
      })
    ).body.dump();
  });

  test("one page: once the answer's budget is spent, no more documents are fetched", async () => {
    const before = served[shape];
    const { status, nfts } = await page(owner);
    expect(status).toBe(200);
    expect(nfts).toHaveLength(100);
    // 4 MB read as they arrive, and eight reads in flight when it runs out.
    expect(served[shape] - before).toBeLessThan(30);
    const embedded = nfts.filter((n) => n.raw.error === null);
    const refused = nfts.filter((n) => NOT_EMBEDDED.has(n.raw.error));
    expect(embedded.length + refused.length).toBe(100);
    if (shape === 'text') expect(embedded.length).toBeGreaterThan(0);
    for (const nft of embedded) expect(nft.name).toBe('Padded');
  });

  test(`ten pages at once: every one answers, the gateway stays under ${AIM_MB} MB more than idle`, async () => {
    const idle = rssMb();
    let peak = idle;
    const sampler = setInterval(() => (peak = Math.max(peak, rssMb())), 10);
    const pages = await Promise.all(Array.from({ length: 10 }, () => page(owner))).finally(() =>
      clearInterval(sampler),
    );
    peak = Math.max(peak, rssMb());
    expect(pages.map((p) => p.status)).toEqual(Array(10).fill(200));
    for (const p of pages) expect(p.nfts).toHaveLength(100);
    expect(peak - idle).toBeLessThan(AIM_MB);
  });
});
