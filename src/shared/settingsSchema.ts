// Build settings: names, environment variables and development defaults.
// Shared by app.config.ts (build time) and the typed reader (run time), and by
// the local service, so that the app and the service agree on the same defaults.

export const DEV_SERVICE_PORT = 8787;
export const DEV_SERVICE_ORIGIN = `http://127.0.0.1:${DEV_SERVICE_PORT}`;
/** Chain id → port of the local development node. */
export const DEV_CHAIN_PORTS = { 1: 8641, 56: 8642, 137: 8643, 8453: 8644, 42161: 8645 } as const;
/** Alchemy network names used in the gateway paths of the local service. */
export const ALCHEMY_NETWORKS = {
  eth: 'eth-mainnet',
  bnb: 'bnb-mainnet',
  polygon: 'polygon-mainnet',
  base: 'base-mainnet',
} as const;
// Development-only key of the local gateway; real builds must set ZORP_ALCHEMY_API_KEY.
export const DEV_ALCHEMY_API_KEY = 'zorp_local_dev_key_01';

export interface BuildSettings {
  serviceOrigin: string;
  /** One per Alchemy network, each ending in /v2/. */
  alchemyBaseUrls: Record<keyof typeof ALCHEMY_NETWORKS, string>;
  alchemyApiKey: string;
  arbitrumRpcUrl: string;
  ipfsGatewayBase: string;
  eip6963Rdns: string;
  interstitialAdUnitId: string;
  versionName: string;
  buildNumber: number;
}

type Env = Record<string, string | undefined>;

/** The environment variable behind each setting: read from here, and named in error messages. */
export const SETTING_VARIABLES = {
  serviceOrigin: 'ZORP_SERVICE_ORIGIN',
  'alchemyBaseUrls.eth': 'ZORP_ALCHEMY_ETH_URL',
  'alchemyBaseUrls.bnb': 'ZORP_ALCHEMY_BNB_URL',
  'alchemyBaseUrls.polygon': 'ZORP_ALCHEMY_POLYGON_URL',
  'alchemyBaseUrls.base': 'ZORP_ALCHEMY_BASE_URL',
  alchemyApiKey: 'ZORP_ALCHEMY_API_KEY',
  arbitrumRpcUrl: 'ZORP_ARBITRUM_RPC_URL',
  ipfsGatewayBase: 'ZORP_IPFS_GATEWAY',
  eip6963Rdns: 'ZORP_EIP6963_RDNS',
  interstitialAdUnitId: 'ZORP_AD_UNIT_ID',
  versionName: 'ZORP_VERSION_NAME',
  buildNumber: 'ZORP_BUILD_NUMBER',
} as const;

export function settingsFromEnv(env: Env): BuildSettings {
  const read = (setting: keyof typeof SETTING_VARIABLES) => env[SETTING_VARIABLES[setting]];
  // "https://zorp.example/" is the same origin; without the slash, derived URLs get no "//".
  const origin = read('serviceOrigin')?.replace(/\/+$/, '') ?? DEV_SERVICE_ORIGIN;
  const alchemy = (key: keyof typeof ALCHEMY_NETWORKS) =>
    read(`alchemyBaseUrls.${key}`) ?? `${origin}/alchemy/${ALCHEMY_NETWORKS[key]}/v2/`;
  return {
    serviceOrigin: origin,
    alchemyBaseUrls: {
      eth: alchemy('eth'),
      bnb: alchemy('bnb'),
      polygon: alchemy('polygon'),
      base: alchemy('base'),
    },
    alchemyApiKey: read('alchemyApiKey') ?? DEV_ALCHEMY_API_KEY,
    arbitrumRpcUrl: read('arbitrumRpcUrl') ?? `http://127.0.0.1:${DEV_CHAIN_PORTS[42161]}`,
    ipfsGatewayBase: read('ipfsGatewayBase') ?? `${origin}/ipfs/`,
    eip6963Rdns: read('eip6963Rdns') ?? 'app.zorp.wallet',
    // Google's published test interstitial unit; release builds set their own.
    interstitialAdUnitId: read('interstitialAdUnitId') ?? 'ca-app-pub-3940256099942544/1033173712',
    versionName: read('versionName') ?? '1.0.0',
    buildNumber: Number(read('buildNumber') ?? '1'),
  };
}

export class SettingsError extends Error {
  constructor(
    readonly setting: string,
    reason: string,
  ) {
    const variable = (SETTING_VARIABLES as Record<string, string | undefined>)[setting];
    super(`Invalid build setting ${setting}${variable ? ` (${variable})` : ''}: ${reason}`);
    this.name = 'SettingsError';
  }
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '10.0.2.2']);

