// A wallet service with one imported wallet whose asset reads are answered in memory: the
// service's configuration, JSON-RPC per node and the NFT API, each by a function of the test.
import { MemorySecureStore, TestRandom } from '../../platform/memory';
import { MemoryHttpClient, type RecordedRequest } from '../../platform/memory/http';
import { NodePbkdf2 } from '../../platform/memory/pbkdf2';
import { exampleSettings } from '../../shared/testing/exampleSettings';
import { WalletService } from '../../wallet/WalletService';
import { ActiveWalletAssets } from '../ActiveWalletAssets';

const settings = exampleSettings;
/** Second development account, imported by its key. */
export const OWNER = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const OWNER_KEY = '59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d';

export type Answer = { status?: number; body?: unknown; hang?: boolean };

export interface Routes {
  config?: (req: RecordedRequest) => Answer;
  /** JSON-RPC by method; the request's decoded params are given. */
  rpc?: (method: string, params: unknown[], req: RecordedRequest) => Answer;
  /** getNFTsForOwner, with the request's query read. */
  nfts?: (query: URLSearchParams, req: RecordedRequest) => Answer;
  metadata?: (req: RecordedRequest) => Answer;
  /** Anything else (metadata documents). */
  other?: (req: RecordedRequest) => Answer;
}

export const rpcResult = (result: unknown): Answer => ({ body: { jsonrpc: '2.0', id: 1, result } });

export async function assetHarness(routes: Routes, options: { wallet?: boolean } = {}) {
  const http = new MemoryHttpClient((req) => {
    const url = new URL(req.url);
    if (url.pathname === '/api/app-system/assets') return routes.config?.(req) ?? { body: {} };
    if (url.pathname.endsWith('/getNFTsForOwner')) {
      return routes.nfts?.(url.searchParams, req) ?? { body: { ownedNfts: [] } };
    }
    if (url.pathname.endsWith('/getNFTMetadata')) return routes.metadata?.(req) ?? { status: 404 };
    if (req.method === 'POST') {
      const call = JSON.parse(new TextDecoder().decode(req.body)) as {
        method: string;
        params: unknown[];
      };
      return routes.rpc?.(call.method, call.params, req) ?? { status: 500 };
    }
    return routes.other?.(req) ?? { status: 404 };
  });
  // Wired as the composition root wires the app's own: the configuration answers for admin.
  const service: WalletService = new WalletService({
    secureStore: new MemorySecureStore(),
    random: new TestRandom(),
    pbkdf2: new NodePbkdf2(),
    adminCheck: (address) => assets.isAdmin(address),
  });
  const assets = new ActiveWalletAssets({ wallet: service, http, settings: () => settings });
  if (options.wallet !== false) await service.importWallet(OWNER_KEY, 'Main');
  // Requests made while importing (the admin check) are not the test's.
  http.requests.length = 0;
  let notifications = 0;
  service.addListener(() => notifications++);
  return {
    service,
    assets,
    http,
    get notifications() {
      return notifications;
    },
    /** The recorded requests as "METHOD path?query" (POSTs with their JSON-RPC method). */
    seen: () =>
      http.requests.map((r) => {
        const url = new URL(r.url);
        const rpc =
          r.method === 'POST'
            ? ` ${(JSON.parse(new TextDecoder().decode(r.body)) as { method: string }).method}`
            : '';
        return `${r.method} ${url.host}${url.pathname}${rpc}`;
      }),
  };
}
