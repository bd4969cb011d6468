// Why a send of the app's own did not start or was refused; `reason` picks the catalogue
// text, `detail` carries the node's words.
export type TransferFailure =
  | 'noWallet'
  | 'walletSecretUnavailable'
  | 'unknownNetwork'
  | 'likelyToFail'
  | 'feeUnavailable'
  /** The node refused the fees as too low: a new review gets current ones. */
  | 'feeTooLow'
  /** The transaction to replace is mined already (or its nonce was used). */
  | 'notPending'
  /** The node no longer holds the transaction, so its call cannot be sent again. */
  | 'replacementUnavailable';

export class TransferError extends Error {
  constructor(
    readonly reason: TransferFailure,
    readonly detail = '',
  ) {
    super(detail || reason);
    this.name = 'TransferError';
  }
}
