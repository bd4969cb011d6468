import type { Templates } from './en';

export const ruTemplates: Templates = {
  withReason: '{text}: {reason}',
  sendAsset: 'Отправить {asset}',
  amountOfAsset: '{amount} {asset}',
};
