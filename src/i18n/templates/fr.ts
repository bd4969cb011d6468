import type { Templates } from './en';

export const frTemplates: Templates = {
  withReason: '{text}\u00a0: {reason}',
  sendAsset: 'Envoyer {asset}',
  amountOfAsset: '{amount} {asset}',
  phraseWrongFrom: 'L’ordre est faux à partir du mot {position}.',
  phraseRemoveFrom: 'Retirer les mots à partir du {position}',
  adminDeleted: 'Supprimé\u00a0: {name}',
  walletAlreadySaved:
    '{name} était déjà enregistré sur cet appareil. C’est maintenant le portefeuille actif.',
};
