import type { Templates } from './en';

export const hiTemplates: Templates = {
  withReason: '{text}: {reason}',
  sendAsset: '{asset} भेजें',
  amountOfAsset: '{amount} {asset}',
};
