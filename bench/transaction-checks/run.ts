// How long a page's transaction waits for its checks, with the node 100 ms away (each HTTP
// request to it takes that long), beside its same-run peers: one eth_chainId round trip to
// the same node, and a signature request (no node call at all). The dialog is drawn at once;
// the figure is request → the dialog filled in by the checks (the fee with the code check,
// then the estimate that carries the fee with the token's facts, then the balance-change
// preview simulated with those fees), with the HTTP requests made until then.
//
//   npm run bench -- transaction-checks [--quick]
import { _forwardRpc } from '../../src/browser/bridge/jsonRpc';
import { FakeRpcHttp } from '../../src/browser/bridge/testing/fakeRpc';
import { WalletRequestDispatcher } from '../../src/browser/bridge/WalletRequestDispatcher';
import { installLaterCode } from '../../src/lib/laterCode';
import { exampleSettings } from '../../src/shared/testing/exampleSettings';
import { beside, count, spread } from '../support/stats';

// The app's later code, as its composition root installs it.
installLaterCode(() => import('../../src/app/laterServices'));

const ROUNDS = process.argv.includes('--quick') ? 3 : 9;
const LATENCY_MS = 100;
const PAGE = 'https://dapp.example/';
const KEY = '4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318';
const SENDER = '0x2c7536E3605D9C16a7a3D7b1898e529396a65c23';
const TOKEN = '0x5fbdb2315678afecb367f032d93f642f64180aa3';
const ROUTER = '7a250d5630b4cf539739df2c5dacb4c659f2488d';
const word = (hex: string) => hex.padStart(64, '0');

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The node: answers at once, behind an HTTP hop of `LATENCY_MS` per request. */
function distantNode(): FakeRpcHttp {
  const node = new FakeRpcHttp((method, params) => {
    switch (method) {
      case 'eth_chainId':
        return { result: '0x89' };
      case 'eth_gasPrice':
        return { result: '0x6fc23ac00' };
      case 'eth_maxPriorityFeePerGas':
        return { result: '0x77359400' };
      case 'eth_getBlockByNumber':
        return { result: { baseFeePerGas: '0x3b9aca00' } };
      case 'eth_estimateGas':
        return { result: '0xb411' };
      case 'eth_getCode':
        return { result: '0x6080' };
      case 'eth_call': {
        const [{ data }] = params as [{ data: string }];
        if (data === '0x313ce567') return { result: `0x${word('12')}` };
        if (data === '0x95d89b41')
          return {
            result: `0x${word('20')}${word('4')}${Buffer.from('ZORP').toString('hex').padEnd(64, '0')}`,
          };
        return { error: { code: 3, message: 'execution reverted' } };
      }
      default:
        return { error: { code: -32601, message: `no ${method}` } };
    }
  });
  const post = node.post.bind(node);
  node.post = async (...args) => {
    await sleep(LATENCY_MS / 2);
    const answer = await post(...args);
    await sleep(LATENCY_MS / 2);
    return answer;
  };
  return node;
}

/** Request → its dialog drawn, → its checks ended, and the HTTP requests made until then. */
async function untilChecked(method: string, params: unknown[]): Promise<[number, number, number]> {
  const http = distantNode();
  let drawn = 0;
  let done: (() => void) | undefined;
  const checked = new Promise<void>((resolve) => (done = resolve));
  const dispatcher = new WalletRequestDispatcher({
    wallet: { activeAddress: SENDER, activePrivateKey: async () => KEY },
    http,
    settings: () => exampleSettings,
    approve: async (_dialog, _signal, live) => {
      drawn = performance.now() - started;
      await live?.settled();
      done!();
      return false;
    },
    languageCode: () => 'en',
    currentPageUrl: () => PAGE,
    sendResponse: () => undefined,
    emitEvent: () => undefined,
  });
  const started = performance.now();
  const request = dispatcher._handleEthereumRequest(
    JSON.stringify({ id: 1, method, params }),
    PAGE,
  );
  await checked;
  const ms = performance.now() - started;
  const posts = http.posts;
  await request;
  return [drawn, ms, posts];
}

async function roundTrip(): Promise<number> {
  const http = distantNode();
  const started = performance.now();
  await _forwardRpc(http, 'https://polygon.example/v2/key', 'eth_chainId', []);
  return performance.now() - started;
}

const cases = {
  'token approval (legacy fee)': [
    'eth_sendTransaction',
    [{ from: SENDER, to: TOKEN, data: `0x095ea7b3${word(ROUTER)}${word('3e8')}` }],
  ],
  'payment (type 2 fee)': [
    'eth_sendTransaction',
    [{ from: SENDER, to: `0x${ROUTER}`, value: '0x1', maxPriorityFeePerGas: '0x3b9aca00' }],
  ],
  'signature request': ['personal_sign', ['0x48656c6c6f', SENDER]],
} as const;

async function main(): Promise<void> {
  const results = new Map<string, { drawn: number[]; ms: number[]; posts: number[] }>();
  const trips: number[] = [];
  // A first request loads the later code (the first request of a page does so in the app).
  await untilChecked('personal_sign', [...cases['signature request'][1]]);
  for (let round = 0; round < ROUNDS; round++) {
    trips.push(await roundTrip());
    for (const [name, [method, params]] of Object.entries(cases)) {
      const [drawn, ms, posts] = await untilChecked(method, [...params]);
      const entry = results.get(name) ?? { drawn: [], ms: [], posts: [] };
      entry.drawn.push(drawn);
      entry.ms.push(ms);
      entry.posts.push(posts);
      results.set(name, entry);
    }
  }
  console.log(`A page's request, the node ${LATENCY_MS} ms away, ${ROUNDS} runs:`);
  for (const [name, { drawn, ms, posts }] of results) {
    console.log(`  ${name}: request → dialog drawn ${spread(drawn)}`);
    console.log(
      `  ${beside(`${name}: request → checks ended`, ms, 'eth_chainId round trip', trips)}`,
    );
    console.log(`    HTTP requests to the node until then: ${spread(posts, count)}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
