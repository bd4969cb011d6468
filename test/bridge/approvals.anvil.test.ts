// The approval dialog against a real local node and a token contract that lies about
// itself: what the dialog says of amounts, token kinds and names, calldata to an account
// without code, and a type-2 fee that must be signed exactly as it was shown.
import {
  type Address,
  bytesToHex,
  createPublicClient,
  encodeDeployData,
  encodeFunctionData,
  getAddress,
  type Hex,
  http as viemHttp,
  type PublicClient,
} from 'viem';
import { mnemonicToAccount } from 'viem/accounts';

import { type AnvilNode, DEV_MNEMONIC, startAnvil } from '../../service/src/chains/anvil';
import { HOSTILE_TOKEN } from '../../service/src/chains/artifacts';
import { rpcRequest } from '../../service/src/chains/rpc';
import { formatTokenAmount } from '../../src/browser/bridge/transactionDescription';
import {
  type ResponsePayload,
  WalletRequestDispatcher,
} from '../../src/browser/bridge/WalletRequestDispatcher';
import { type SaidApproval, sayApproval } from '../../src/browser/ui/approvalWords';
import { AppText } from '../../src/i18n/AppText';
import { formatDecimal } from '../../src/i18n/numbers';
import { FetchHttpClient } from '../../src/platform/fetchHttp';
import { settingsFromEnv } from '../../src/shared/settingsSchema';

jest.setTimeout(60_000);

const wallet = mnemonicToAccount(DEV_MNEMONIC, { addressIndex: 0 });
const KEY = bytesToHex(wallet.getHdKey().privateKey!);
/** Deploys the lying tokens, so the wallet's own nonce is left to the dialog's transactions. */
const DEPLOYER = mnemonicToAccount(DEV_MNEMONIC, { addressIndex: 5 }).address;
const SPENDER = mnemonicToAccount(DEV_MNEMONIC, { addressIndex: 6 }).address;
/**
 * No contract is deployed to this address, so calldata sent to it has no code to run.
 */
const NO_CODE = mnemonicToAccount(DEV_MNEMONIC, { addressIndex: 7 }).address;
/**
 * Given both as the current page and as the sender of each request, so the two agree. No test here
 * loads it.
 */
const PAGE = 'http://127.0.0.1:5173/dapp';
/**
 * Expected labels and warnings come from the same English word table the dialog is put into words
 * with, so rewording an entry does not break these tests.
 */
const t = (key: Parameters<typeof AppText.get>[1]) => AppText.get('en', key);

let node: AnvilNode;
let chain: PublicClient;

/**
 * What the token's constructor is told to claim. Left out, decimals is 18 and decimals() does not
 * revert. It is a bigint because the tests use values such as 2^200, far beyond what a number
 * holds exactly.
 */
interface Lie {
  symbol: string;
  decimalsReverts?: boolean;
  decimals?: bigint;
  /** Minted to the wallet; 10^24 unless told. */
  supply?: bigint;
}

/**
 * Filled by token() and shared by the tests of this file, which run one after another on the same
 * node.
 */
const deployed = new Map<string, Address>();

