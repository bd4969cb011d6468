/*
 * Gives the Italian wording of sentences that carry values, under the English keys.
 */
import type { Templates } from './en';

/**
 * "dalla {position} in poi" includes the named word: 5 means words 5 and later.
 */
export const itTemplates: Templates = {
  withReason: '{text}: {reason}',
  sendAsset: 'Invia {asset}',
  amountOfAsset: '{amount} {asset}',
  phraseWrongFrom: 'L’ordine è sbagliato dalla parola {position} in poi.',
  phraseRemoveFrom: 'Rimuovi le parole dalla {position} in poi',
  adminDeleted: 'Eliminato: {name}',
  walletAlreadySaved: '{name} era già salvato su questo dispositivo. Ora è il portafoglio attivo.',
};
