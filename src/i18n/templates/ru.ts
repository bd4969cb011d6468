/*
 * Gives the Russian wording of sentences that carry values, under the English keys.
 */
import type { Templates } from './en';

/**
 * The ending "-го" belongs to the number: 5 gives "5-го". Quotation marks let {name} stand
 * undeclined.
 */
export const ruTemplates: Templates = {
  withReason: '{text}: {reason}',
  sendAsset: 'Отправить {asset}',
  amountOfAsset: '{amount} {asset}',
  phraseWrongFrom: 'Порядок нарушен начиная со слова {position}.',
  phraseRemoveFrom: 'Убрать слова начиная с {position}-го',
  adminDeleted: 'Удалено: {name}',
  walletAlreadySaved: 'Кошелёк «{name}» уже был сохранён на этом устройстве. Теперь он активный.',
};
