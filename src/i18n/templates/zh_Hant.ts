import type { Templates } from './en';

export const zh_HantTemplates: Templates = {
  withReason: '{text}：{reason}',
  sendAsset: '傳送 {asset}',
  amountOfAsset: '{amount} {asset}',
};
