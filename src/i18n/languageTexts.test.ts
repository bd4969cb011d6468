// The web build fetches each language's texts when chosen; Android bundles them all. A
// language missing from the web's loaders would silently show English there.
import { appLanguages } from './languages';
import { bundledTexts } from './languageTexts';
import { loadLanguageTexts as loadOnWeb } from './languageTexts.web';

const others = appLanguages.map((l) => l.code).filter((code) => code !== 'en');

test.each(others)('the web build loads the same %s texts that Android bundles', async (code) => {
  expect(bundledTexts[code]).toBeDefined();
  expect(await loadOnWeb(code)).toBe(bundledTexts[code]);
});

test('the web build has nothing to load for English or an unknown code', async () => {
  await expect(loadOnWeb('en')).resolves.toBeUndefined();
  await expect(loadOnWeb('nl')).resolves.toBeUndefined();
});
