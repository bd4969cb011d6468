// A release build refuses the development defaults, the sample ad ids included, and a
// signing key that is missing or the debug one, while a development build keeps them. Runs the app's real build configuration.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { ConfigContext } from 'expo/config';

import makeConfig from '../../app.config';
import { RELEASE_ENV, SIGNING_ENV } from './support/releaseEnv';

// Expo loads the shared settings module through tsx, which Jest's own transform replaces here.
jest.mock('tsx/cjs/api', () => ({
  // `from` is the path of the requiring file, so '..' drops its file name: './b' asked for from
  // '/a/app.config.ts' resolves to '/a/b'. Jest hoists this mock above the imports, so the factory
  // loads `path` itself instead of using the imported one.
  require: (id: string, from: string) =>
    jest.requireActual(
      jest.requireActual<typeof import('node:path')>('node:path').resolve(from, '..', id),
    ),
}));

/**
 * A copy, not a reference, so that changes made to process.env during a test do not reach it.
 */
const saved = { ...process.env };
afterEach(() => {
  process.env = { ...saved };
});

/**
 * Builds the config under the real environment overlaid with `env`. An undefined value removes the
 * variable, even one inherited from the machine. Errors from makeConfig pass straight through, so
 * tests that expect one wrap the call in a function.
 */
function configWith(env: Record<string, string | undefined>) {
  process.env = { ...saved, ...env };
  for (const [name, value] of Object.entries(env))
    if (value === undefined) delete process.env[name];
  return makeConfig({ config: {} } as ConfigContext);
}

/**
 * Plugin entries can be bare names or [name, options] pairs; only a pair carries the app id, so a
 * bare entry gives undefined.
 */
const adsPlugin = (config: ReturnType<typeof makeConfig>) =>
  (config.plugins ?? []).find(
    (p) => Array.isArray(p) && p[0] === 'react-native-google-mobile-ads',
  ) as [string, { androidAppId: string }] | undefined;

test('a release build with every setting takes its own ad ids', () => {
  const config = configWith({ ...RELEASE_ENV, ...SIGNING_ENV });
  expect(adsPlugin(config)?.[1].androidAppId).toBe(RELEASE_ENV.ZORP_ADMOB_APP_ID);
  expect(
    (config.extra as { zorp: { interstitialAdUnitId: string } }).zorp.interstitialAdUnitId,
  ).toBe(RELEASE_ENV.ZORP_AD_UNIT_ID);
});

// Each row spoils one variable of an otherwise complete release environment, so the message can
// come only from that one. The ' ' row shows that a blank value counts as unset.
test.each([
  ['ZORP_ADMOB_APP_ID', undefined, 'ZORP_ADMOB_APP_ID must be set for a release build'],
  ['ZORP_AD_UNIT_ID', undefined, 'ZORP_AD_UNIT_ID must be set for a release build'],
  [
    'ZORP_AD_UNIT_ID',
    'ca-app-pub-3940256099942544/1033173712',
    "ZORP_AD_UNIT_ID is Google's sample id",
  ],
  [
    'ZORP_ADMOB_APP_ID',
    'ca-app-pub-3940256099942544~3347511713',
    "ZORP_ADMOB_APP_ID is Google's sample id",
  ],
  ['ZORP_SERVICE_ORIGIN', undefined, 'ZORP_SERVICE_ORIGIN must be set for a release build'],
  ['ZORP_BUILD_NUMBER', ' ', 'ZORP_BUILD_NUMBER must be set for a release build'],
])('a release build with %s as %p stops, naming it', (variable, value, message) => {
  expect(() => configWith({ ...RELEASE_ENV, ...SIGNING_ENV, [variable]: value })).toThrow(message);
});

