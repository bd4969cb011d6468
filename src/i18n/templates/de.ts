import type { Templates } from './en';

export const deTemplates: Templates = {
  withReason: '{text}: {reason}',
  sendAsset: '{asset} senden',
  amountOfAsset: '{amount} {asset}',
};
