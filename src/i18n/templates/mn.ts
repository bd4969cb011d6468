import type { Templates } from './en';

export const mnTemplates: Templates = {
  withReason: '{text}: {reason}',
  sendAsset: '{asset} илгээх',
  amountOfAsset: '{amount} {asset}',
};
