// English templates: the reference column of the sentences that carry values. Placeholders
// are in braces; every language's template has the same ones. Kept apart from the plain
// catalogue of texts, which has none.
import type { PluralForms } from '../template';

/**
 * `as const` keeps each text as a literal and `satisfies` checks the values without widening the
 * keys; annotating the constant as a Record would turn TemplateKey into plain string.
 * approvalMoreWaiting is the one entry with plural forms: filled with 1, `one` reads "1 more
 * request from this site is waiting.", and with 3, `other` reads "3 more requests from this site
 * are waiting." Where an allowance is unlimited or withdrawn, the template has no {amount}, so
 * there is no number to pass. The 6 in pinDigitsEntered is fixed text, so only {count} changes
 * there.
 */
export const enTemplates = {
  withReason: '{text}: {reason}',
  labelAndValue: '{label}: {value}',
  sendAsset: 'Send {asset}',
  previewSend: 'You send {amount} {asset}',
  previewReceive: 'You receive {amount} {asset}',
  previewNftLeaves: '{nft} leaves your wallet',
  previewNftArrives: '{nft} arrives in your wallet',
  previewItemsLeave: '{count} × {nft} leave your wallet',
  previewItemsArrive: '{count} × {nft} arrive in your wallet',
  previewMaySpend: '{spender} may spend up to {amount} {asset} from your wallet',
  previewMaySpendAll: '{spender} may spend all your {asset}',
  previewMaySpendNone: '{spender} may no longer spend your {asset}',
  previewMayMoveNft: '{spender} may move your {nft}',
  previewMayMoveAll: '{spender} may move all your {collection}',
  previewMayMoveNone: '{spender} may no longer move your {collection}',
  previewFailsSays: 'This transaction would fail. The contract says: “{reason}”',
  previewFailsNode: 'This transaction would fail. The network says: “{reason}”',
  previewFailsPanic:
    'This transaction would fail: an internal check of the contract fails (code {code}).',
  previewFailsCustom:
    'This transaction would fail: the contract refuses it with an error of its own ({code}).',
  summaryConnect: 'Show your wallet address to {site}',
  summarySignMessage: 'Sign a message for {site}',
  summarySignIn: 'Sign in to {domain} as {address}',
  summarySend: 'Send {amount} {asset} to {recipient}',
  summarySendNft: 'Send {nft} to {recipient}',
  summaryApprove: 'Allow {spender} to spend up to {amount} {asset}',
  summaryApproveUnlimited: 'Allow {spender} to spend all your {asset}',
  summaryRevoke: 'Stop {spender} from spending your {asset}',
  summaryApproveNft: 'Allow {spender} to move your {nft}',
  summaryApproveAll: 'Allow {spender} to move all your {collection}',
  summaryRevokeAll: 'Stop {spender} from moving your {collection}',
  summaryContractCall: 'Use the contract {contract}',
  summaryContractCallPaying: 'Pay {amount} {asset} to the contract {contract}',
  actingWallet: 'Wallet: {name} · {address}',
  sendReviewTotalWithFee: '{amount} {asset} + up to {fee}',
  amountOfAsset: '{amount} {asset}',
  activitySpeedUpOf: 'Speed-up of {hash}',
  activityCancelOf: 'Cancellation of {hash}',
  activityReplacedBy: 'Replaced by {hash}',
  pageFeeTooLow:
    'The network refused this transaction because its fee is too low ({reason}). Nothing was sent.',
  phraseWrongFrom: 'The order goes wrong at word {position}.',
  phraseRemoveFrom: 'Remove words from {position} on',
  adminDeleted: 'Deleted {name}',
  walletAlreadySaved: '{name} was already saved on this device. It is now the active wallet.',
  pinDigitsEntered: '{count} of 6 digits entered',
  wrongPin: 'Wrong PIN. Tries left before a wait: {tries}',
  pinWait: 'Too many wrong tries. Try again in {time}.',
  approvedAt: 'Approved at {time}',
  revokeSite: 'Revoke {site}',
  quantityOfNft: '{quantity} × {nft}',
  nftItems: '{nft} {items}',
  chainIdValue: 'Chain ID {chainId}',
  deleteLanguage: 'Delete {name}',
  activityTransfer: 'Transfer of {what} to {address}',
  activityApprove: 'Allowance of {what} for {address}',
  activityApproveUnlimited: 'Unlimited {token} allowance for {address}',
  activityRaiseAllowance: 'Allowance raised by {what} for {address}',
  activityApproveOne: 'Permission for {address} to move {what}',
  activityApproveAll: 'Permission for {address} to move all {token} NFTs',
  activityRevokeAll: 'Permission withdrawn for {address} to move all {token} NFTs',
  activityContractCall: 'Contract call to {address}',
  activityContractCallValue: 'Contract call to {address} with {what}',
  updateNotInstalledCode: 'The update was not installed ({code}).',
  updateDownloadStatus: 'APK download failed: {status}.',
  networkSwitched: 'This site switched the network to {network}',
  approvalTokenWithAddress: '{symbol} ({address})',
  approvalBorrowedNameWarning:
    'This token calls itself {symbol}, a name that belongs to another asset. Only its address tells which token it is: {address}',
  approvalMoreWaiting: {
    one: '{count} more request from this site is waiting.',
    other: '{count} more requests from this site are waiting.',
  },
} as const satisfies Record<string, string | PluralForms>;

/**
 * The union of the literal keys above, so 'sendAsset' is accepted and 'sendAssets' does not
 * compile. It is derived from the English object: adding a key there also adds it to what
 * Templates demands, and renaming one makes typed uses of the old name fail to compile.
 */
export type TemplateKey = keyof typeof enTemplates;

/**
 * Widens an English literal to string; otherwise a language could only repeat the English wording,
 * and 'Enviar {asset}' would not fit where English has 'Send {asset}'. An entry that is not a
 * string becomes PluralForms, the one other shape `satisfies` lets in, so approvalMoreWaiting maps
 * to forms and not to a single text. Placeholders are not compared by the type: a misspelt {asset}
 * in a translation still compiles, so names must be checked by hand when a template is edited.
 */
type ShapeOf<T> = T extends string ? string : PluralForms;

/** One language's templates: every key, a plain template where English has one, forms where it has forms. */
export type Templates = { readonly [K in TemplateKey]: ShapeOf<(typeof enTemplates)[K]> };
