/*
 * Holds the German sentences under the keys that the English templates' type sets. fillTemplate
 * puts the values in where the braces stand, so the order can follow German grammar: "{asset}
 * senden" with POL gives "POL senden".
 */
import type { Templates } from './en';

/**
 * Placeholder names must match the English ones, which the template test checks. A value passed as
 * a number gets German grouping, so 1234 in chainIdValue reads "1.234", while the string "1234"
 * stays as it is.
 */
export const deTemplates: Templates = {
  withReason: '{text}: {reason}',
  sendAsset: '{asset} senden',
  amountOfAsset: '{amount} {asset}',
  activitySpeedUpOf: 'Beschleunigung von {hash}',
  activityCancelOf: 'Stornierung von {hash}',
  activityReplacedBy: 'Ersetzt durch {hash}',
  pageFeeTooLow:
    'Das Netzwerk hat diese Transaktion abgelehnt, weil ihre Gebühr zu niedrig ist ({reason}). Es wurde nichts gesendet.',
  phraseWrongFrom: 'Ab Wort {position} stimmt die Reihenfolge nicht.',
  phraseRemoveFrom: 'Wörter ab {position} entfernen',
  adminDeleted: '{name} gelöscht',
  walletAlreadySaved:
    '{name} war auf diesem Gerät bereits gespeichert und ist jetzt die aktive Wallet.',
  quantityOfNft: '{quantity} × {nft}',
  nftItems: '{nft} {items}',
  chainIdValue: 'Chain-ID {chainId}',
  deleteLanguage: '{name} löschen',
  activityTransfer: 'Transfer von {what} an {address}',
  activityApprove: 'Freigabe von {what} für {address}',
  activityApproveUnlimited: 'Unbegrenzte Freigabe von {token} für {address}',
  activityRaiseAllowance: 'Freigabe für {address} um {what} erhöht',
  activityApproveOne: 'Erlaubnis für {address}, {what} zu verschieben',
  activityApproveAll: 'Erlaubnis für {address}, alle {token}-NFTs zu verschieben',
  activityRevokeAll: 'Erlaubnis für {address} entzogen, alle {token}-NFTs zu verschieben',
  activityContractCall: 'Vertragsaufruf an {address}',
  activityContractCallValue: 'Vertragsaufruf an {address} mit {what}',
  updateNotInstalledCode: 'Das Update wurde nicht installiert (Code {code}).',
  updateDownloadStatus: 'Das Update konnte nicht heruntergeladen werden (HTTP {status}).',
};
