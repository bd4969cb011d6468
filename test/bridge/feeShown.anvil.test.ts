// The fee a person is shown is the most the transaction can cost: the signed transaction's
// gas × max fee (or × gas price), read back from its raw bytes on a real node, for a page's
// legacy and type 2 transactions and for the wallet's own sends; the fee paid is never more.
import {
  bytesToHex,
  createPublicClient,
  encodeFunctionData,
  erc20Abi,
  type Hex,
  http as viemHttp,
  parseEther,
  parseTransaction,
  type PublicClient,
} from 'viem';
import { mnemonicToAccount } from 'viem/accounts';

import { type AnvilNode, DEV_MNEMONIC, startAnvil } from '../../service/src/chains/anvil';
import { DEMO_CONTRACT_ADDRESSES, deployDemoContracts } from '../../service/src/chains/demo';
import { formatTokenAmount } from '../../src/browser/bridge/transactionDescription';
import {
  type SentTransaction,
  WalletRequestDispatcher,
} from '../../src/browser/bridge/WalletRequestDispatcher';
import { type SaidApproval, sayApproval } from '../../src/browser/ui/approvalWords';
import { AppText } from '../../src/i18n/AppText';
import { FetchHttpClient } from '../../src/platform/fetchHttp';
import { MemoryPreferences } from '../../src/platform/memory';
import { ActivityStore } from '../../src/send/ActivityStore';
import { TransferService } from '../../src/send/TransferService';
import { settingsFromEnv } from '../../src/shared/settingsSchema';
import type { SendAsset } from '../../src/ui/routeParams';

jest.setTimeout(60_000);

const wallet0 = mnemonicToAccount(DEV_MNEMONIC, { addressIndex: 0 });
const KEY = bytesToHex(wallet0.getHdKey().privateKey!);
const RECIPIENT = mnemonicToAccount(DEV_MNEMONIC, { addressIndex: 1 }).address;
const PAGE = 'http://127.0.0.1:5173/dapp';
/**
 * Known without deploying, so the token cases can be built while the module loads. The contract
 * itself exists only once beforeAll has run.
 */
const TOKEN = DEMO_CONTRACT_ADDRESSES.zorpToken;

let node: AnvilNode;
let chain: PublicClient;

beforeAll(async () => {
  node = await startAnvil({ chainId: 137 });
  chain = createPublicClient({ transport: viemHttp(node.rpcUrl) });
  await deployDemoContracts(
    { chainId: 137, rpcUrl: node.rpcUrl },
    { publicOrigin: 'http://127.0.0.1:1' },
  );
});

afterAll(async () => {
  await node?.stop();
});

/** The build settings with the Polygon endpoint (base URL + key) on the local node's "/". */
function settings() {
  const base = settingsFromEnv({});
  return {
    ...base,
    alchemyBaseUrls: { ...base.alchemyBaseUrls, polygon: `${node.rpcUrl}/` },
    alchemyApiKey: '',
  };
}

/**
 * The two members that both the dispatcher and the transfer service are given, so page
 * transactions and the wallet's own sends are signed with one key.
 */
const wallet = { activeAddress: wallet0.address, activePrivateKey: async () => KEY };

/** What was signed, from the raw bytes the node holds, and what the receipt says was paid. */
async function signedAndPaid(hash: Hex) {
  // The raw bytes are parsed here instead of trusting the node's own rendering of the transaction,
  // so the figures are those under the signature.
  const raw = await chain.request({ method: 'eth_getRawTransactionByHash', params: [hash] });
  // parseTransaction leaves out fields that are empty, so a missing value counts as zero, and a
  // legacy transaction has a gas price in place of a max fee. With 21,000 gas at 2,000,000,001 wei
  // the fee is 42,000,000,021,000 wei.
  const signed = parseTransaction(raw as Hex);
  const receipt = await chain.waitForTransactionReceipt({ hash });
  // A reverted transaction still pays for gas and has a receipt, so a fee comparison alone would
  // not notice the failure.
  expect(receipt.status).toBe('success');
  return {
    type: signed.type,
    value: signed.value ?? 0n,
    fee: signed.gas! * (signed.maxFeePerGas ?? signed.gasPrice!),
    paid: receipt.gasUsed * receipt.effectiveGasPrice,
  };
}

/**
 * Formats wei in the form the dialog's rows are compared with, so expected and shown text round
 * alike.
 */
const polText = (wei: bigint) => `${formatTokenAmount(wei, 18)} POL`;
const rowValue = (dialog: SaidApproval, key: Parameters<typeof AppText.get>[1]) =>
  dialog.rows.find((row) => row.label === AppText.get('en', key))?.value;

const transferData = encodeFunctionData({
  abi: erc20Abi,
  functionName: 'transfer',
  args: [RECIPIENT, parseEther('3')],
});

