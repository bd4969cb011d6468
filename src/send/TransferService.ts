// Moves the active wallet's own assets: reads what it holds, quotes the fee, and signs and
// sends through the very function that sends a page's approved transaction, then follows
// the receipt. Every send and every page transaction lands in the wallet's activity.
import type { Address, Hex } from 'viem';
import { decodeFunctionResult, encodeFunctionData, formatUnits } from 'viem/utils';

import { JsonRpcClient, type RpcHttp } from '../browser/bridge/jsonRpc';
import { _parseQuantity } from '../browser/bridge/params';
import {
  describeTransaction,
  type TransactionDescription,
} from '../browser/bridge/transactionDescription';
import {
  _sendEthereumTransaction,
  MIN_PRIORITY_FEE,
  suggestedPriorityFee,
} from '../browser/bridge/transactions';
import type { SentTransaction } from '../browser/bridge/WalletRequestDispatcher';
import { isJsonObject } from '../shared/json';
import { chainIdOfKey, rpcUrlForChainId } from '../shared/networks';
import type { BuildSettings } from '../shared/settingsSchema';
import type { ActivityEntry, ActivityStatus, ActivityStore } from './ActivityStore';
import { pageEffectOf } from './pageEffect';
import {
  decimalsOf,
  type FeeQuote,
  isNftAsset,
  nftAbi,
  type SendAsset,
  tokenAbi,
  transactionParams,
  transferCall,
} from './transferCall';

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

/** A send that could not start; `reason` picks the catalogue text, `detail` is the node's word. */
export class TransferError extends Error {
  constructor(
    readonly reason:
      'noWallet' | 'walletSecretUnavailable' | 'unknownNetwork' | 'likelyToFail' | 'feeUnavailable',
    readonly detail = '',
  ) {
    super(detail || reason);
    this.name = 'TransferError';
  }
}

const RPC_TIMEOUT_MS = 30_000;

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
    const description = await describeTransaction(params, {
      client,
      chainId,
      sender: from,
    });
    if (description.failure) throw new TransferError('likelyToFail', description.failure.reason);
    if (!description.fees) throw new TransferError('feeUnavailable');
    return { fees: description.fees, description };
  }

  /** The fees alone: what "Max" of the native coin leaves room for. */
  async quote(asset: SendAsset, to: Address, amount: bigint): Promise<FeeQuote> {
    return (await this.review(asset, to, amount)).fees;
  }

  /**
   * Signs and sends with the fees of `quote`, and records the send as pending. The key
   * is read for this one request, as the dispatcher reads it for a page.
   */
  async send(asset: SendAsset, to: Address, amount: bigint, quote: FeeQuote): Promise<string> {
    const from = this._sender();
    const chainId = this.chainIdOf(asset);
    let key: string | null | undefined;
    try {
      key = await this.options.wallet.activePrivateKey();
    } catch {
      key = undefined;
    }
    if (!key) throw new TransferError('walletSecretUnavailable');
    const call = transferCall(asset, from, to, amount);
    const hash = String(
      await _sendEthereumTransaction(
        [transactionParams(from, call, quote.maxPriorityFeePerGas ?? MIN_PRIORITY_FEE)],
        key,
        {
          http: this.options.http,
          rpcUrl: rpcUrlForChainId(this.options.settings(), chainId),
          chainId,
          timeoutMs: this.options.rpcTimeoutMs ?? RPC_TIMEOUT_MS,
        },
        quote,
      ),
    );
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
    });
    return hash;
  }

  /** A page's approved transaction, as the dispatcher sent it. Never throws. */
  async recordPageTransaction(sent: SentTransaction): Promise<void> {
    const tx = sent.transaction;
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    const call = sent.description?.call;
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
    }).catch(() => undefined);
  }

  private _record(from: string, entry: ActivityEntry): Promise<void> {
    return this.options.activity.add(from.toLowerCase(), entry);
  }

  /** One look at the receipt: none yet is pending, status 1 confirmed, anything else failed. */
  async receiptStatus(chainId: number, hash: string): Promise<ActivityStatus> {
    const receipt = await this._client(chainId).call('eth_getTransactionReceipt', [hash]);
    if (!isJsonObject(receipt)) return 'pending';
    return receipt.status === '0x1' ? 'confirmed' : 'failed';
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

  /** Asks once for the receipt of each pending entry; the activity list does this when it opens. */
  async refreshPending(walletAddress: string): Promise<void> {
    const id = walletAddress.toLowerCase();
    const pending = (await this.options.activity.list(id)).filter((e) => e.status === 'pending');
    await Promise.all(
      pending.map(async (entry) => {
        const status = await this.receiptStatus(entry.chainId, entry.hash).catch(
          () => 'pending' as const,
        );
        if (status !== 'pending') {
          await this.options.activity.setStatus(id, entry.chainId, entry.hash, status);
        }
      }),
    );
  }
}
