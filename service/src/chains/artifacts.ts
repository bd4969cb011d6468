// Compiled demo contracts (built by scripts/compile-contracts.mjs and committed).
import type { Abi, Hex } from 'viem';

import hostileToken from '../../../contracts/build/HostileToken.json';
import collectible from '../../../contracts/build/ZorpCollectible.json';
import multiToken from '../../../contracts/build/ZorpMultiToken.json';
import swap from '../../../contracts/build/ZorpSwap.json';
import token from '../../../contracts/build/ZorpToken.json';

export interface ContractArtifact {
  contractName: string;
  /**
   * Typed as the general Abi, so the compiler cannot check function names or arguments against a
   * particular contract.
   */
  abi: Abi;
  bytecode: Hex;
}

/**
 * JSON imports type bytecode as a plain string, which Hex does not accept; these casts satisfy the
 * compiler and check nothing at run time.
 */
const artifact = (json: {
  contractName: string;
  abi: unknown;
  bytecode: string;
}): ContractArtifact => ({
  contractName: json.contractName,
  abi: json.abi as Abi,
  bytecode: json.bytecode as Hex,
});

/**
 * Deployed twice in demo.ts, as zorpToken and zorpDollar, with different name, symbol and decimals
 * as constructor arguments.
 */
export const ZORP_TOKEN = artifact(token);
export const ZORP_COLLECTIBLE = artifact(collectible);
export const ZORP_MULTI_TOKEN = artifact(multiToken);
export const ZORP_SWAP = artifact(swap);
export const HOSTILE_TOKEN = artifact(hostileToken);
