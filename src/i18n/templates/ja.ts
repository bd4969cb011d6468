/*
 * Gives the Japanese wording of sentences that carry values, under English keys.
 */
import type { Templates } from './en';

/**
 * The colon in withReason is full-width and brings its own spacing, so no space follows.
 */
export const jaTemplates: Templates = {
  withReason: '{text}：{reason}',
  sendAsset: '{asset}を送信',
  amountOfAsset: '{amount} {asset}',
  phraseWrongFrom: '{position} 番目の単語から順番が違います。',
  phraseRemoveFrom: '{position} 番目以降の単語を外す',
  adminDeleted: '{name} を削除しました',
  walletAlreadySaved: '{name} はこの端末に保存済みです。現在使用中のウォレットになりました。',
};
