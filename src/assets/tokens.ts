// Balances of the configured tokens of one chain: native coins through eth_getBalance,
// ERC-20 tokens through one alchemy_getTokenBalances call.
import { isJsonObject } from '../shared/json';
import type { TokenConfig } from './assetConfig';
import type { ChainCall } from './chainRpc';
import { jsonText } from './jsonValues';
import { formatUnits, hexToBigInt } from './units';

export interface WalletTokenAsset {
  readonly symbol: string;
  readonly name: string;
  /** Whole units, formatted for display. */
  readonly balance: string;
  readonly chainKey: string;
  readonly displayOrder: number;
  readonly logoUrl?: string;
  /** What a send needs: the contract (lower case, "" for the native coin) and its decimals. */
  readonly contractAddress: string;
  readonly decimals: number;
  readonly isNative: boolean;
}

/** ERC-20 balances by lower-case contract; a later entry for the same contract wins. */
function balancesOf(answer: Record<string, unknown>): Map<string, bigint> {
  const result = answer.result;
  const entries = isJsonObject(result) ? result.tokenBalances : undefined;
  const balances = new Map<string, bigint>();
  if (!Array.isArray(entries)) return balances;
  for (const entry of entries as unknown[]) {
    if (!isJsonObject(entry)) continue;
    const contract = (jsonText(entry.contractAddress) ?? '').toLowerCase();
    balances.set(contract, hexToBigInt(entry.tokenBalance));
  }
  return balances;
}

/**
 * The calls run one after another: a chain's node is asked at most once for the ERC-20
 * balances, then once per native token, in configuration order.
 */
export async function loadChainTokens(
  call: ChainCall,
  address: string,
  chainKey: string,
  tokens: readonly TokenConfig[],
): Promise<WalletTokenAsset[]> {
  const erc20 = tokens.filter((t) => !t.isNative);
  const balances =
    erc20.length > 0
      ? balancesOf(
          await call('alchemy_getTokenBalances', [address, erc20.map((t) => t.contractAddress)]),
        )
      : new Map<string, bigint>();
  const out: WalletTokenAsset[] = [];
  for (const token of tokens) {
    const balance = token.isNative
      ? hexToBigInt((await call('eth_getBalance', [address, 'latest'])).result)
      : (balances.get(token.contractAddress) ?? 0n);
    if (balance === 0n && !token.alwaysDisplay) continue;
    out.push(
      Object.freeze({
        symbol: token.symbol,
        name: token.name,
        balance: formatUnits(balance, token.decimals),
        chainKey,
        displayOrder: token.displayOrder,
        contractAddress: token.isNative ? '' : token.contractAddress,
        decimals: token.decimals,
        isNative: token.isNative,
        ...(token.logoUrl === undefined ? {} : { logoUrl: token.logoUrl }),
      }),
    );
  }
  return out;
}

/** By display order; the sort is stable, so equal orders keep the configuration's order. */
export const sortTokens = (tokens: readonly WalletTokenAsset[]): WalletTokenAsset[] =>
  [...tokens].sort((a, b) => a.displayOrder - b.displayOrder);
