// What does a page's flood of wallet requests cost the app? 300 "eth_requestAccounts" and
// 300 "personal_sign" from one page, with one dialog held open, until every request that
// can be answered is answered and the page's next load has ended the rest; against the
// same number of "eth_chainId" calls, which need no dialog, measured in the same run.
//
//   npx tsx bench/approval-flood/run.ts [requests] [--quick]
import { FakeRpcHttp } from '../../src/browser/bridge/testing/fakeRpc';
import {
  type ApprovalDialog,
  WalletRequestDispatcher,
} from '../../src/browser/bridge/WalletRequestDispatcher';
import { installLaterCode } from '../../src/lib/laterCode';
import { exampleSettings } from '../../src/shared/testing/exampleSettings';

// The app's later code, as its composition root installs it.
installLaterCode(() => import('../../src/app/laterServices'));

const args = process.argv.slice(2);
const countArg = args.find((a) => !a.startsWith('-'));
const COUNT = countArg !== undefined ? Number(countArg) : args.includes('--quick') ? 100 : 300;
const ROUNDS = args.includes('--quick') ? 3 : 10;
if (!Number.isInteger(COUNT) || COUNT < 10) {
  console.error(`requests must be a whole number of at least 10, not ${countArg}`);
  process.exit(2);
}
const PAGE = 'https://dapp.example/';
const KEY = '4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318';

function dispatcher() {
  let shown = 0;
  let answered = 0;
  const d = new WalletRequestDispatcher({
    wallet: {
      activeAddress: '0x2c7536E3605D9C16a7a3D7b1898e529396a65c23',
      activePrivateKey: async () => KEY,
    },
    http: new FakeRpcHttp(),
    settings: () => exampleSettings,
    // The person never answers: the dialog stays until its page goes.
    approve: (_dialog: ApprovalDialog, signal?: AbortSignal) =>
      new Promise<boolean>((resolve) => {
        shown++;
        signal?.addEventListener('abort', () => resolve(false));
      }),
    languageCode: () => 'en',
    currentPageUrl: () => PAGE,
    sendResponse: () => {
      answered++;
    },
    emitEvent: () => undefined,
  });
  return { d, shown: () => shown, answered: () => answered };
}

const request = (id: number, method: string, params: unknown[] = []) =>
  JSON.stringify({ id, method, params });

/** Milliseconds until every request has settled. */
async function flood(): Promise<{ ms: number; dialogs: number; answered: number }> {
  const { d, shown, answered } = dispatcher();
  const started = process.hrtime.bigint();
  const runs: Promise<void>[] = [];
  for (let i = 0; i < COUNT; i++) {
    runs.push(d._handleEthereumRequest(request(i, 'eth_requestAccounts'), PAGE));
    runs.push(d._handleEthereumRequest(request(COUNT + i, 'personal_sign', ['0x41']), PAGE));
  }
  // Let the first request reach its dialog, then the page moves on.
  await new Promise((resolve) => setImmediate(resolve));
  d.pageGone();
  await Promise.all(runs);
  const ms = Number(process.hrtime.bigint() - started) / 1e6;
  return { ms, dialogs: shown(), answered: answered() };
}

async function plain(): Promise<number> {
  const { d } = dispatcher();
  const started = process.hrtime.bigint();
  const runs: Promise<void>[] = [];
  for (let i = 0; i < 2 * COUNT; i++)
    runs.push(d._handleEthereumRequest(request(i, 'eth_chainId'), PAGE));
  await Promise.all(runs);
  return Number(process.hrtime.bigint() - started) / 1e6;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function main() {
  await flood();
  await plain();
  const floods: number[] = [];
  const plains: number[] = [];
  let last = { dialogs: 0, answered: 0 };
  for (let round = 0; round < ROUNDS; round++) {
    const result = await flood();
    floods.push(result.ms);
    last = result;
    plains.push(await plain());
  }
  console.log(
    `approval flood: ${COUNT} connects + ${COUNT} signatures, median of ${ROUNDS} rounds`,
  );
  console.log(`  dialogs shown: ${last.dialogs} (of ${2 * COUNT} requests)`);
  console.log(`  answered before the page went: ${last.answered} ("Request already pending")`);
  console.log(`  flood until all settled: ${median(floods).toFixed(1)} ms`);
  console.log(`  ${2 * COUNT} × eth_chainId:        ${median(plains).toFixed(1)} ms`);
  console.log(`  ratio flood / eth_chainId: ${(median(floods) / median(plains)).toFixed(2)}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
