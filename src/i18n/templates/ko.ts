import type { Templates } from './en';

export const koTemplates: Templates = {
  withReason: '{text}: {reason}',
  sendAsset: '{asset} 보내기',
  amountOfAsset: '{amount} {asset}',
};