describe("a page's transaction is signed with the fee its dialog showed", () => {
  // The last column is the type the request must be signed as: legacy when the page names no
  // type-2 fee field, eip1559 when it names at least one. Prices such as 0x174876e801, which is
  // 100 gwei plus 1 wei, make a rounded or replaced fee visible. With each fee field given, 21,001
  // gas at 100,000,000,003 wei comes to 2,100,100,000,063,003 wei.
  test.each<[string, Record<string, unknown>, 'legacy' | 'eip1559']>([
    ['legacy, every fee from the node', { to: RECIPIENT, value: '0x2386f26fc10000' }, 'legacy'],
    [
      "legacy with the page's gas and gas price",
      { to: RECIPIENT, value: '0x1', gas: '0x5208', gasPrice: '0x77359401' },
      'legacy',
    ],
    [
      'type 2 with only a max fee',
      { to: RECIPIENT, value: '0x1', maxFeePerGas: '0x174876e801' },
      'eip1559',
    ],
    ['type 2 with only a tip', { to: RECIPIENT, maxPriorityFeePerGas: '0x3b9aca01' }, 'eip1559'],
    [
      'type 2 with every fee field',
      {
        to: RECIPIENT,
        value: '0x5',
        gas: '0x5209',
        maxFeePerGas: '0x174876e803',
        maxPriorityFeePerGas: '0x77359405',
      },
      'eip1559',
    ],
    [
      'type 2 token transfer, gas estimated by the node',
      { to: TOKEN, data: transferData, maxPriorityFeePerGas: '0x3b9aca00' },
      'eip1559',
    ],
  ])('%s', async (_name, request, type) => {
    const dialogs: SaidApproval[] = [];
    const sent: SentTransaction[] = [];
    const answers: unknown[] = [];
    const dispatcher = new WalletRequestDispatcher({
      wallet,
      http: new FetchHttpClient(),
      settings,
      // Approved as a person would: once the dialog's checks have filled it in.
      approve: async (dialog, _signal, live) => {
        // The settled dialog is the one to record: before its checks end the fee rows may not be
        // filled in yet.
        dialogs.push(sayApproval(AppText.lookup('en'), live ? await live.settled() : dialog));
        return true;
      },
      languageCode: () => 'en',
      currentPageUrl: () => PAGE,
      sendResponse: (_id, payload) => {
        answers.push(payload);
      },
      emitEvent: () => undefined,
      // Gives the transaction's description with the fee as a bigint, which can be compared to the
      // wei where the dialog's rows hold only text.
      onTransactionSent: (transaction) => {
        sent.push(transaction);
      },
    });
    await dispatcher._handleEthereumRequest(
      JSON.stringify({ id: 1, method: 'eth_sendTransaction', params: [request] }),
      PAGE,
    );
    const [answer] = answers as [{ result?: Hex }];
    // A refused or failed request has no result, so it stops here instead of in the lookup of its
    // hash.
    expect(answer.result).toMatch(/^0x[0-9a-f]{64}$/);
    const signed = await signedAndPaid(answer.result!);

    expect(signed.type).toBe(type);
    // The dialog's figure, to the wei, and its rows as the person read them.
    expect(sent[0]?.description?.fee).toBe(signed.fee);
    expect(rowValue(dialogs[0]!, 'approvalNetworkFee')).toBe(polText(signed.fee));
    // The most that can leave the account in POL. With a value of 5 wei and the fee above, that is
    // 2,100,100,000,063,008; for the token transfer the value is zero and the total equals the
    // fee.
    expect(rowValue(dialogs[0]!, 'approvalMaxTotal')).toBe(polText(signed.value + signed.fee));
    // Gas used cannot exceed the gas limit, nor the effective price the signed maximum, so the
    // shown fee is an upper bound and usually not the exact cost.
    expect(signed.paid).toBeLessThanOrEqual(signed.fee);
  });
});

describe("the wallet's own send is signed with the fee its review showed", () => {
  const native: SendAsset = {
    kind: 'native',
    chainKey: 'polygon',
    symbol: 'POL',
    name: 'Polygon',
    decimals: 18,
    contractAddress: '',
  };
  // Keeps the chain and the 18 decimals of the native entry; the kind and the contract address are
  // what make it a token send.
  const zorp: SendAsset = { ...native, kind: 'erc20', symbol: 'ZORP', contractAddress: TOKEN };

  test.each([
    ['the native coin', native, parseEther('0.5')],
    ['an ERC-20 token', zorp, parseEther('2')],
  ])('%s', async (_name, asset, amount) => {
    // A fresh service with an empty activity store for each case, while the chain and the
    // account's nonce carry on from the tests before.
    const transfers = new TransferService({
      wallet,
      http: new FetchHttpClient(),
      settings,
      activity: new ActivityStore(new MemoryPreferences()),
    });
    // The fees returned here must be handed to send unchanged. They tie the reviewed figure to the
    // signed one; a new estimate in between could differ as the base fee moves.
    const { fees, description } = await transfers.review(asset, RECIPIENT, amount);
    const hash = (await transfers.send(asset, RECIPIENT, amount, fees)) as Hex;
    const signed = await signedAndPaid(hash);

    expect(signed.type).toBe('eip1559');
    // Compared in wei, so there is no rounding to hide a difference.
    expect(description.fee).toBe(signed.fee);
    expect(signed.paid).toBeLessThanOrEqual(signed.fee);
  });
});