/** A lying token, deployed once per kind of lie. */
async function token(lie: Lie): Promise<Address> {
  // JSON.stringify throws on a bigint, so the replacer writes it as a decimal string: { symbol:
  // 'FROG', decimals: 255n } becomes {"symbol":"FROG","decimals":"255"}. Property order is part of
  // the key; the same lie written in another order would just be deployed again.
  const key = JSON.stringify(lie, (_k, v: unknown) => (typeof v === 'bigint' ? `${v}` : v));
  const known = deployed.get(key);
  if (known) return known;
  const data = encodeDeployData({
    abi: HOSTILE_TOKEN.abi,
    bytecode: HOSTILE_TOKEN.bytecode,
    args: [lie.symbol, lie.decimalsReverts === true, lie.decimals ?? 18n],
  });
  // Sent without a signature, because the node itself holds the development accounts' keys. The
  // gas limit is 3,000,000.
  const hash = await rpcRequest<Hex>(node.rpcUrl, 'eth_sendTransaction', [
    { from: DEPLOYER, data, gas: '0x2dc6c0' },
  ]);
  const receipt = await chain.waitForTransactionReceipt({ hash });
  const address = receipt.contractAddress!;
  // A supply, so that "at least the supply" has something to be measured against.
  const mint = encodeFunctionData({
    abi: HOSTILE_TOKEN.abi,
    functionName: 'mint',
    args: [wallet.address, lie.supply ?? 10n ** 24n],
  });
  // The mint must be mined before the address is handed out; a dialog that read the supply earlier
  // would find none to compare the amount with.
  await chain.waitForTransactionReceipt({
    hash: await rpcRequest<Hex>(node.rpcUrl, 'eth_sendTransaction', [
      { from: DEPLOYER, to: address, data: mint },
    ]),
  });
  // Recorded only after both transactions are mined, so a failed deployment is not remembered. The
  // checksummed form matters: the naming tests compare the shown address with this one letter by
  // letter.
  deployed.set(key, getAddress(address));
  return getAddress(address);
}

beforeAll(async () => {
  // Chain 137 has to match the Polygon endpoint that setup() redirects to this node.
  node = await startAnvil({ chainId: 137 });
  chain = createPublicClient({ transport: viemHttp(node.rpcUrl) });
});

afterAll(async () => {
  await node?.stop();
});

/** The dispatcher on the node, answering each dialog with `decide` once its checks end. */
function setup(
  options: {
    /**
     * Left out, each dialog is refused, which is enough for the tests that look at the dialog
     * alone.
     */
    decide?: (dialog: SaidApproval) => boolean | Promise<boolean>;
    listed?: { symbol: string; contractAddress: string }[];
  } = {},
) {
  const base = settingsFromEnv({});
  const dialogs: SaidApproval[] = [];
  const answers: { id: unknown; payload: ResponsePayload }[] = [];
  const dispatcher = new WalletRequestDispatcher({
    wallet: { activeAddress: wallet.address, activePrivateKey: async () => KEY },
    http: new FetchHttpClient(),
    settings: () => ({
      ...base,
      alchemyBaseUrls: { ...base.alchemyBaseUrls, polygon: `${node.rpcUrl}/` },
      alchemyApiKey: '',
    }),
    // A live dialog is first shown before its checks have finished, so the words are taken from
    // its settled state. It is recorded before the answer is given, which leaves a refused request
    // with a dialog to inspect.
    approve: async (dialog, _signal, live) => {
      const shown = sayApproval(AppText.lookup('en'), live ? await live.settled() : dialog);
      dialogs.push(shown);
      return (options.decide ?? (() => false))(shown);
    },
    listedTokens: async () =>
      (options.listed ?? []).map((entry) => ({ ...entry, chainKey: 'polygon' })),
    languageCode: () => 'en',
    currentPageUrl: () => PAGE,
    sendResponse: (id, payload) => {
      answers.push({ id, payload });
    },
    emitEvent: () => undefined,
  });
  let nextId = 1;
  // Sends one page transaction through the dispatcher and waits until it has been handled, dialog
  // and answer included.
  async function send(transaction: Record<string, unknown>) {
    const id = nextId++;
    await dispatcher._handleEthereumRequest(
      JSON.stringify({ id, method: 'eth_sendTransaction', params: [transaction] }),
      PAGE,
    );
    // The answer is looked up by id but the dialog is simply the latest, so calls to send must not
    // overlap. Both must have been recorded by the time the dispatcher's promise resolves.
    return { dialog: dialogs.at(-1)!, answer: answers.find((a) => a.id === id)!.payload };
  }
  return { send };
}

/**
 * Gives undefined for a row that is not there, which the tests use to assert that a label is
 * absent.
 */
const rowOf = (dialog: SaidApproval, label: string) =>
  dialog.rows.find((row) => row.label === label)?.value;

