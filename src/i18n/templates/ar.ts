/*
 * Holds the Arabic sentences; placeholder names stay in Latin letters because fillTemplate finds
 * values by them and its pattern matches ASCII only.
 */
import type { Templates } from './en';

export const arTemplates: Templates = {
  withReason: '{text}: {reason}',
  sendAsset: 'إرسال {asset}',
  amountOfAsset: '{amount} {asset}',
  phraseWrongFrom: 'الترتيب خاطئ بدءًا من الكلمة {position}.',
  phraseRemoveFrom: 'إزالة الكلمات بدءًا من الكلمة {position}',
  adminDeleted: 'تم حذف {name}',
  walletAlreadySaved: 'كانت {name} محفوظة على هذا الجهاز من قبل، وهي الآن المحفظة النشطة.',
};
