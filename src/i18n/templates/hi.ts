/*
 * Gives the Hindi wording of sentences that carry values, under the English keys.
 */
import type { Templates } from './en';

/**
 * The verb follows its object, so {asset} comes first: ETH gives "ETH भेजें".
 */
export const hiTemplates: Templates = {
  withReason: '{text}: {reason}',
  sendAsset: '{asset} भेजें',
  amountOfAsset: '{amount} {asset}',
  phraseWrongFrom: 'शब्द {position} से क्रम गलत है।',
  phraseRemoveFrom: 'शब्द {position} और उसके बाद के शब्द हटाएं',
  adminDeleted: '{name} हटाया गया',
  walletAlreadySaved: '{name} इस डिवाइस पर पहले से सेव था। अब यही सक्रिय वॉलेट है।',
};