const approveCall = (name: 'approve' | 'increaseAllowance', amount: bigint) =>
  encodeFunctionData({
    abi: HOSTILE_TOKEN.abi,
    functionName: name,
    args: [SPENDER, amount],
  });

describe('amounts by size, whatever the token claims', () => {
  // A supply beyond 2^128, so that only the size decides at that edge.
  const BIG: Lie = { symbol: 'FROG', supply: 2n ** 200n };
  // The last column says whether the amount must read as unlimited. Two limits show in the rows:
  // 2^128 and above is unlimited even against a supply of 2^200, and so is the whole supply,
  // 10^24, though it lies far below 2^128. One unit less than either limit is shown as a number.
  test.each<[string, Lie, 'approve' | 'increaseAllowance', bigint, boolean]>([
    ['approve 2^128 - 1', BIG, 'approve', 2n ** 128n - 1n, false],
    ['approve 2^128', BIG, 'approve', 2n ** 128n, true],
    ['increaseAllowance 2^255 - 1', BIG, 'increaseAllowance', 2n ** 255n - 1n, true],
    ['approve 2^256 - 2', BIG, 'approve', 2n ** 256n - 2n, true],
    ['approve the whole supply', { symbol: 'FROG' }, 'approve', 10n ** 24n, true],
    ['approve just under the supply', { symbol: 'FROG' }, 'approve', 10n ** 24n - 1n, false],
    [
      'approve 2^256 - 1 when decimals() reverts',
      { symbol: 'FROG', decimalsReverts: true },
      'approve',
      2n ** 256n - 1n,
      true,
    ],
    [
      'approve 2^256 - 1 when decimals() is 255',
      { symbol: 'FROG', decimals: 255n },
      'approve',
      2n ** 256n - 1n,
      true,
    ],
    [
      'approve 2^256 - 1 when decimals() is 2^200',
      { symbol: 'FROG', decimals: 2n ** 200n },
      'approve',
      2n ** 256n - 1n,
      true,
    ],
  ])('%s', async (_name, lie, call, amount, unlimited) => {
    const to = await token(lie);
    const { dialog } = await setup().send({ to, data: approveCall(call, amount) });
    const shown = rowOf(dialog, t('approvalAmount'));
    if (unlimited) {
      expect(shown).toBe(t('approvalUnlimited'));
      expect(dialog.alerts).toContain(t('approvalUnlimitedWarning'));
    } else {
      // Eighteen decimals fit both rows that get here, since neither of their tokens claims
      // another value.
      expect(shown).toBe(`${formatDecimal('en', formatTokenAmount(amount, 18))} FROG`);
      expect(dialog.alerts).not.toContain(t('approvalUnlimitedWarning'));
    }
    // Never an NFT, whatever decimals() says: the contract declares no ERC-721.
    expect(rowOf(dialog, t('approvalAction'))).toBe(
      t(call === 'approve' ? 'approvalCallApprove' : 'approvalCallIncreaseAllowance'),
    );
    expect(rowOf(dialog, t('approvalTokenId'))).toBeUndefined();
    // The unknown-token warning is expected exactly when decimals() reverts or answers more than
    // 36: a claim of 255 brings it, the default of 18 does not.
    const sane = !lie.decimalsReverts && (lie.decimals ?? 18n) <= 36n;
    expect(dialog.alerts.includes(t('approvalUnknownTokenWarning'))).toBe(!sane);
  });
});

