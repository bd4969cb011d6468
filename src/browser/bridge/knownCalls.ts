// The standard token calls a transaction's data can make (ERC-20, ERC-721, ERC-1155),
// decoded with viem against their published signatures, and the token facts (symbol,
// decimals) read from the token contract through the chain's own node.
import type { Address, Hex } from 'viem';
import {
  decodeFunctionData,
  decodeFunctionResult,
  encodeFunctionData,
  getAddress,
  parseAbi,
} from 'viem/utils';

import type { JsonRpcClient } from './jsonRpc';

/**
 * One ABI for all three standards. ERC-20 and ERC-721 share the selectors of
 * `transferFrom` and `approve`; which one a contract is, its ERC-165 answers tell.
 */
const KNOWN_CALLS_ABI = parseAbi([
  'function transfer(address to, uint256 amount) returns (bool)',
  'function approve(address spender, uint256 amount) returns (bool)',
  'function transferFrom(address from, address to, uint256 amount) returns (bool)',
  'function increaseAllowance(address spender, uint256 addedValue) returns (bool)',
  'function safeTransferFrom(address from, address to, uint256 tokenId)',
  'function safeTransferFrom(address from, address to, uint256 tokenId, bytes data)',
  'function setApprovalForAll(address operator, bool approved)',
  'function safeTransferFrom(address from, address to, uint256 id, uint256 amount, bytes data)',
  'function safeBatchTransferFrom(address from, address to, uint256[] ids, uint256[] amounts, bytes data)',
]);

// decimals() is read as a whole word: a contract that answers 2^200 must not pass as a
// small number.
const TOKEN_FACTS_ABI = parseAbi([
  'function symbol() view returns (string)',
  'function decimals() view returns (uint256)',
  'function totalSupply() view returns (uint256)',
  'function supportsInterface(bytes4 interfaceId) view returns (bool)',
]);

/** ERC-165 interface ids of the NFT standards. */
const ERC721_INTERFACE = '0x80ac58cd';
const ERC1155_INTERFACE = '0xd9b67a26';

/** The most decimals a real token has; beyond them an amount cannot be shown sensibly. */
const MAX_DECIMALS = 36;

/**
 * From this amount on an allowance counts as unlimited: no token's supply comes near it,
 * and contracts that claim odd decimals cannot make it look small.
 */
export const UNLIMITED_ALLOWANCE = 2n ** 128n;

/**
 * A decoded standard call. `amount` is in the token's smallest units; for the calls
 * that ERC-20 and ERC-721 share, `amount` is a token id when the contract is an ERC-721.
 */
export type KnownCall =
  | { name: 'transfer'; to: Address; amount: bigint }
  | { name: 'approve'; spender: Address; amount: bigint }
  | { name: 'transferFrom'; from: Address; to: Address; amount: bigint }
  | { name: 'increaseAllowance'; spender: Address; amount: bigint }
  | { name: 'safeTransferFrom'; from: Address; to: Address; tokenId: bigint }
  | { name: 'setApprovalForAll'; operator: Address; approved: boolean }
  | { name: 'safeTransfer1155'; from: Address; to: Address; ids: bigint[]; amounts: bigint[] };

/** The standard call `data` makes, or undefined for anything else (or data that does not decode). */
export function decodeKnownCall(data: Hex | null | undefined): KnownCall | undefined {
  if (!data || data.length < 10) return undefined;
  let decoded;
  try {
    decoded = decodeFunctionData({ abi: KNOWN_CALLS_ABI, data });
  } catch {
    return undefined;
  }
  const args = decoded.args as readonly unknown[];
  const address = (i: number) => getAddress(args[i] as Address);
  const big = (i: number) => args[i] as bigint;
  switch (decoded.functionName) {
    case 'transfer':
      return { name: 'transfer', to: address(0), amount: big(1) };
    case 'approve':
      return { name: 'approve', spender: address(0), amount: big(1) };
    case 'transferFrom':
      return { name: 'transferFrom', from: address(0), to: address(1), amount: big(2) };
    case 'increaseAllowance':
      return { name: 'increaseAllowance', spender: address(0), amount: big(1) };
    case 'setApprovalForAll':
      return { name: 'setApprovalForAll', operator: address(0), approved: args[1] === true };
    case 'safeTransferFrom':
      // Five arguments: ERC-1155's single transfer (id, amount, data).
      if (args.length === 5) {
        return {
          name: 'safeTransfer1155',
          from: address(0),
          to: address(1),
          ids: [big(2)],
          amounts: [big(3)],
        };
      }
      return { name: 'safeTransferFrom', from: address(0), to: address(1), tokenId: big(2) };
    case 'safeBatchTransferFrom':
      return {
        name: 'safeTransfer1155',
        from: address(0),
        to: address(1),
        ids: [...(args[2] as readonly bigint[])],
        amounts: [...(args[3] as readonly bigint[])],
      };
  }
}

