/*
 * Gives the Spanish wording of sentences that carry values, keyed by the English names so that one
 * key finds the same sentence in either language. The import is type-only: it ties the shapes to
 * English at compile time and loads nothing at run time. Values are marked by name, so a sentence
 * may move them.
 */
import type { Templates } from './en';

/**
 * Articles and participles are fixed in the text: "guardada" agrees with "billetera" and "la
 * {position}" with "palabra", so a change of noun changes them too. {status} is the bare number,
 * since the template writes HTTP itself: 404 gives "(HTTP 404)".
 */
export const esTemplates: Templates = {
  withReason: '{text}: {reason}',
  sendAsset: 'Enviar {asset}',
  amountOfAsset: '{amount} {asset}',
  activitySpeedUpOf: 'Aceleración de {hash}',
  activityCancelOf: 'Cancelación de {hash}',
  activityReplacedBy: 'Reemplazada por {hash}',
  pageFeeTooLow:
    'La red rechazó esta transacción porque su comisión es demasiado baja ({reason}). No se envió nada.',
  phraseWrongFrom: 'El orden falla a partir de la palabra {position}.',
  phraseRemoveFrom: 'Quitar las palabras desde la {position}',
  adminDeleted: 'Se eliminó {name}',
  walletAlreadySaved:
    '{name} ya estaba guardada en este dispositivo. Ahora es la billetera activa.',
  quantityOfNft: '{quantity} × {nft}',
  nftItems: '{nft} {items}',
  chainIdValue: 'ID de cadena {chainId}',
  deleteLanguage: 'Eliminar {name}',
  activityTransfer: 'Envío de {what} a {address}',
  activityApprove: 'Permiso de gasto de {what} para {address}',
  activityApproveUnlimited: 'Permiso de gasto ilimitado de {token} para {address}',
  activityRaiseAllowance: 'Aumento del límite de gasto en {what} para {address}',
  activityApproveOne: 'Permiso a {address} para mover {what}',
  activityApproveAll: 'Permiso a {address} para mover todos los NFT de {token}',
  activityRevokeAll: 'Permiso retirado a {address} para mover los NFT de {token}',
  activityContractCall: 'Llamada al contrato {address}',
  activityContractCallValue: 'Llamada al contrato {address} con {what}',
  updateNotInstalledCode: 'La actualización no se instaló (código {code}).',
  updateDownloadStatus: 'No se pudo descargar la actualización (HTTP {status}).',
};
