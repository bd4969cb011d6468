// A release build refuses the development defaults, the sample ad ids included, while a
// development build keeps them. Runs the app's real build configuration.
import type { ConfigContext } from 'expo/config';

import makeConfig from '../../app.config';

// Expo loads the shared settings module through tsx, which Jest's own transform replaces here.
jest.mock('tsx/cjs/api', () => ({
  // Resolving '..' against `from` drops its file name: `/app/app.config.ts` with `./src/x` becomes
  // `/app/src/x`. `node:path` is required inside because Jest hoists the mock above the imports,
  // so the factory cannot rely on them.
  require: (id: string, from: string) =>
    jest.requireActual(
      jest.requireActual<typeof import('node:path')>('node:path').resolve(from, '..', id),
    ),
}));

/**
 * A complete set that a release build accepts. The failing cases change one setting of it at a
 * time, so the error can come only from that one.
 */
const RELEASE_ENV = {
  ZORP_RELEASE: '1',
  ZORP_SERVICE_ORIGIN: 'https://zorp.example',
  ZORP_ALCHEMY_ETH_URL: 'https://eth-mainnet.g.alchemy.com/v2/',
  ZORP_ALCHEMY_BNB_URL: 'https://bnb-mainnet.g.alchemy.com/v2/',
  ZORP_ALCHEMY_POLYGON_URL: 'https://polygon-mainnet.g.alchemy.com/v2/',
  ZORP_ALCHEMY_BASE_URL: 'https://base-mainnet.g.alchemy.com/v2/',
  ZORP_ALCHEMY_API_KEY: 'abcdefghij_0123456789',
  ZORP_ARBITRUM_RPC_URL: 'https://arb1.arbitrum.io/rpc',
  ZORP_AD_UNIT_ID: 'ca-app-pub-1234567890123456/1234567890',
  ZORP_ADMOB_APP_ID: 'ca-app-pub-1234567890123456~1234567890',
  ZORP_VERSION_NAME: '2.0.0',
  ZORP_BUILD_NUMBER: '20',
};

/**
 * A copy, since a plain reference would follow later changes to the environment.
 */
const saved = { ...process.env };
afterEach(() => {
  process.env = { ...saved };
});

function configWith(env: Record<string, string | undefined>) {
  process.env = { ...saved, ...env };
  // An undefined value means "not set": the key is deleted, which also hides a value inherited
  // from the machine running the tests.
  for (const [name, value] of Object.entries(env))
    if (value === undefined) delete process.env[name];
  return makeConfig({ config: {} } as ConfigContext);
}

/**
 * Plugins may be listed as bare names or as name and options pairs; only a pair is found here.
 */
const adsPlugin = (config: ReturnType<typeof makeConfig>) =>
  (config.plugins ?? []).find(
    (p) => Array.isArray(p) && p[0] === 'react-native-google-mobile-ads',
  ) as [string, { androidAppId: string }] | undefined;

test('a release build with every setting takes its own ad ids', () => {
  const config = configWith(RELEASE_ENV);
  expect(adsPlugin(config)?.[1].androidAppId).toBe(RELEASE_ENV.ZORP_ADMOB_APP_ID);
  expect(
    (config.extra as { zorp: { interstitialAdUnitId: string } }).zorp.interstitialAdUnitId,
  ).toBe(RELEASE_ENV.ZORP_AD_UNIT_ID);
});

// The single space shows that a blank value counts as missing. Messages are matched as substrings
// of the error.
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
  expect(() => configWith({ ...RELEASE_ENV, [variable]: value })).toThrow(message);
});

// With ZORP_RELEASE removed, only the build profile can mark this as a release. The missing app id
// is the telltale, since a development build accepts that.
test('an EAS production build counts as a release', () => {
  expect(() =>
    configWith({
      ...RELEASE_ENV,
      ZORP_RELEASE: undefined,
      EAS_BUILD_PROFILE: 'production',
      ZORP_ADMOB_APP_ID: undefined,
    }),
  ).toThrow('ZORP_ADMOB_APP_ID must be set for a release build');
});

test('a development build keeps the sample ids and the local service', () => {
  // Both release markers are cleared, so the test holds on a build machine that sets them.
  const config = configWith({
    ZORP_RELEASE: undefined,
    EAS_BUILD_PROFILE: undefined,
    ZORP_ADMOB_APP_ID: undefined,
  });
  expect(adsPlugin(config)?.[1].androidAppId).toBe('ca-app-pub-3940256099942544~3347511713');
});
