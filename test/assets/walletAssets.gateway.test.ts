// The asset loads of the wallet service against the real local service: seeded asset lists,
// demo contracts on local chains and the Alchemy-shaped gateway in front of them.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import { toHex } from 'viem';
import { mnemonicToAccount } from 'viem/accounts';

import {
  DEV_MNEMONIC,
  freePort,
  type LocalChains,
  mintManyNfts,
  startLocalChains,
} from '../../service/src/chains';
import { buildServer } from '../../service/src/server';
import { ActiveWalletAssets } from '../../src/assets/ActiveWalletAssets';
import { FetchHttpClient } from '../../src/platform/fetchHttp';
import { MemorySecureStore, TestRandom } from '../../src/platform/memory';
import { NodePbkdf2 } from '../../src/platform/memory/pbkdf2';
import { DEV_ALCHEMY_API_KEY, settingsFromEnv } from '../../src/shared/settingsSchema';
import { WalletService } from '../../src/wallet/WalletService';

// Applies to the hooks as well as the tests: starting two chains and minting 2,000 NFTs can
// outlast Jest's default of five seconds.
jest.setTimeout(120_000);

/**
 * The slice drops the "0x" that toHex puts in front, leaving the 64 bare hex digits that walletOf
 * hands to importWallet.
 */
const keyOf = (addressIndex: number) =>
  toHex(mnemonicToAccount(DEV_MNEMONIC, { addressIndex }).getHdKey().privateKey!).slice(2);

let chains: LocalChains;
let app: FastifyInstance;
let origin: string;
const dataDir = mkdtempSync(path.join(tmpdir(), 'zorp-assets-'));

beforeAll(async () => {
  // The port is chosen before anything listens, because buildServer needs its public origin up
  // front. The same number must go to listen below, or the origin would point nowhere.
  const port = await freePort();
  origin = `http://127.0.0.1:${port}`;
  chains = await startLocalChains({ useFreePorts: true, chainIds: [137, 8453] });
  app = await buildServer({
    dataDir,
    publicOrigin: origin,
    chains,
    alchemyApiKey: DEV_ALCHEMY_API_KEY,
  });
  await app.listen({ host: '127.0.0.1', port });
});

