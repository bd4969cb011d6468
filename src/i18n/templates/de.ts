import type { Templates } from './en';

export const deTemplates: Templates = {
  withReason: '{text}: {reason}',
  sendAsset: '{asset} senden',
  amountOfAsset: '{amount} {asset}',
  phraseWrongFrom: 'Ab Wort {position} stimmt die Reihenfolge nicht.',
  phraseRemoveFrom: 'Wörter ab {position} entfernen',
  adminDeleted: '{name} gelöscht',
  walletAlreadySaved:
    '{name} war auf diesem Gerät bereits gespeichert und ist jetzt die aktive Wallet.',
};
