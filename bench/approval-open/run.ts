// How soon does a page's request put its approval dialog in front of the person, and how
// soon are the node's answers in it? From the page's message to the dialog in the browser's
// dialog store (what the screen draws next), to its balance-change preview filled in and to
// its checks ended, for personal_sign, a native send and an ERC-20 approve; against a real
// local node and against a node that never answers, beside an eth_chainId round trip of
// the page in the same run.
//
//   npx tsx bench/approval-open/run.ts [--quick]
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { bytesToHex, encodeDeployData, encodeFunctionData, type Hex } from 'viem';
import { mnemonicToAccount } from 'viem/accounts';

import { type AnvilNode, DEV_MNEMONIC, startAnvil } from '../../service/src/chains/anvil';
import { HOSTILE_TOKEN } from '../../service/src/chains/artifacts';
import { rpcRequest } from '../../service/src/chains/rpc';
import { WalletRequestDispatcher } from '../../src/browser/bridge/WalletRequestDispatcher';
import { BrowserDialogStore } from '../../src/browser/host/dialogStore';
import { installLaterCode } from '../../src/lib/laterCode';
import { FetchHttpClient } from '../../src/platform/fetchHttp';
import { settingsFromEnv } from '../../src/shared/settingsSchema';

// The code behind dialogs and signing, as the app loads it after its first screen.
installLaterCode(() => import('../../src/app/laterServices'));

const ROUNDS = process.argv.includes('--quick') ? 3 : 10;
const PAGE = 'http://127.0.0.1:5173/dapp';
const wallet = mnemonicToAccount(DEV_MNEMONIC, { addressIndex: 0 });
const KEY = bytesToHex(wallet.getHdKey().privateKey!);
const SPENDER = mnemonicToAccount(DEV_MNEMONIC, { addressIndex: 6 }).address;
const AIM_MS = 100;
/** The preview, simulated on the local node, should be in the dialog within this. */
const PREVIEW_AIM_MS = 500;

