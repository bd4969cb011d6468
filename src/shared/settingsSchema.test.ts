/*
 * Covers the path from environment variables to checked settings: settingsFromEnv fills gaps with
 * development defaults, validateSettings throws for the first bad value, and checkReleaseEnv
 * refuses a release that leans on defaults. Reading does not validate, so the cases can build bad
 * settings first and then assert which setting the error names.
 */
import {
  type BuildSettings,
  checkReleaseEnv,
  SETTING_VARIABLES,
  SettingsError,
  settingsFromEnv,
  validateSettings,
} from './settingsSchema';

/**
 * Builds a new object on each call, because the rejection cases overwrite fields in place; a
 * shared one would carry a spoiled field into the next case.
 */
const dev = () => settingsFromEnv({});

describe('build settings', () => {
  it('development defaults point at the local service and are valid', () => {
    const s = validateSettings(dev());
    expect(s.serviceOrigin).toBe('http://127.0.0.1:8787');
    expect(s.alchemyBaseUrls.polygon).toBe('http://127.0.0.1:8787/alchemy/polygon-mainnet/v2/');
    expect(s.ipfsGatewayBase).toBe('http://127.0.0.1:8787/ipfs/');
  });

  it('takes every value from the environment', () => {
    const s = settingsFromEnv({
      ZORP_SERVICE_ORIGIN: 'https://zorp.example',
      ZORP_ALCHEMY_API_KEY: 'abcdefghijklmnopqrstu',
      ZORP_ALCHEMY_BASE_URL: 'https://base-mainnet.g.alchemy.com/v2/',
      ZORP_BUILD_NUMBER: '42',
    });
    // Only the Base URL is overridden, so the Ethereum one is still derived from the given service
    // origin. The build number arrives as text and must come out as a number.
    expect(validateSettings(s)).toMatchObject({
      serviceOrigin: 'https://zorp.example',
      alchemyApiKey: 'abcdefghijklmnopqrstu',
      alchemyBaseUrls: {
        base: 'https://base-mainnet.g.alchemy.com/v2/',
        eth: 'https://zorp.example/alchemy/eth-mainnet/v2/',
      },
      buildNumber: 42,
    });
  });

  it.each(Object.entries(SETTING_VARIABLES))('reads %s from %s', (setting, variable) => {
    // buildNumber goes through Number(), so placeholder text would read back as NaN; the other
    // settings come back as the text given.
    const value = setting === 'buildNumber' ? '7' : `from-${variable}`;
    const settings = settingsFromEnv({ [variable]: value }) as unknown as Record<string, unknown>;
    // A dotted name is walked one level per part: "alchemyBaseUrls.eth" reads alchemyBaseUrls,
    // then eth.
    const read = setting
      .split('.')
      .reduce<unknown>((at, key) => (at as Record<string, unknown>)[key], settings);
    expect(read).toBe(setting === 'buildNumber' ? 7 : value);
  });

  it('accepts an origin written with a trailing slash without doubling slashes', () => {
    const s = validateSettings(settingsFromEnv({ ZORP_SERVICE_ORIGIN: 'https://zorp.example/' }));
    expect(s.serviceOrigin).toBe('https://zorp.example');
    expect(s.ipfsGatewayBase).toBe('https://zorp.example/ipfs/');
    expect(s.alchemyBaseUrls.eth).toBe('https://zorp.example/alchemy/eth-mainnet/v2/');
  });

  const pastedKey = 'K3yThatMustNotLeak_21';
  // Each row fails at a different check, and all must keep the value out of the message: a path
  // that does not end in /v2/, plain http to a host that is not loopback, and text that does not
  // parse as a URL.
  it.each([
    [
      'alchemyBaseUrls.eth',
      'ZORP_ALCHEMY_ETH_URL',
      `https://eth-mainnet.g.alchemy.com/v2/${pastedKey}`,
    ],
    ['arbitrumRpcUrl', 'ZORP_ARBITRUM_RPC_URL', `http://arb1.example/rpc/${pastedKey}`],
    ['ipfsGatewayBase', 'ZORP_IPFS_GATEWAY', `not a url ${pastedKey}`],
  ])('names %s and its variable %s, never echoing the value', (setting, variable, bad) => {
    // Stays empty if nothing is thrown, so the toContain checks below fail instead of the case
    // passing silently.
    let message = '';
    try {
      validateSettings(settingsFromEnv({ [variable]: bad }));
    } catch (e) {
      message = (e as Error).message;
    }
    expect(message).toContain(setting);
    expect(message).toContain(variable);
    expect(message).not.toContain(pastedKey);
  });

  // Each row spoils one field of otherwise valid defaults, since validation stops at the first bad
  // setting. The origin with a trailing slash is rejected here although settingsFromEnv would have
  // trimmed it. The second API key has the right 21 characters and fails only for its hyphen;
  // Number('x') is NaN, which is not an integer.
  it.each<[string, (s: BuildSettings) => void]>([
    ['serviceOrigin', (s) => (s.serviceOrigin = 'http://zorp.example')],
    ['serviceOrigin', (s) => (s.serviceOrigin = 'https://zorp.example/en/')],
    ['serviceOrigin', (s) => (s.serviceOrigin = 'https://zorp.example/')],
    ['serviceOrigin', (s) => (s.serviceOrigin = '')],
    [
      'alchemyBaseUrls.bnb',
      (s) => (s.alchemyBaseUrls.bnb = 'https://bnb-mainnet.g.alchemy.com/v2'),
    ],
    ['alchemyApiKey', (s) => (s.alchemyApiKey = 'short')],
    ['alchemyApiKey', (s) => (s.alchemyApiKey = 'abcdefghij-lmnopqrstu')],
    ['arbitrumRpcUrl', (s) => (s.arbitrumRpcUrl = 'not a url')],
    ['ipfsGatewayBase', (s) => (s.ipfsGatewayBase = 'https://ipfs.io/')],
    ['eip6963Rdns', (s) => (s.eip6963Rdns = 'zorp')],
    ['interstitialAdUnitId', (s) => (s.interstitialAdUnitId = 'ca-app-pub-123/456')],
    ['versionName', (s) => (s.versionName = 'v1')],
    ['buildNumber', (s) => (s.buildNumber = Number('x'))],
  ])('rejects a bad %s, naming it', (name, spoil) => {
    const s = dev();
    spoil(s);
    let error: unknown;
    try {
      validateSettings(s);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(SettingsError);
    expect((error as SettingsError).setting).toBe(name);
    expect((error as Error).message).toContain(name);
  });
});

describe('release builds', () => {
  // Either trigger is enough on its own, and ZORP_RELEASE counts only when it is exactly "1". With
  // no other variable set, the first required setting already throws.
  test('only a release build asks for its own settings', () => {
    expect(() => checkReleaseEnv({})).not.toThrow();
    expect(() => checkReleaseEnv({ ZORP_RELEASE: '0' })).not.toThrow();
    expect(() => checkReleaseEnv({ ZORP_RELEASE: '1' })).toThrow(SettingsError);
    expect(() => checkReleaseEnv({ EAS_BUILD_PROFILE: 'production' })).toThrow(SettingsError);
  });
});
