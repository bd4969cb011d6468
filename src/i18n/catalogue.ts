// The catalogue as key → 14 texts in the column order of `appLanguages`, assembled
// from one editable file per language.
import { appLanguages } from './languages';
import { ar } from './texts/ar';
import { de } from './texts/de';
import { en, type TextKey, type Texts } from './texts/en';
import { es } from './texts/es';
import { fr } from './texts/fr';
import { hi } from './texts/hi';
import { it } from './texts/it';
import { ja } from './texts/ja';
import { ko } from './texts/ko';
import { mn } from './texts/mn';
import { pt } from './texts/pt';
import { ru } from './texts/ru';
import { zh } from './texts/zh';
import { zh_Hant } from './texts/zh_Hant';

const byCode: Record<string, Texts> = {
  zh,
  zh_Hant,
  en,
  es,
  fr,
  de,
  ja,
  ko,
  it,
  ar,
  pt,
  ru,
  hi,
  mn,
};

/** Keys in catalogue order. */
export const textKeys = Object.keys(en) as TextKey[];

export const catalogue: ReadonlyMap<string, readonly string[]> = new Map(
  textKeys.map((key) => [key, Object.freeze(appLanguages.map((l) => byCode[l.code]?.[key] ?? ''))]),
);
