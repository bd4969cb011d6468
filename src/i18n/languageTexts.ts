// Android and Node carry every language in the bundle: nothing is fetched at run time, and a
// language change needs no wait. The web build loads each one when chosen (the .web file).
import type { LanguagePack } from './languagePack';
import { arTemplates } from './templates/ar';
import { deTemplates } from './templates/de';
import { esTemplates } from './templates/es';
import { frTemplates } from './templates/fr';
import { hiTemplates } from './templates/hi';
import { itTemplates } from './templates/it';
import { jaTemplates } from './templates/ja';
import { koTemplates } from './templates/ko';
import { mnTemplates } from './templates/mn';
import { ptTemplates } from './templates/pt';
import { ruTemplates } from './templates/ru';
import { zhTemplates } from './templates/zh';
import { zh_HantTemplates } from './templates/zh_Hant';
import { ar } from './texts/ar';
import { de } from './texts/de';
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

/**
 * Keys are the codes of the language table, matched exactly, underscore included (zh_Hant). A
 * table language left out here would raise no error in a lookup: textsOf gives undefined and
 * AppText.get falls back to English. English has no entry because the catalogue adds it; these
 * entries follow it in that map, so one for en here would replace it.
 */
export const bundledPacks: Readonly<Record<string, LanguagePack>> = {
  zh: { texts: zh, templates: zhTemplates },
  zh_Hant: { texts: zh_Hant, templates: zh_HantTemplates },
  es: { texts: es, templates: esTemplates },
  fr: { texts: fr, templates: frTemplates },
  de: { texts: de, templates: deTemplates },
  ja: { texts: ja, templates: jaTemplates },
  ko: { texts: ko, templates: koTemplates },
  it: { texts: it, templates: itTemplates },
  ar: { texts: ar, templates: arTemplates },
  pt: { texts: pt, templates: ptTemplates },
  ru: { texts: ru, templates: ruTemplates },
  hi: { texts: hi, templates: hiTemplates },
  mn: { texts: mn, templates: mnTemplates },
};

/**
 * Async to keep the same shape as the web version, although the pack is already at hand. A code
 * with no pack resolves to undefined, which loadTexts takes as nothing to store. For a bundled
 * code loadTexts returns before calling this, because the catalogue starts with these packs
 * loaded.
 */
export async function loadLanguagePack(code: string): Promise<LanguagePack | undefined> {
  return bundledPacks[code];
}
