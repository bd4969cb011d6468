import type { Templates } from './en';

export const arTemplates: Templates = {
  withReason: '{text}: {reason}',
  sendAsset: 'إرسال {asset}',
  amountOfAsset: '{amount} {asset}',
};