// The optional calls cover a beforeAll that failed part way: app or chains may still be undefined,
// and the data directory is removed all the same. The server closes before the chains it was built
// on.
afterAll(async () => {
  await app?.close();
  await chains?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

async function walletOf(addressIndex: number) {
  const service: WalletService = new WalletService({
    secureStore: new MemorySecureStore(),
    random: new TestRandom(),
    pbkdf2: new NodePbkdf2(),
    // Refers to assets, which is declared further down. That works as long as the check runs after
    // walletOf has initialised it; a call from inside the WalletService constructor would throw a
    // ReferenceError.
    adminCheck: (address) => assets.isAdmin(address),
  });
  const assets = new ActiveWalletAssets({
    wallet: service,
    http: new FetchHttpClient(),
    settings: () => settingsFromEnv({ ZORP_SERVICE_ORIGIN: origin }),
  });
  // The import comes last, once service and assets both exist. The tests read service.isAdmin
  // straight after walletOf, so they rely on the flag being settled when this promise resolves.
  await service.importWallet(keyOf(addressIndex), 'Test');
  return { service, assets };
}

describe('assets from the local chains', () => {
  test('the seeded balances of the development accounts, per chain, and the admin flag', async () => {
    const admin = await walletOf(0);
    expect(admin.service.isAdmin).toBe(true);
    const polygon = await admin.assets.loadTokens('polygon');
    expect(polygon.map((t) => [t.symbol, t.chainKey])).toEqual([
      ['POL', 'polygon'],
      ['ZORP', 'polygon'],
      ['ZUSD', 'polygon'],
    ]);
    // The deployer paid gas for the demo contracts.
    expect(Number(polygon[0]!.balance)).toBeGreaterThan(9990);
    // Strictly below 10,000, so an account that had paid no gas at all would fail here. The token
    // balances on the next line are exact because gas is paid in POL.
    expect(Number(polygon[0]!.balance)).toBeLessThan(10000);
    expect(polygon.slice(1).map((t) => t.balance)).toEqual(['1000', '5000']);

    const other = await walletOf(1);
    expect(other.service.isAdmin).toBe(false);
    const base = await other.assets.loadTokens('base');
    expect(base.map((t) => [t.symbol, t.balance])).toEqual([
      ['ETH', '10000'],
      ['ZORP', '250.5'],
      ['ZUSD', '1234.56'],
    ]);
  });

  // The whole list is compared, order included, so an entry from the unlisted contract would fail
  // the test without being named.
  test('listed NFTs of every metadata kind, the unlisted contract left out', async () => {
    const wallet = await walletOf(0);
    const nfts = await wallet.assets.loadNfts('polygon');
    expect(nfts.map((n) => [n.name, n.collectionName, n.quantity, n.tokenType])).toEqual([
      ['Zorp Creature #1', 'Zorp Creatures', '1', 'ERC721'],
      ['Zorp Creature #2', 'Zorp Creatures', '1', 'ERC721'],
      ['Zorp Creature #3', 'Zorp Creatures', '1', 'ERC721'],
      ['Zorp Creature #4', 'Zorp Creatures', '1', 'ERC721'],
      ['Zorp Potion', 'Zorp Items', '5', 'ERC1155'],
      ['Zorp Shield', 'Zorp Items', '20', 'ERC1155'],
    ]);
    expect(nfts.every((n) => n.isWhitelisted)).toBe(true);

    // A token id is unique only within its contract, so the token type is matched as well to keep
    // an ERC-1155 item with the same number out.
    const byId = (id: string) => nfts.find((n) => n.tokenId === id && n.tokenType === 'ERC721')!;
    expect(byId('3').metadataUri).toMatch(/^data:application\/json/);
    expect(byId('4').metadataUri).toMatch(/^ipfs:\/\//);
    for (const id of ['3', '4']) {
      const details = await wallet.assets.loadNftDetails(byId(id));
      expect(details.name).toBe(`Zorp Creature #${id}`);
      expect(details.attributes.map((a) => a.trait_type)).toEqual(['Species', 'Colour', 'Level']);
      expect(details.imageUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
      const image = await fetch(details.imageUrl!);
      expect(image.headers.get('content-type')).toBe('image/png');
    }
  });

  test('a metadata document over the size limit is ignored', async () => {
    const wallet = await walletOf(1);
    const oversized = (await wallet.assets.loadNfts('polygon')).find((n) => n.tokenId === '6')!;
    expect(oversized.metadataUri).toMatch(/oversized/);
    const details = await wallet.assets.loadNftDetails(oversized);
    // The URI proves that the large document is the one pointed to; the name and the empty
    // attributes prove that nothing was taken from it. The direct read afterwards gives undefined,
    // not a shortened document.
    expect(details.name).not.toMatch(/oversized/);
    expect(details.attributes).toEqual([]);
    expect(await wallet.assets._readMetadataUri(oversized.metadataUri!, oversized)).toBeUndefined();
  });

  test('2,000 NFTs of one owner arrive in 20 pages', async () => {
    const owner = mnemonicToAccount(DEV_MNEMONIC, { addressIndex: 3 }).address;
    // Chain 8453 is the one loadNfts calls 'base'. Account 3 is not used by the other tests here,
    // so its count starts from what the seeding left.
    await mintManyNfts(
      chains.chains.find((c) => c.chainId === 8453)!,
      { to: owner, count: 2000 },
    );
    const wallet = await walletOf(3);
    const nfts = await wallet.assets.loadNfts('base');
    expect(nfts).toHaveLength(2000);
    // The length alone would miss a page read twice in place of another: with 100 per page that
    // still gives 2,000 entries, but only 1,900 distinct ids.
    expect(new Set(nfts.map((n) => n.tokenId)).size).toBe(2000);
    expect(nfts[0]!.name).toMatch(/^Zorp Creatures #\d+$/);
  });

  test('over real HTTP a document of 2,000,000 bytes is read and one of 2,000,001 is not', async () => {
    const document = (size: number) => {
      // The head has 23 characters and the tail 2, so a size of 2,000,000 is padded with 1,999,975
      // letters. Everything is ASCII, which makes the character count the byte count.
      const head = '{"name":"Sized","pad":"';
      return head + 'z'.repeat(size - head.length - 2) + '"}';
    };
    // Sent in pieces without a declared length, so only the reader's own count can stop it.
    const server = createServer((req, res) => {
      // The request path carries the wanted size: "/2000001" asks for a document of 2,000,001
      // bytes.
      const body = Buffer.from(document(Number(req.url!.slice(1))));
      for (let at = 0; at < body.length; at += 65536) res.write(body.subarray(at, at + 65536));
      res.end();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      const wallet = await walletOf(1);
      // This NFT just fills the reader's second argument; the document itself comes from the test
      // server's URL.
      const [nft] = await wallet.assets.loadNfts('polygon');
      expect((await wallet.assets._readMetadataUri(`${base}/2000000`, nft!))?.name).toBe('Sized');
      expect(await wallet.assets._readMetadataUri(`${base}/2000001`, nft!)).toBeUndefined();
    } finally {
      // close waits for open connections to end, and a reader that stops early or keeps its
      // connection alive could hold it up, so they are cut first.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
