// Whether a token's own symbol can be trusted as its name: the service's asset
// configuration lists the tokens it vouches for, by chain and address; any other contract
// may call itself anything, so it is named by its address too, and a symbol that belongs
// to another asset is called out.
import { networks } from '../../shared/networks';

/** A token the service's asset configuration lists. */
export interface ListedToken {
  chainKey: string;
  /** Lower case. */
  contractAddress: string;
  symbol: string;
  isNative?: boolean;
}

export interface TokenNameJudgement {
  /** The configuration lists this contract on this chain. */
  listed: boolean;
  /** The symbol is another asset's: a network's currency, a listed token elsewhere, or mixed scripts. */
  borrowed: boolean;
}

const LATIN = /\p{Script=Latin}/u;
const LOOK_ALIKE_SCRIPTS = [/\p{Script=Cyrillic}/u, /\p{Script=Greek}/u];

/** Latin letters together with Cyrillic or Greek ones: "USDС" with a Cyrillic "С". */
function mixesScripts(symbol: string): boolean {
  return LATIN.test(symbol) && LOOK_ALIKE_SCRIPTS.some((script) => script.test(symbol));
}

const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/**
 * Judges `symbol` as the name of the contract `address` on `chainId`. `listed` may be
 * undefined when the configuration could not be read: the token then counts as unlisted.
 */
export function judgeTokenName(
  symbol: string | undefined,
  address: string,
  chainId: number,
  listed: readonly ListedToken[] | undefined,
): TokenNameJudgement {
  const chainKey = networks.find((network) => network.chainId === chainId)?.chainKey;
  const here = (token: ListedToken) =>
    token.chainKey === chainKey && !token.isNative && same(token.contractAddress, address);
  const isListed = chainKey !== undefined && (listed ?? []).some(here);
  if (symbol === undefined || isListed) return { listed: isListed, borrowed: false };
  const currency = networks.some((network) => same(network.nativeCoin.symbol, symbol));
  const elsewhere = (listed ?? []).some((token) => same(token.symbol, symbol) && !here(token));
  return { listed: false, borrowed: currency || elsewhere || mixesScripts(symbol) };
}
