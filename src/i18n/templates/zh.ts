import type { Templates } from './en';

export const zhTemplates: Templates = {
  withReason: '{text}：{reason}',
  sendAsset: '发送 {asset}',
  amountOfAsset: '{amount} {asset}',
};
