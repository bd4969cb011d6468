// The error that ends a page request with a chosen EIP-1193 code. Any other failure
// reaches the page as -32603 with its text.
export class _EthereumProviderException extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = '_EthereumProviderException';
    // Keeps `instanceof` working when classes are compiled down to functions.
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** EIP-1193 and JSON-RPC codes the bridge answers with. */
export const ProviderErrorCode = {
  userRejected: 4001,
  unauthorized: 4100,
  unsupportedMethod: 4200,
  /** A request of this kind is already waiting for the user. */
  resourceUnavailable: -32002,
  invalidParams: -32602,
  internal: -32603,
} as const;
