// Moves the active wallet's own assets: reads what it holds, quotes the fee, and signs and
// sends through the very function that sends a page's approved transaction, then follows
// the receipt. Every send and every page transaction lands in the wallet's activity.
import type { Address, Hex } from 'viem';
import { decodeFunctionResult, encodeFunctionData, formatUnits, numberToHex } from 'viem/utils';

import { JsonRpcClient, type RpcHttp } from '../browser/bridge/jsonRpc';
import { readPageTransaction } from '../browser/bridge/methods/pageTransaction';
import { _parseQuantity } from '../browser/bridge/params';
import { SIMULATION_TIMEOUT_MS } from '../browser/bridge/simulation';
import {
  describeTransaction,
  type TransactionDescription,
} from '../browser/bridge/transactionDescription';
import {
  previewTransaction,
  simulatedTransactionOf,
  type TransactionPreview,
} from '../browser/bridge/transactionPreview';
import {
  _sendEthereumTransaction,
  FeeTooLow,
  isNonceUsed,
  MIN_PRIORITY_FEE,
  suggestedPriorityFee,
  type TransactionTarget,
} from '../browser/bridge/transactions';
import type { SentTransaction } from '../browser/bridge/WalletRequestDispatcher';
import { chainFactsOfId, chainIdOfKey, explorerTxUrl, rpcUrlForChainId } from '../shared/networks';
import type { BuildSettings } from '../shared/settingsSchema';
import type { SendAsset } from '../ui/routeParams';
import type { ActivityEntry, ActivityStatus, ActivityStore } from './ActivityStore';
import {
  chainReader,
  nodeTransaction,
  receiptVerdict,
  transactionCount,
  transactionFee,
} from './nodeTransactions';
import { pageEffectOf } from './pageEffect';
import { nextNonce, settlePending } from './pendingTransactions';
import {
  feesToStore,
  replacementEntry,
  type ReplacementKind,
  type ReplacementReview,
  reviewReplacement,
} from './replacement';
import {
  decimalsOf,
  type FeeQuote,
  isNftAsset,
  nftAbi,
  tokenAbi,
  transactionParams,
  transferCall,
} from './transferCall';
import { TransferError } from './transferError';

export { TransferError } from './transferError';

interface TransferReview {
  fees: FeeQuote;
  description: TransactionDescription;
}

interface TransferWallet {
  readonly activeAddress: string | null | undefined;
  /** The active wallet's key, read for the one request and never kept. */
  activePrivateKey(): Promise<string | null | undefined>;
}

export interface TransferServiceOptions {
  wallet: TransferWallet;
  http: RpcHttp;
  settings: () => BuildSettings;
  activity: ActivityStore;
  now?: () => Date;
  rpcTimeoutMs?: number;
  /** Pause between receipt reads while a transaction is pending. */
  receiptPollMs?: number;
}

const RPC_TIMEOUT_MS = 30_000;
/** How long a send counts towards the next nonce even where the node does not report it. */
const RECENT_SEND_MS = 60_000;

export class TransferService {
  private readonly _now: () => Date;

  constructor(private readonly options: TransferServiceOptions) {
    this._now = options.now ?? (() => new Date());
  }

  get activity(): ActivityStore {
    return this.options.activity;
  }

  chainIdOf(asset: SendAsset): number {
    const chainId = chainIdOfKey(asset.chainKey);
    if (chainId === undefined) throw new TransferError('unknownNetwork');
    return chainId;
  }

  private _client(chainId: number): JsonRpcClient {
    return new JsonRpcClient(
      this.options.http,
      rpcUrlForChainId(this.options.settings(), chainId),
      this.options.rpcTimeoutMs ?? RPC_TIMEOUT_MS,
    );
  }

  private _sender(): Address {
    const address = this.options.wallet.activeAddress;
    if (!address) throw new TransferError('noWallet');
    return address as Address;
  }

