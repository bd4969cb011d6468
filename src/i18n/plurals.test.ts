// Hermes's Intl has Collator, NumberFormat (format, formatToParts, resolvedOptions),
// DateTimeFormat and getCanonicalLocales, and no PluralRules or Locale. Plural forms and
// number formats must work on exactly that.
import type * as Numbers from './numbers';
import type * as Plurals from './plurals';

/**
 * Narrows the real formatter to format and resolvedOptions. Code that came to depend on another
 * method, such as formatToParts, would break in these tests.
 */
class HermesNumberFormat {
  private readonly real: Intl.NumberFormat;
  constructor(locale: string, options?: Intl.NumberFormatOptions) {
    this.real = new RealIntl.NumberFormat(locale, options);
  }
  format(value: number): string {
    // The real format also takes a bigint. In styleOf a throw is caught and the English style
    // used, so such a call would surface as wrong signs in the German or French sample, not as
    // this error.
    if (typeof value !== 'number') throw new TypeError('Hermes formats numbers only');
    return this.real.format(value);
  }
  resolvedOptions() {
    return this.real.resolvedOptions();
  }
}

const RealIntl = Intl;
const hermesIntl = {
  Collator: RealIntl.Collator,
  DateTimeFormat: RealIntl.DateTimeFormat,
  NumberFormat: HermesNumberFormat,
  getCanonicalLocales: RealIntl.getCanonicalLocales,
};

/** Fresh copies of the modules, so each reads the Intl that is global at the time. */
function fresh(): { plurals: typeof Plurals; numbers: typeof Numbers } {
  let modules: { plurals: typeof Plurals; numbers: typeof Numbers } | undefined;
  // Both modules cache by language code, in styles and rules, so a shared copy would go on
  // answering from the Intl it first saw. The callback runs synchronously, which is why modules is
  // set at the return.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    modules = { plurals: require('./plurals'), numbers: require('./numbers') };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return modules!;
}

/**
 * The run callback must finish synchronously, since the global is put back as soon as it returns.
 * Loading happens inside the try, so a module that fails to load restores it too.
 */
function underHermes<T>(run: (plurals: typeof Plurals, numbers: typeof Numbers) => T): T {
  globalThis.Intl = hermesIntl as unknown as typeof Intl;
  try {
    const { plurals, numbers } = fresh();
    return run(plurals, numbers);
  } finally {
    globalThis.Intl = RealIntl;
  }
}

/**
 * Both tests below use this table, one with the built-in rules and one with the polyfill. Russian
 * 21 is "one" because it ends in 1 without ending in 11; zh_Hant is looked up as plain "zh".
 */
const cases: [string, number, string][] = [
  ['ar', 0, 'zero'],
  ['ar', 1, 'one'],
  ['ar', 2, 'two'],
  ['ar', 3, 'few'],
  ['ar', 10, 'few'],
  ['ar', 11, 'many'],
  ['ar', 100, 'other'],
  ['ru', 1, 'one'],
  ['ru', 3, 'few'],
  ['ru', 5, 'many'],
  ['ru', 21, 'one'],
  ['fr', 0, 'one'],
  ['fr', 2, 'other'],
  ['en', 1, 'one'],
  ['en', 0, 'other'],
  ['de', 1, 'one'],
  ['hi', 0, 'one'],
  ['ja', 1, 'other'],
  ['zh_Hant', 1, 'other'],
  ['mn', 1, 'one'],
  ['pt', 0, 'one'],
];

describe('plural categories', () => {
  it.each(cases)('%s %d is %s where Intl has PluralRules', (code, n, category) => {
    expect(fresh().plurals.pluralCategory(code, n)).toBe(category);
  });

  it('gives the same categories under Hermes, through the polyfill', () => {
    const got = underHermes(({ pluralCategory }) => {
      // Proves that the polyfill answers here, since a built-in PluralRules would give the same
      // categories and hide the difference.
      expect((Intl.PluralRules as unknown as { polyfilled?: boolean }).polyfilled).toBe(true);
      return cases.map(([code, n]) => [code, n, pluralCategory(code, n)]);
    });
    expect(got).toEqual(cases);
  });

  it('formats amounts under Hermes as where Intl is complete', () => {
    const sample = (numbers: typeof Numbers) =>
      ['de', 'fr', 'hi', 'ar', 'it'].map((code) =>
        numbers.formatAmount(code, 123456789012345678901n, 6),
      );
    // The Hermes sample is taken first and the real Intl is back before the second fresh copy
    // loads.
    expect(underHermes((_, numbers) => sample(numbers))).toEqual(sample(fresh().numbers));
  });
});
