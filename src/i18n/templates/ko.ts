/*
 * Gives the Korean wording of sentences that carry values, under English keys.
 */
import type { Templates } from './en';

/**
 * "은(는)" shows both particle forms, because the right one depends on the name's last sound.
 */
export const koTemplates: Templates = {
  withReason: '{text}: {reason}',
  sendAsset: '{asset} 보내기',
  amountOfAsset: '{amount} {asset}',
  phraseWrongFrom: '{position}번째 단어부터 순서가 틀렸습니다.',
  phraseRemoveFrom: '{position}번째 단어부터 지우기',
  adminDeleted: '{name} 삭제됨',
  walletAlreadySaved: '{name}은(는) 이미 이 기기에 저장되어 있습니다. 이제 현재 지갑입니다.',
};
