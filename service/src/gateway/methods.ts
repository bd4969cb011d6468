// The JSON-RPC methods the gateway answers: what a hosted node provider answers for the
// app. The node's own set-up methods (anvil_*, evm_*) and eth_sendTransaction from its
// unlocked accounts are not among them; the chains' set-up talks to the nodes directly.
import { FORWARDED_METHODS } from '../../../src/shared/forwardedMethods';

/** Answered by the gateway itself. */
export const LOCAL_METHODS: ReadonlySet<string> = new Set(['alchemy_getTokenBalances']);

/**
 * Passed on to the node. `eth_simulateV1` is the wallet's own balance-change preview; pages
 * cannot ask the browser for it, so it stays out of the forwarded set.
 */
export const NODE_METHODS: ReadonlySet<string> = new Set([
  ...FORWARDED_METHODS,
  'eth_sendRawTransaction',
  'eth_chainId',
  'net_version',
  'eth_simulateV1',
]);

/** The most calls one request may cost, counting each token of a balance query as one. */
export const MAX_CALLS_PER_REQUEST = 1000;

/** How deep a call's params may nest arrays and objects (a state override needs four). */
export const MAX_PARAMS_DEPTH = 20;
