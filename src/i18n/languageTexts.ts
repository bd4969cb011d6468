// Android and Node carry every language in the bundle: nothing is fetched at run time, and a
// language change needs no wait. The web build loads each one when chosen (the .web file).
import { ar } from './texts/ar';
import { de } from './texts/de';
import type { Texts } from './texts/en';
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

export const bundledTexts: Readonly<Record<string, Texts>> = {
  zh,
  zh_Hant,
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

export async function loadLanguageTexts(code: string): Promise<Texts | undefined> {
  return bundledTexts[code];
}
