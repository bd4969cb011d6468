// One wallet method as the dispatcher runs it: its parameters read once, at the registry's
// edge, into the request its answer takes; and what the dispatcher lends it to answer.
import type { QueuedPage } from '../approvalQueue';
import type { PageTransactionRequest } from './pageTransaction';
import type { SignRequest } from './signRequest';

/** What a method may ask of the dispatcher. */
export interface MethodContext {
  /** The active wallet's address in lower case; none without a wallet. */
  activeAddress(): string | undefined;
  isApproved(origin: string): boolean;
  /** Says a page asked for the wallet while the app has none; then fails with 4100. */
  noWallet(): never;
  /** Whether a connect of this page is already waiting. */
  connectWaiting(page: QueuedPage): boolean;
  /** Runs `work` in the page's turn of the approval queue. */
  inTurn<T>(
    page: QueuedPage,
    connect: boolean,
    work: (signal: AbortSignal) => Promise<T>,
  ): Promise<T>;
  /** The connect dialog and what it grants. */
  connect(page: QueuedPage, address: string, signal: AbortSignal): Promise<unknown>;
  /** The transaction dialog, then signing and sending what was approved. */
  transaction(
    page: QueuedPage,
    transaction: PageTransactionRequest,
    signal: AbortSignal,
  ): Promise<unknown>;
  /** The signature dialog, then the signature. */
  signature(page: QueuedPage, request: SignRequest, signal: AbortSignal): Promise<unknown>;
  chainId(): number;
  /** Moves the browser to `chainId` and tells the page. */
  switchChain(chainId: number, page: QueuedPage): Promise<void>;
  forward(method: string, params: unknown): Promise<unknown>;
}

export interface WalletMethod<Request = unknown> {
  /**
   * Reads the page's parameters; a -32602 error when they do not fit. A reader that needs
   * the later code answers once it has arrived.
   */
  read(params: unknown, method: string): Request | Promise<Request>;
  answer(context: MethodContext, request: Request, page: QueuedPage): Promise<unknown> | unknown;
}

/** For a method that takes no parameters: what the page sent is not read. */
export const asSent = (params: unknown): unknown => params;