function checkUrl(
  setting: string,
  value: unknown,
  opts: { path?: RegExp; pathRule?: string; originOnly?: boolean } = {},
) {
  if (typeof value !== 'string' || value === '') throw new SettingsError(setting, 'missing');
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(setting, 'is not a URL');
  }
  // Plain http only for a development service on this machine (or the Android emulator's host).
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK.has(url.hostname))) {
    throw new SettingsError(setting, 'must be an https URL');
  }
  if (opts.originOnly && value.toLowerCase() !== url.origin.toLowerCase()) {
    throw new SettingsError(setting, 'must be an origin: scheme, host and port only');
  }
  // The path is not echoed: a URL pasted with the API key on the end would put the key in build logs.
  if (opts.path && !opts.path.test(url.pathname)) {
    throw new SettingsError(setting, opts.pathRule ?? 'has the wrong path');
  }
}

/** Throws a SettingsError naming the first bad setting. */
export function validateSettings(s: BuildSettings): BuildSettings {
  checkUrl('serviceOrigin', s.serviceOrigin, { originOnly: true });
  for (const key of Object.keys(ALCHEMY_NETWORKS) as (keyof typeof ALCHEMY_NETWORKS)[]) {
    checkUrl(`alchemyBaseUrls.${key}`, s.alchemyBaseUrls?.[key], {
      path: /\/v2\/$/,
      pathRule: 'must end in /v2/ (the API key is a setting of its own)',
    });
  }
  if (typeof s.alchemyApiKey !== 'string' || !/^[A-Za-z0-9_]{21}$/.test(s.alchemyApiKey)) {
    throw new SettingsError('alchemyApiKey', 'must be 21 letters, digits or underscores');
  }
  checkUrl('arbitrumRpcUrl', s.arbitrumRpcUrl);
  checkUrl('ipfsGatewayBase', s.ipfsGatewayBase, {
    path: /\/ipfs\/$/,
    pathRule: 'must end in /ipfs/',
  });
  if (typeof s.eip6963Rdns !== 'string' || !/^[a-z0-9-]+(\.[a-z0-9-]+)+$/i.test(s.eip6963Rdns)) {
    throw new SettingsError('eip6963Rdns', 'must be a reverse-DNS name such as app.zorp.wallet');
  }
  if (
    typeof s.interstitialAdUnitId !== 'string' ||
    !/^ca-app-pub-\d{16}\/\d{10}$/.test(s.interstitialAdUnitId)
  ) {
    throw new SettingsError(
      'interstitialAdUnitId',
      'must look like ca-app-pub-<16 digits>/<10 digits>',
    );
  }
  if (typeof s.versionName !== 'string' || !/^\d+(\.\d+)*$/.test(s.versionName)) {
    throw new SettingsError('versionName', 'must be dotted numbers such as 1.2.3');
  }
  if (!Number.isInteger(s.buildNumber) || s.buildNumber < 1) {
    throw new SettingsError('buildNumber', 'must be a positive whole number');
  }
  return s;
}

/** Google's published sample ids: fine for development, never for a release. */
const SAMPLE_AD_IDS = [
  'ca-app-pub-3940256099942544/1033173712',
  'ca-app-pub-3940256099942544~3347511713',
];

/**
 * What a release build must set itself, as setting and variable; the development defaults
 * behind them point at this machine or at Google's sample ads. The AdMob app id is read by
 * the ads plugin in app.config.ts, not by the app.
 */
const RELEASE_SETTINGS: readonly [string, string][] = [
  ...Object.entries(SETTING_VARIABLES).filter(
    ([setting]) => setting !== 'ipfsGatewayBase' && setting !== 'eip6963Rdns',
  ),
  ['admobAppId', 'ZORP_ADMOB_APP_ID'],
];

/** A release build: ZORP_RELEASE=1, or an EAS build with the production profile. */
export function isReleaseBuild(env: Env): boolean {
  return env.ZORP_RELEASE === '1' || env.EAS_BUILD_PROFILE === 'production';
}

/** Throws a SettingsError for the first release setting left to its development default. */
export function checkReleaseEnv(env: Env): void {
  if (!isReleaseBuild(env)) return;
  for (const [setting, variable] of RELEASE_SETTINGS) {
    const value = env[variable];
    if (value === undefined || value.trim() === '') {
      throw new SettingsError(setting, `${variable} must be set for a release build`);
    }
    if (SAMPLE_AD_IDS.includes(value.trim())) {
      throw new SettingsError(setting, `${variable} is Google's sample id`);
    }
  }
}
