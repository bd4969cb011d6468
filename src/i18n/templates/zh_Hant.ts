/*
 * Gives the Traditional Chinese wording of sentences that carry values, under English keys.
 */
import type { Templates } from './en';

/**
 * The full-width colon in withReason needs no space after it.
 */
export const zh_HantTemplates: Templates = {
  withReason: '{text}：{reason}',
  sendAsset: '傳送 {asset}',
  amountOfAsset: '{amount} {asset}',
  phraseWrongFrom: '從第 {position} 個單字開始順序有誤。',
  phraseRemoveFrom: '移除第 {position} 個及之後的單字',
  adminDeleted: '已刪除 {name}',
  walletAlreadySaved: '{name} 已儲存在此裝置上，現在是目前的錢包。',
};
