// English templates: the reference column of the sentences that carry values. Placeholders
// are in braces; every language's template has the same ones. Kept apart from the plain
// catalogue of texts, which has none.
import type { PluralForms } from '../template';

export const enTemplates = {
  withReason: '{text}: {reason}',
  sendAsset: 'Send {asset}',
  amountOfAsset: '{amount} {asset}',
  phraseWrongFrom: 'The order goes wrong at word {position}.',
  phraseRemoveFrom: 'Remove words from {position} on',
  adminDeleted: 'Deleted {name}',
  walletAlreadySaved: '{name} was already saved on this device. It is now the active wallet.',
} as const satisfies Record<string, string | PluralForms>;

export type TemplateKey = keyof typeof enTemplates;

type ShapeOf<T> = T extends string ? string : PluralForms;

/** One language's templates: every key, a plain template where English has one, forms where it has forms. */
export type Templates = { readonly [K in TemplateKey]: ShapeOf<(typeof enTemplates)[K]> };
