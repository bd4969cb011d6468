/*
 * Gives the Simplified Chinese wording of sentences that carry values, under English keys.
 */
import type { Templates } from './en';

/**
 * phraseRemoveFrom includes the named word: 5 removes the fifth and those after.
 */
export const zhTemplates: Templates = {
  withReason: '{text}：{reason}',
  sendAsset: '发送 {asset}',
  amountOfAsset: '{amount} {asset}',
  phraseWrongFrom: '从第 {position} 个单词开始顺序有误。',
  phraseRemoveFrom: '移除第 {position} 个及之后的单词',
  adminDeleted: '已删除 {name}',
  walletAlreadySaved: '{name} 已保存在此设备上，现在是当前钱包。',
};
