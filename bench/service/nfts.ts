// The NFT API under the loads that used to break it: pages of owners holding 2,000, 10,000
// and 100,000 tokens (a page should cost the same at any size), and ten pages at once whose
// 100 metadata documents are each 262,000 bytes (the gateway should stay under 300 MB more
// than idle, and every page should answer).
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Pool } from 'undici';
import type { Address } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';

import { mintCreaturesWithUris, mintManyNfts } from '../../service/src/chains';
import { rssMb, start } from './load';

const NFT_API = '/alchemy/polygon-mainnet/v2/zorp_local_dev_key_01/getNFTsForOwner';
const fresh = () => privateKeyToAccount(generatePrivateKey()).address;

async function timedGet(pool: Pool, path: string): Promise<{ ms: number; body: unknown }> {
  const t0 = process.hrtime.bigint();
  const res = await pool.request({ path, method: 'GET' });
  const body = await res.body.json();
  if (res.statusCode !== 200) throw new Error(`${path}: HTTP ${res.statusCode}`);
  return { ms: Number(process.hrtime.bigint() - t0) / 1e6, body };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

/**
 * Owners of each size on the service's chain; for each, the first page of a walk (which
 * indexes the owner) and the median of the next `pages` pages, with metadata as the app
 * asks for it.
 */
export async function nftPageCosts(
  service: { origin: string; rpcUrl: string },
  sizes: number[],
  pages: number,
): Promise<string[]> {
  const chain = { chainId: 137, rpcUrl: service.rpcUrl };
  const pool = new Pool(service.origin, { connections: 1 });
  const results: { size: number; first: number; page: number }[] = [];
  try {
    for (const size of sizes) {
      const owner = fresh();
      // A slice at a time: a thousand mint transactions at once are more than the node
      // mines in the time a sender waits for each.
      for (let done = 0; done < size; done += 10_000)
        await mintManyNfts(chain, { to: owner, count: Math.min(10_000, size - done) });
      const url = (key?: string) =>
        `${NFT_API}?owner=${owner}&withMetadata=true&pageSize=100${key ? `&pageKey=${encodeURIComponent(key)}` : ''}`;
      const first = await timedGet(pool, url());
      let key = (first.body as { pageKey?: string }).pageKey;
      const times: number[] = [];
      for (let i = 0; i < pages && key; i++) {
        const next = await timedGet(pool, url(key));
        times.push(next.ms);
        key = (next.body as { pageKey?: string }).pageKey;
      }
      results.push({ size, first: first.ms, page: median(times) });
    }
  } finally {
    await pool.close();
  }
  const base = results[0]!;
  return results.map(
    (r) =>
      `  NFT pages, owner of ${r.size.toLocaleString('en')} tokens`.padEnd(41) +
      `first ${r.first.toFixed(0).padStart(6)} ms   next ${pages} median ${r.page.toFixed(1).padStart(6)} ms` +
      `   ratio to ${base.size.toLocaleString('en')} ${(r.page / base.page).toFixed(2)}`,
  );
}

/** A new owner holding one creature per URI. */
async function ownerOf(rpcUrl: string, uris: string[]): Promise<Address> {
  const owner = fresh();
  await mintCreaturesWithUris(rpcUrl, owner, uris);
  return owner;
}

const DOCUMENT_BYTES = 262_000;
const AIM_MB = 300;

/**
 * Ten pages at once of an owner whose 100 documents are each just under the cap, one long
 * text or as many tiny objects as fit, against the gateway in a process of its own (the
 * documents' server, here, stands for a public host).
 */
export async function metadataAttack(rounds: number): Promise<string[]> {
  const head = { text: '{"name":"Padded","pad":"', objects: '{"name":"Many","attributes":[' };
  const bodies = {
    text: `${head.text}${'x'.repeat(DOCUMENT_BYTES - head.text.length - 2)}"}`,
    objects: `${head.objects}${Array.from(
      { length: Math.floor((DOCUMENT_BYTES - head.objects.length - 2) / 3) },
      () => '{}',
    ).join(',')}]}`,
  };
  const docs = createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(req.url?.startsWith('/objects/') ? bodies.objects : bodies.text);
  });
  await new Promise<void>((resolve) => docs.listen(0, '127.0.0.1', resolve));
  const docsOrigin = `http://127.0.0.1:${(docs.address() as AddressInfo).port}`;
  const gateway = await start('gateway', ['gateway']);
  const pool = new Pool(gateway.info.origin!, { connections: 10 });
  const lines: string[] = [];
  try {
    for (const shape of ['text', 'objects'] as const) {
      const owner = await ownerOf(
        gateway.info.rpcUrl!,
        Array.from({ length: 100 }, (_, i) => `${docsOrigin}/${shape}/${i}.json`),
      );
      const path = `${NFT_API}?owner=${owner}&withMetadata=true&pageSize=100`;
      await timedGet(pool, `${NFT_API}?owner=${owner}&withMetadata=false`);
      const pid = gateway.child.pid!;
      const idle = rssMb(pid);
      let peak = idle;
      const sampler = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 10);
      const statuses = new Map<number, number>();
      let embedded = 0;
      const t0 = Date.now();
      for (let r = 0; r < rounds; r++) {
        await Promise.all(
          Array.from({ length: 10 }, async () => {
            const res = await pool.request({ path, method: 'GET' });
            statuses.set(res.statusCode, (statuses.get(res.statusCode) ?? 0) + 1);
            const body = (await res.body.json()) as { ownedNfts?: { raw: { error: unknown } }[] };
            embedded += body.ownedNfts?.filter((n) => n.raw.error === null).length ?? 0;
          }),
        );
      }
      clearInterval(sampler);
      const answered = [...statuses].map(([s, n]) => `${n}× ${s}`).join(', ');
      lines.push(
        `  10 pages at once × ${rounds}, 100 documents of 262,000 B (${shape})`.padEnd(62) +
          `RSS idle ${idle.toFixed(0)} MB, peak ${peak.toFixed(0)} MB: ${(peak - idle).toFixed(0)} MB more (aim < ${AIM_MB})` +
          `   ${answered}, ${(embedded / (10 * rounds)).toFixed(1)} documents a page, ${((Date.now() - t0) / rounds).toFixed(0)} ms a round`,
      );
    }
  } finally {
    await pool.close();
    gateway.child.disconnect();
    docs.closeAllConnections();
    docs.close();
  }
  return lines;
}