  /** What `owner` holds of the asset now, in its smallest unit (an NFT's quantity). */
  async balanceOf(asset: SendAsset, owner: string): Promise<bigint> {
    const client = this._client(this.chainIdOf(asset));
    const call = async (data: Hex) =>
      (await client.call('eth_call', [{ to: asset.contractAddress, data }, 'latest'])) as Hex;
    switch (asset.kind) {
      case 'native':
        return _parseQuantity(await client.call('eth_getBalance', [owner, 'latest']));
      case 'erc20':
        return decodeFunctionResult({
          abi: tokenAbi,
          functionName: 'balanceOf',
          data: await call(
            encodeFunctionData({
              abi: tokenAbi,
              functionName: 'balanceOf',
              args: [owner as Address],
            }),
          ),
        });
      case 'erc721': {
        const holder = decodeFunctionResult({
          abi: nftAbi,
          functionName: 'ownerOf',
          data: await call(
            encodeFunctionData({
              abi: nftAbi,
              functionName: 'ownerOf',
              args: [BigInt(asset.tokenId)],
            }),
          ),
        });
        return holder.toLowerCase() === owner.toLowerCase() ? 1n : 0n;
      }
      case 'erc1155':
        return decodeFunctionResult({
          abi: nftAbi,
          functionName: 'balanceOf',
          data: await call(
            encodeFunctionData({
              abi: nftAbi,
              functionName: 'balanceOf',
              args: [owner as Address, BigInt(asset.tokenId)],
            }),
          ),
        });
    }
  }

  /** Whether code lives at `address` on the asset's network: a contract, not a person's wallet. */
  async isContract(asset: SendAsset, address: string): Promise<boolean> {
    const code = await this._client(this.chainIdOf(asset)).call('eth_getCode', [address, 'latest']);
    return typeof code === 'string' && code !== '0x' && code !== '';
  }

  /**
   * What the approval dialog would show for this transfer, from the same description a
   * page's transaction gets (the node's gas estimate, twice the base fee plus the node's
   * tip, the decoded call), and the fees it is then signed with. A call the node says
   * reverts fails here, before anything is signed.
   */
  async review(asset: SendAsset, to: Address, amount: bigint): Promise<TransferReview> {
    const from = this._sender();
    const chainId = this.chainIdOf(asset);
    const client = this._client(chainId);
    const tip = await suggestedPriorityFee(client);
    const params = [transactionParams(from, transferCall(asset, from, to, amount), tip)];
    const description = await describeTransaction(readPageTransaction(params), {
      client,
      chainId,
      sender: from,
    });
    if (description.failure) throw new TransferError('likelyToFail', description.failure.reason);
    if (!description.fees) throw new TransferError('feeUnavailable');
    return { fees: description.fees, description };
  }

  /**
   * What the transfer does to the wallet's balances, simulated on the network's node with
   * the fees of the review. Never throws; a node that cannot tell gives a preview that says so.
   */
  async preview(
    asset: SendAsset,
    to: Address,
    amount: bigint,
    fees: FeeQuote,
  ): Promise<TransactionPreview> {
    const from = this._sender();
    const chainId = this.chainIdOf(asset);
    const call = transferCall(asset, from, to, amount);
    const tip = fees.maxPriorityFeePerGas ?? MIN_PRIORITY_FEE;
    const tx = simulatedTransactionOf(
      readPageTransaction([transactionParams(from, call, tip)]),
      from,
      fees,
    );
    const client = new JsonRpcClient(
      this.options.http,
      rpcUrlForChainId(this.options.settings(), chainId),
      SIMULATION_TIMEOUT_MS,
    );
    return previewTransaction(tx, from, client);
  }

  /** The fees alone: what "Max" of the native coin leaves room for. */
  async quote(asset: SendAsset, to: Address, amount: bigint): Promise<FeeQuote> {
    return (await this.review(asset, to, amount)).fees;
  }

