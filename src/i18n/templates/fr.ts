import type { Templates } from './en';

export const frTemplates: Templates = {
  withReason: '{text}\u00a0: {reason}',
  sendAsset: 'Envoyer {asset}',
  amountOfAsset: '{amount} {asset}',
};
