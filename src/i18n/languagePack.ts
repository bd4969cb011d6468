import type { Templates } from './templates/en';
import type { Texts } from './texts/en';

/** One language's part of the catalogue: its plain texts and its templates. */
export interface LanguagePack {
  readonly texts: Texts;
  readonly templates: Templates;
}
