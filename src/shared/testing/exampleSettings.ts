// Build settings for tests that check which endpoint a call goes to: every network has a
// distinct, recognisable host.
import { type BuildSettings, settingsFromEnv } from '../settingsSchema';

export const exampleSettings: BuildSettings = {
  ...settingsFromEnv({}),
  alchemyBaseUrls: {
    eth: 'https://eth.example/v2/',
    bnb: 'https://bnb.example/v2/',
    polygon: 'https://polygon.example/v2/',
    base: 'https://base.example/v2/',
  },
  alchemyApiKey: 'abcdefghij_0123456789',
  arbitrumRpcUrl: 'https://arb1.example/rpc',
};
