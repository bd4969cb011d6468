// One wallet method as the dispatcher runs it: its parameters read once, at the registry's
// edge, into the request its answer takes; and what the dispatcher lends it to answer.
import type { QueuedPage } from '../approvalQueue';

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
  transaction(page: QueuedPage, params: unknown, signal: AbortSignal): Promise<unknown>;
  signature(
    page: QueuedPage,
    method: 'personal_sign' | 'eth_sign',
    params: unknown,
    signal: AbortSignal,
  ): Promise<unknown>;
  chainId(): number;
  /** Moves the browser to `chainId` and tells the page. */
  switchChain(chainId: number, page: QueuedPage): Promise<void>;
  forward(method: string, params: unknown): Promise<unknown>;
}

export interface WalletMethod<Request = unknown> {
  /** Reads the page's parameters; a -32602 error when they do not fit. */
  read(params: unknown, method: string): Request;
  answer(context: MethodContext, request: Request, page: QueuedPage): Promise<unknown> | unknown;
}

/** A method whose parameters are taken as the page sent them, for the steps that read them. */
export const asSent = (params: unknown): unknown => params;