/** What the token contract says about itself; a fact it does not answer stays undefined. */
export interface TokenFacts {
  symbol?: string;
  decimals?: number;
}

async function readFact(
  client: Pick<JsonRpcClient, 'call'>,
  token: Address,
  functionName: 'symbol' | 'decimals' | 'totalSupply',
): Promise<unknown> {
  try {
    const data = encodeFunctionData({ abi: TOKEN_FACTS_ABI, functionName });
    const answer = await client.call('eth_call', [{ to: token.toLowerCase(), data }, 'latest']);
    if (typeof answer !== 'string' || answer === '0x') return undefined;
    return decodeFunctionResult({ abi: TOKEN_FACTS_ABI, functionName, data: answer as Hex });
  } catch {
    return undefined;
  }
}

// A symbol is shown beside amounts: keep it short and free of anything but visible text.
const SYMBOL = /^[\p{L}\p{N}$._-]{1,12}$/u;

/**
 * The token's symbol and decimals by `eth_call` through `client` (the chain's own node);
 * decimals above 36 count as none.
 */
export async function readTokenFacts(
  client: Pick<JsonRpcClient, 'call'>,
  token: Address,
): Promise<TokenFacts> {
  const [symbol, decimals] = await Promise.all([
    readFact(client, token, 'symbol'),
    readFact(client, token, 'decimals'),
  ]);
  const facts: TokenFacts = {};
  if (typeof symbol === 'string' && SYMBOL.test(symbol)) facts.symbol = symbol;
  if (typeof decimals === 'bigint' && decimals <= BigInt(MAX_DECIMALS)) {
    facts.decimals = Number(decimals);
  }
  return facts;
}

/** The token's `totalSupply()`, or none when it does not answer one. */
export async function readTotalSupply(
  client: Pick<JsonRpcClient, 'call'>,
  token: Address,
): Promise<bigint | undefined> {
  const supply = await readFact(client, token, 'totalSupply');
  return typeof supply === 'bigint' ? supply : undefined;
}

async function supports(
  client: Pick<JsonRpcClient, 'call'>,
  token: Address,
  interfaceId: Hex,
): Promise<boolean> {
  try {
    const data = encodeFunctionData({
      abi: TOKEN_FACTS_ABI,
      functionName: 'supportsInterface',
      args: [interfaceId],
    });
    const answer = await client.call('eth_call', [{ to: token.toLowerCase(), data }, 'latest']);
    if (typeof answer !== 'string' || answer.length !== 66) return false;
    return (
      decodeFunctionResult({
        abi: TOKEN_FACTS_ABI,
        functionName: 'supportsInterface',
        data: answer as Hex,
      }) === true
    );
  } catch {
    return false;
  }
}

/** The NFT standard the contract declares through ERC-165, if any. */
export async function readNftStandard(
  client: Pick<JsonRpcClient, 'call'>,
  token: Address,
): Promise<'erc721' | 'erc1155' | undefined> {
  const [erc721, erc1155] = await Promise.all([
    supports(client, token, ERC721_INTERFACE),
    supports(client, token, ERC1155_INTERFACE),
  ]);
  if (erc721) return 'erc721';
  if (erc1155) return 'erc1155';
  return undefined;
}