const now = () => Number(process.hrtime.bigint()) / 1e6;
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** A node that takes every request and never answers it. */
async function silentNode(): Promise<{ url: string; server: Server }> {
  const server = createServer(() => {
    // Holds the request open for good.
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

/** A dispatcher on `nodeUrl` whose dialogs go to a real dialog store, recording each moment. */
function browser(nodeUrl: string) {
  const base = settingsFromEnv({});
  const store = new BrowserDialogStore();
  let drawn: (() => void) | undefined;
  let checked: (() => void) | undefined;
  let previewed: (() => void) | undefined;
  let answered: (() => void) | undefined;
  store.addListener(() => {
    const open = store.dialogs.at(-1);
    if (open?.kind !== 'approval') return;
    drawn?.();
    if (open.dialog.preview?.lines) previewed?.();
    if (open.dialog.checking !== true) {
      checked?.();
      // Rejected once filled in, after the store has finished opening it.
      setImmediate(() => store.close(open.id, false));
    }
  });
  const dispatcher = new WalletRequestDispatcher({
    wallet: { activeAddress: wallet.address, activePrivateKey: async () => KEY },
    http: new FetchHttpClient(),
    settings: () => ({
      ...base,
      alchemyBaseUrls: { ...base.alchemyBaseUrls, polygon: nodeUrl },
      alchemyApiKey: '',
    }),
    approve: (dialog, signal, live) => store.approve(dialog, signal, live),
    languageCode: () => 'en',
    currentPageUrl: () => PAGE,
    sendResponse: () => answered?.(),
    emitEvent: () => undefined,
  });
  let id = 1;
  /** Milliseconds to the dialog drawn, to its preview filled in (if it has one) and to its checks ended. */
  async function open(method: string, params: unknown[]) {
    const started = now();
    let drawnAt = 0;
    let previewAt = 0;
    let checkedAt = 0;
    const seen = new Promise<void>((resolve) => {
      drawn = () => {
        if (drawnAt === 0) drawnAt = now();
      };
      previewed = () => {
        if (previewAt === 0) previewAt = now();
      };
      checked = () => {
        if (checkedAt === 0) checkedAt = now();
        resolve();
      };
    });
    const done = dispatcher._handleEthereumRequest(
      JSON.stringify({ id: id++, method, params }),
      PAGE,
    );
    // A request answered without a dialog would leave `seen` waiting for ever.
    await Promise.race([
      seen,
      done.then(() => {
        if (drawnAt === 0) throw new Error(`${method} was answered without a dialog`);
      }),
    ]);
    await done;
    return {
      drawn: drawnAt - started,
      preview: previewAt === 0 ? undefined : previewAt - started,
      checked: checkedAt - started,
    };
  }
  /** Milliseconds from the page's eth_chainId to its answer. */
  async function chainId() {
    const started = now();
    const heard = new Promise<void>((resolve) => (answered = resolve));
    await dispatcher._handleEthereumRequest(
      JSON.stringify({ id: id++, method: 'eth_chainId', params: [] }),
      PAGE,
    );
    await heard;
    answered = undefined;
    return now() - started;
  }
  return { open, chainId };
}

async function deployToken(node: AnvilNode): Promise<Hex> {
  const data = encodeDeployData({
    abi: HOSTILE_TOKEN.abi,
    bytecode: HOSTILE_TOKEN.bytecode,
    args: ['FROG', false, 18n],
  });
  const from = mnemonicToAccount(DEV_MNEMONIC, { addressIndex: 5 }).address;
  const hash = await rpcRequest<Hex>(node.rpcUrl, 'eth_sendTransaction', [
    { from, data, gas: '0x2dc6c0' },
  ]);
  for (;;) {
    const receipt = await rpcRequest<{ contractAddress: Hex } | null>(
      node.rpcUrl,
      'eth_getTransactionReceipt',
      [hash],
    );
    if (receipt) return receipt.contractAddress;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

async function main() {
  const node = await startAnvil({ chainId: 137 });
  const silent = await silentNode();
  try {
    const token = await deployToken(node);
    const requests: [string, string, unknown[]][] = [
      ['personal_sign', 'personal_sign', ['0x48656c6c6f', wallet.address]],
      ['native send', 'eth_sendTransaction', [{ to: SPENDER, value: '0x1' }]],
      [
        'ERC-20 approve',
        'eth_sendTransaction',
        [
          {
            to: token,
            data: encodeFunctionData({
              abi: HOSTILE_TOKEN.abi,
              functionName: 'approve',
              args: [SPENDER, 10n ** 18n],
            }),
          },
        ],
      ],
    ];
    console.log(
      `approval open, median of ${ROUNDS} (aim: drawn within ${AIM_MS} ms, preview on the local node within ${PREVIEW_AIM_MS} ms)`,
    );
    let missed = false;
    let slowPreview = false;
    for (const [nodeName, url] of [
      ['local node', `${node.rpcUrl}/`],
      ['node that never answers', silent.url],
    ] as const) {
      const app = browser(url);
      const chainIds: number[] = [];
      console.log(`  ${nodeName}:`);
      for (const [name, method, params] of requests) {
        await app.open(method, params);
        const drawn: number[] = [];
        const previews: number[] = [];
        const checked: number[] = [];
        for (let round = 0; round < ROUNDS; round++) {
          const timing = await app.open(method, params);
          drawn.push(timing.drawn);
          if (timing.preview !== undefined) previews.push(timing.preview);
          checked.push(timing.checked);
          chainIds.push(await app.chainId());
        }
        const d = median(drawn);
        if (d > AIM_MS) missed = true;
        const p = previews.length > 0 ? median(previews) : undefined;
        if (p !== undefined && nodeName === 'local node' && p > PREVIEW_AIM_MS) slowPreview = true;
        const previewText = p === undefined ? '      -   ' : `${p.toFixed(1).padStart(7)} ms`;
        console.log(
          `    ${name.padEnd(15)} drawn ${d.toFixed(1).padStart(7)} ms   preview ${previewText}   checked ${median(
            checked,
          )
            .toFixed(1)
            .padStart(8)} ms`,
        );
      }
      console.log(`    ${'eth_chainId'.padEnd(15)} answered ${median(chainIds).toFixed(2)} ms`);
    }
    if (missed) console.log(`  a dialog took longer than ${AIM_MS} ms to be drawn`);
    if (slowPreview)
      console.log(`  a preview took longer than ${PREVIEW_AIM_MS} ms on the local node`);
  } finally {
    silent.server.closeAllConnections();
    silent.server.close();
    await node.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