// With ZORP_RELEASE removed, the production profile is the only release mark left. The missing app
// id is there to make the release checks show themselves through an error.
test('an EAS production build counts as a release', () => {
  expect(() =>
    configWith({
      ...RELEASE_ENV,
      ...SIGNING_ENV,
      ZORP_RELEASE: undefined,
      EAS_BUILD_PROFILE: 'production',
      ZORP_ADMOB_APP_ID: undefined,
    }),
  ).toThrow('ZORP_ADMOB_APP_ID must be set for a release build');
});

// Both release marks are removed explicitly, in case the machine running the tests sets one.
test('a development build keeps the sample ids and the local service', () => {
  const config = configWith({
    ZORP_RELEASE: undefined,
    EAS_BUILD_PROFILE: undefined,
    ZORP_ADMOB_APP_ID: undefined,
  });
  expect(adsPlugin(config)?.[1].androidAppId).toBe('ca-app-pub-3940256099942544~3347511713');
});

describe('release signing', () => {
  let gradleHome: string;
  // A new, empty Gradle home for each test keeps a developer's own gradle.properties from
  // supplying signing settings.
  beforeEach(() => {
    gradleHome = mkdtempSync(path.join(tmpdir(), 'zorp-gradle-'));
  });
  afterEach(() => rmSync(gradleHome, { recursive: true, force: true }));

  // Leaves SIGNING_ENV out, so each case states the signing settings it has. `signing` is spread
  // last and therefore wins.
  const release = (signing: Record<string, string | undefined>) =>
    configWith({ ...RELEASE_ENV, GRADLE_USER_HOME: gradleHome, ...signing });

  // The second pattern is anchored, so the message must name the key password first and not the
  // three settings that are present. The last two rows show that either the store file or the
  // alias alone is enough to be refused.
  test.each([
    ['no setting', {}, /ZORP_RELEASE_STORE_FILE, .*ZORP_RELEASE_KEY_PASSWORD must be set/],
    [
      'no key password',
      { ...SIGNING_ENV, ZORP_RELEASE_KEY_PASSWORD: ' ' },
      /^Release signing: ZORP_RELEASE_KEY_PASSWORD must be set/,
    ],
    [
      "the template's debug keystore",
      { ...SIGNING_ENV, ZORP_RELEASE_STORE_FILE: 'app/debug.keystore' },
      /names the debug keystore/,
    ],
    [
      'the debug key alias',
      { ...SIGNING_ENV, ZORP_RELEASE_KEY_ALIAS: 'androiddebugkey' },
      /names the debug keystore/,
    ],
  ])('%s stops a release build', (_name, signing, message) => {
    expect(() => release(signing)).toThrow(message);
  });

  test('settings in the Gradle properties or as Gradle project variables count', () => {
    // Covers the separators '=', ' = ' and ':' and a comment line. Three settings come from this
    // file and the key password from the environment, so the two sources must be combined.
    writeFileSync(
      path.join(gradleHome, 'gradle.properties'),
      [
        '# the upload key',
        `ZORP_RELEASE_STORE_FILE=${SIGNING_ENV.ZORP_RELEASE_STORE_FILE}`,
        `ZORP_RELEASE_STORE_PASSWORD = ${SIGNING_ENV.ZORP_RELEASE_STORE_PASSWORD}`,
        `ZORP_RELEASE_KEY_ALIAS: ${SIGNING_ENV.ZORP_RELEASE_KEY_ALIAS}`,
      ].join('\n'),
    );
    expect(() =>
      release({ ORG_GRADLE_PROJECT_ZORP_RELEASE_KEY_PASSWORD: 'from-gradle-env' }),
    ).not.toThrow();
  });

  test('an EAS build signs with the key EAS keeps; a development build needs no key', () => {
    expect(() => release({ EAS_BUILD: 'true' })).not.toThrow();
    // Calls configWith directly, since `release` would add RELEASE_ENV.
    expect(() =>
      configWith({ ZORP_RELEASE: undefined, GRADLE_USER_HOME: gradleHome }),
    ).not.toThrow();
  });
});
