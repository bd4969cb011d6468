import type { Templates } from './en';

export const jaTemplates: Templates = {
  withReason: '{text}：{reason}',
  sendAsset: '{asset}を送信',
  amountOfAsset: '{amount} {asset}',
};
