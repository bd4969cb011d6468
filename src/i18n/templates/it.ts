import type { Templates } from './en';

export const itTemplates: Templates = {
  withReason: '{text}: {reason}',
  sendAsset: 'Invia {asset}',
  amountOfAsset: '{amount} {asset}',
};
