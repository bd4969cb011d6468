/** Every setting a release build needs besides its signing, with values of its own. */
export const RELEASE_ENV = {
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

/** A release signing key of its own (the file need not exist until Gradle runs). */
export const SIGNING_ENV = {
  ZORP_RELEASE_STORE_FILE: '/keys/zorp-upload.jks',
  ZORP_RELEASE_STORE_PASSWORD: 'store-secret-0451',
  ZORP_RELEASE_KEY_ALIAS: 'zorp-upload',
  ZORP_RELEASE_KEY_PASSWORD: 'key-secret-7782',
};
