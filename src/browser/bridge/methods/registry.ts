// Every wallet method the provider answers, by name. A new method is one module beside this
// one and its test; the read-only methods the node answers are forwarded as they are.
import { FORWARDED_METHODS } from '../../../shared/forwardedMethods';
import type { QueuedPage } from '../approvalQueue';
import { accounts, requestAccounts } from './accounts';
import { chainId, netVersion, switchChain } from './chain';
import { ethSign, personalSign, sendTransaction } from './signing';
import type { MethodContext, WalletMethod } from './walletMethod';

/** A method's parameters read, then its answer: one call for the dispatcher. */
export type MethodRun = (
  context: MethodContext,
  params: unknown,
  page: QueuedPage,
  method: string,
) => Promise<unknown>;

const run =
  <Request>(m: WalletMethod<Request>): MethodRun =>
  async (context, params, page, method) => {
    const request = m.read(params, method);
    // A request read at once takes its turn at once, in the order the page sent it.
    return m.answer(context, request instanceof Promise ? await request : request, page);
  };

const forwarded: WalletMethod<{ method: string; params: unknown }> = {
  read: (params, method) => ({ method, params }),
  answer: (context, request) => context.forward(request.method, request.params),
};

const ownMethods = new Map<string, MethodRun>([
  ['eth_requestAccounts', run(requestAccounts)],
  ['eth_accounts', run(accounts)],
  ['eth_chainId', run(chainId)],
  ['net_version', run(netVersion)],
  ['wallet_switchEthereumChain', run(switchChain)],
  ['wallet_addEthereumChain', run(switchChain)],
  ['eth_sendTransaction', run(sendTransaction)],
  ['personal_sign', run(personalSign)],
  ['eth_sign', run(ethSign)],
]);
const runForwarded = run(forwarded);

/** The method's run; none for a method the wallet does not answer. */
export function walletMethod(method: string): MethodRun | undefined {
  return ownMethods.get(method) ?? (FORWARDED_METHODS.has(method) ? runForwarded : undefined);
}