  /**
   * Signs and sends with the fees of `quote`, and records the send as pending. The key
   * is read for this one request, as the dispatcher reads it for a page. The nonce follows
   * the wallet's own pending entries as well as the node's count.
   */
  async send(asset: SendAsset, to: Address, amount: bigint, quote: FeeQuote): Promise<string> {
    const from = this._sender();
    const chainId = this.chainIdOf(asset);
    // The node's count is asked while the key is derived; a missing key still fails first.
    const nextNonce = this.nextNonce(chainId, from);
    nextNonce.catch(() => {});
    const key = await this._key();
    const call = transferCall(asset, from, to, amount);
    const nonce = await nextNonce;
    const params = {
      ...transactionParams(from, call, quote.maxPriorityFeePerGas ?? MIN_PRIORITY_FEE),
      nonce: numberToHex(nonce),
    };
    const hash = await this._signAndSend(params, key, chainId, quote);
    await this._record(from, {
      hash,
      chainId,
      kind: asset.kind,
      to,
      amount: formatUnits(amount, decimalsOf(asset)),
      asset: isNftAsset(asset) ? asset.name : asset.symbol,
      ...(isNftAsset(asset) ? { tokenId: asset.tokenId } : {}),
      status: 'pending',
      createdAt: this._now().toISOString(),
      nonce,
      fees: feesToStore(quote),
    });
    return hash;
  }

  /** The nonce an app send on `chainId` takes now. */
  async nextNonce(chainId: number, from: string): Promise<number> {
    const client = this._client(chainId);
    const [pending, entries] = await Promise.all([
      transactionCount(client, from, 'pending'),
      this.options.activity.list(from.toLowerCase()),
    ]);
    const now = this._now().getTime();
    // A send of the last minute may not have reached the node that answers; an older one
    // counts only while the node still holds it.
    const live = async (entry: ActivityEntry) =>
      now - Date.parse(entry.createdAt) < RECENT_SEND_MS ||
      (await nodeTransaction(client, entry.hash).catch(() => undefined)) !== undefined;
    return nextNonce(
      pending,
      entries.filter((e) => e.chainId === chainId),
      live,
    );
  }

  /**
   * What the review of a speed up or a cancel of a pending entry shows, with the fees
   * it is then signed with.
   */
  async reviewReplacement(entry: ActivityEntry, kind: ReplacementKind): Promise<ReplacementReview> {
    const sender = this._sender();
    return reviewReplacement(this._client(entry.chainId), {
      sender,
      chainId: entry.chainId,
      entry,
      kind,
    });
  }

  /** Signs and sends a reviewed replacement and records it, linked to what it replaces. */
  async sendReplacement(review: ReplacementReview): Promise<string> {
    const from = this._sender();
    const key = await this._key();
    const { chainId } = review.entry;
    const hash = await this._signAndSend(review.params[0], key, chainId, review.fees).catch(
      (error: unknown) => {
        // Its nonce was mined meanwhile: the one it would replace (or another) went through.
        throw isNonceUsed(error) ? new TransferError('notPending') : error;
      },
    );
    await this._record(
      from,
      replacementEntry(
        review,
        hash,
        this._now().toISOString(),
        from,
        chainFactsOfId(chainId)?.nativeCoin.symbol ?? '',
      ),
    );
    return hash;
  }

  private async _key(): Promise<string> {
    let key: string | null | undefined;
    try {
      key = await this.options.wallet.activePrivateKey();
    } catch {
      key = undefined;
    }
    if (!key) throw new TransferError('walletSecretUnavailable');
    return key;
  }

  private _target(chainId: number): TransactionTarget {
    return {
      http: this.options.http,
      rpcUrl: rpcUrlForChainId(this.options.settings(), chainId),
      chainId,
      timeoutMs: this.options.rpcTimeoutMs ?? RPC_TIMEOUT_MS,
    };
  }

  /** Sends with exactly the reviewed fees; a refusal for them is said as such. */
  private async _signAndSend(
    params: Record<string, string>,
    key: string,
    chainId: number,
    fees: FeeQuote,
  ): Promise<string> {
    try {
      const transaction = readPageTransaction([params]);
      return String(await _sendEthereumTransaction(transaction, key, this._target(chainId), fees));
    } catch (error) {
      if (error instanceof FeeTooLow) throw new TransferError('feeTooLow', error.message);
      throw error;
    }
  }

