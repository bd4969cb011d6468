/*
 * Gives the French wording of sentences that carry values, under the keys the English templates
 * define. The type-only import checks the entries against the English shapes and adds no run-time
 * dependency. Values are found by the names in braces, which therefore stay untranslated.
 */
import type { Templates } from './en';

export const frTemplates: Templates = {
  withReason: '{text}\u00a0: {reason}',
  sendAsset: 'Envoyer {asset}',
  amountOfAsset: '{amount} {asset}',
  activitySpeedUpOf: 'Accélération de {hash}',
  activityCancelOf: 'Annulation de {hash}',
  activityReplacedBy: 'Remplacée par {hash}',
  pageFeeTooLow:
    'Le réseau a refusé cette transaction, car ses frais sont trop bas ({reason}). Rien n’a été envoyé.',
  phraseWrongFrom: 'L’ordre est faux à partir du mot {position}.',
  phraseRemoveFrom: 'Retirer les mots à partir du {position}',
  adminDeleted: 'Supprimé\u00a0: {name}',
  walletAlreadySaved:
    '{name} était déjà enregistré sur cet appareil. C’est maintenant le portefeuille actif.',
  quantityOfNft: '{quantity} × {nft}',
  nftItems: '{nft} {items}',
  chainIdValue: 'ID de chaîne {chainId}',
  deleteLanguage: 'Supprimer {name}',
  activityTransfer: 'Envoi de {what} à {address}',
  activityApprove: 'Autorisation de dépense de {what} pour {address}',
  activityApproveUnlimited: 'Autorisation de dépense illimitée de {token} pour {address}',
  activityRaiseAllowance: 'Hausse de la limite de dépense de {what} pour {address}',
  activityApproveOne: 'Autorisation pour {address} de déplacer {what}',
  activityApproveAll: 'Autorisation pour {address} de déplacer tous les NFT {token}',
  activityRevokeAll: 'Autorisation retirée à {address} de déplacer les NFT {token}',
  activityContractCall: 'Appel du contrat {address}',
  activityContractCallValue: 'Appel du contrat {address} avec {what}',
  updateNotInstalledCode: 'La mise à jour n’a pas été installée (code {code}).',
  updateDownloadStatus: 'La mise à jour n’a pas pu être téléchargée (HTTP {status}).',
};