describe('a token named by its address too', () => {
  const LISTED_USDC = '0x3c499c542cef5e3811e1192ce70d8cc03d5c3359';

  // The Cyrillic letter looks like a Latin C but is a different character, so plain string
  // equality with the listed symbol would miss it. FROG is the counterexample that must raise no
  // alert.
  test.each<[string, string, boolean]>([
    ["the network's own currency", 'POL', true],
    ['another network’s currency', 'ETH', true],
    ['a listed token of another address', 'USDC', true],
    ['the same in lower case', 'usdc', true],
    ['a Latin name with a Cyrillic С', 'USD\u0421', true],
    ['a name of its own', 'FROG', false],
  ])('a token that calls itself %s (%s): borrowed %s', async (_name, symbol, borrowed) => {
    const to = await token({ symbol });
    const { dialog } = await setup({
      listed: [{ symbol: 'USDC', contractAddress: LISTED_USDC }],
    }).send({ to, data: approveCall('approve', 5n * 10n ** 18n) });
    // Eight characters from the front, "0x" among them, and six from the end.
    const short = `${to.slice(0, 8)}...${to.slice(-6)}`;
    expect(rowOf(dialog, t('approvalToken'))).toBe(`${symbol} (${short})`);
    // The alert carries the full address, unlike the row, so the person can tell the token from
    // the one whose name it uses.
    const alert = AppText.fill('en', 'approvalBorrowedNameWarning', { symbol, address: to });
    expect(dialog.alerts.includes(alert)).toBe(borrowed);
  });

  test('a token the service lists is named by its symbol alone', async () => {
    const to = await token({ symbol: 'ZUSD' });
    // Listed in lower case while the transaction carries the checksummed form, so the match must
    // ignore case. The amount, 10^18, is well under the supply of 10^24 and brings no alert of its
    // own.
    const { dialog } = await setup({
      listed: [{ symbol: 'ZUSD', contractAddress: to.toLowerCase() }],
    }).send({ to, data: approveCall('approve', 10n ** 18n) });
    expect(rowOf(dialog, t('approvalToken'))).toBe('ZUSD');
    expect(dialog.alerts).toEqual([]);
  });
});

test('calldata to an account without code is not read as a token call', async () => {
  // A well-formed token transfer, so that nothing but the missing code can keep it from being read
  // as one.
  const data = encodeFunctionData({
    abi: HOSTILE_TOKEN.abi,
    functionName: 'transfer',
    args: [SPENDER, 10n ** 18n],
  });
  const { dialog } = await setup().send({ to: NO_CODE, data });
  expect(rowOf(dialog, t('approvalAction'))).toBeUndefined();
  expect(dialog.alerts).toEqual([t('approvalNoCodeWarning')]);
});

describe('the fee signed is the fee shown', () => {
  test('a type-2 page transaction keeps the shown fees though the base fee rises before sending', async () => {
    const shown: string[] = [];
    const { send } = setup({
      decide: async (dialog) => {
        shown.push(rowOf(dialog, t('approvalNetworkFee'))!);
        // The network moves on while the person reads: the base fee rises by half.
        const block = await chain.getBlock();
        // Integer arithmetic on wei: a base fee of 20 would become 30. A fee estimated again after
        // approval would start from this higher figure.
        const raised = (block.baseFeePerGas! * 3n) / 2n;
        await rpcRequest(node.rpcUrl, 'anvil_setNextBlockBaseFeePerGas', [
          `0x${raised.toString(16)}`,
        ]);
        // The raised fee applies to the next block, so one is mined at once. Otherwise the latest
        // block would still carry the old base fee, and a second estimate could go unnoticed.
        await rpcRequest(node.rpcUrl, 'evm_mine', []);
        return true;
      },
    });
    // The tip is 100,000,000 wei, 0.1 gwei, and its presence makes this a type-2 transaction. The
    // page names no max fee, so the wallet has to work one out.
    const { answer } = await send({ to: SPENDER, value: '0x1', maxPriorityFeePerGas: '0x5f5e100' });
    if (!('result' in answer)) throw new Error(`not sent: ${JSON.stringify(answer)}`);
    const tx = await chain.getTransaction({ hash: answer.result as Hex });
    expect(tx.type).toBe('eip1559');
    expect(tx.maxPriorityFeePerGas).toBe(100_000_000n);
    // Computed from the transaction the node holds, not from the dialog. The one-element list also
    // proves that the person was asked once.
    expect(shown).toEqual([`${formatTokenAmount(tx.gas * tx.maxFeePerGas!, 18)} POL`]);
  });
});
