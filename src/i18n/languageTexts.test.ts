// The web build fetches each language's texts when chosen; Android bundles them all. A
// language missing from the web's loaders would silently show English there.
import { appLanguages } from './languages';
import { bundledPacks } from './languageTexts';
import { loadLanguagePack as loadOnWeb } from './languageTexts.web';

const others = appLanguages.map((l) => l.code).filter((code) => code !== 'en');

test.each(others)('the web build loads the same %s texts that Android bundles', async (code) => {
  expect(bundledPacks[code]).toBeDefined();
  const pack = await loadOnWeb(code);
  expect(pack?.texts).toBe(bundledPacks[code]!.texts);
  expect(pack?.templates).toBe(bundledPacks[code]!.templates);
});

test('the web build has nothing to load for English or an unknown code', async () => {
  await expect(loadOnWeb('en')).resolves.toBeUndefined();
  await expect(loadOnWeb('nl')).resolves.toBeUndefined();
});