  /**
   * A page's approved transaction, as the dispatcher sent it; its nonce and fees follow
   * from the node while it still holds it. Never throws.
   */
  async recordPageTransaction(sent: SentTransaction): Promise<void> {
    const tx = sent.transaction;
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    const call = sent.description?.call;
    try {
      await this._record(sent.from, {
        hash: sent.hash,
        chainId: sent.chainId,
        kind: 'page',
        to: text(tx.to),
        amount: '',
        asset: '',
        origin: sent.origin,
        value: text(tx.value) || '0x0',
        data: text(tx.data) || text(tx.input) || '0x',
        ...(call ? { effect: pageEffectOf(call) } : {}),
        status: 'pending',
        createdAt: this._now().toISOString(),
      });
      const known = await nodeTransaction(this._client(sent.chainId), sent.hash);
      if (known) {
        await this.options.activity.patch(sent.from.toLowerCase(), [
          {
            chainId: sent.chainId,
            hash: sent.hash,
            change: { nonce: known.nonce, fees: known.fees },
          },
        ]);
      }
    } catch {
      // The list learns the nonce on its next look at the node.
    }
  }

  private _record(from: string, entry: ActivityEntry): Promise<void> {
    return this.options.activity.add(from.toLowerCase(), entry);
  }

  /** The transaction's page on its network's public explorer; none for a local chain. */
  explorerLink(chainId: number, hash: string): string | undefined {
    return explorerTxUrl(this.options.settings(), chainId, hash);
  }

  /** The fee the transaction paid, or at most pays while pending, as its node says. */
  transactionFee(chainId: number, hash: string) {
    return transactionFee(this._client(chainId), hash);
  }

  /** One look at the receipt: none yet is pending, status 1 confirmed, anything else failed. */
  async receiptStatus(chainId: number, hash: string): Promise<ActivityStatus> {
    return (await receiptVerdict(this._client(chainId), hash)) ?? 'pending';
  }

  /**
   * Reads the receipt until the transaction is mined or `signal` aborts, and stores the
   * final status in the sender's activity. Read failures count as "not yet".
   */
  async followReceipt(
    walletAddress: string,
    chainId: number,
    hash: string,
    signal?: AbortSignal,
  ): Promise<ActivityStatus> {
    const pause = this.options.receiptPollMs ?? 1_000;
    while (!signal?.aborted) {
      const status = await this.receiptStatus(chainId, hash).catch(() => 'pending' as const);
      if (status !== 'pending') {
        await this.options.activity.setStatus(walletAddress.toLowerCase(), chainId, hash, status);
        return status;
      }
      await new Promise((resolve) => setTimeout(resolve, pause));
    }
    return 'pending';
  }

  private readonly _refreshing = new Map<string, Promise<void>>();

  /**
   * Asks the node about each pending entry of the wallet and stores what it says
   * (confirmed, failed, replaced, dropped). The activity list does this when it opens and
   * while it is shown; overlapping calls share one round.
   */
  refreshPending(walletAddress: string): Promise<void> {
    const id = walletAddress.toLowerCase();
    let round = this._refreshing.get(id);
    if (!round) {
      round = this._refreshRound(id).finally(() => this._refreshing.delete(id));
      this._refreshing.set(id, round);
    }
    return round;
  }

  private async _refreshRound(id: string): Promise<void> {
    const entries = await this.options.activity.list(id);
    const open = entries.filter((e) => e.status === 'pending' || e.status === 'dropped');
    const chains = [...new Set(open.map((e) => e.chainId))];
    const patches = await Promise.all(
      chains.map((chainId) =>
        settlePending(
          entries.filter((e) => e.chainId === chainId),
          chainReader(this._client(chainId), id),
        ),
      ),
    );
    await this.options.activity.patch(id, patches.flat());
  }
}
