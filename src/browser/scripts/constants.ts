// Facts shared by the page scripts (bundled into the page) and the app that injects them.
// Keep this module free of imports beyond its siblings: it is bundled into every page.

export const ZORP_PROVIDER_UUID = '5a4f5250-0000-4000-8000-000000000001';
export const ZORP_PROVIDER_NAME = 'Zorp Wallet';

const ICON_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">' +
  '<rect width="64" height="64" rx="16" fill="#0057b8"/>' +
  '<path d="M19 18h26v6L29 40h16v6H19v-6l16-16H19z" fill="#fff"/>' +
  '</svg>';

export const ZORP_PROVIDER_ICON = `data:image/svg+xml,${encodeURIComponent(ICON_SVG)}`;

/** The chain a page sees until the app says otherwise (Polygon). */
export const DEFAULT_CHAIN_ID_HEX = '0x89';

/** Delays of the repeated EIP-6963 announcements after the first one. */
export const ANNOUNCE_REPEAT_DELAYS_MS = [100, 500, 1000, 2000] as const;

/** Delays of the repeated media restore after a touch, besides the immediate one. */
export const AUDIO_RESTORE_DELAYS_MS = [100, 500] as const;

/** Page globals through which the app's statements reach the injected provider. */
export const PAGE_RESOLVE_FN = '__zorpEthereumResolve';
export const PAGE_EMIT_FN = '__zorpEthereumEmit';
export const PAGE_ANNOUNCE_FN = '__zorpAnnounceProvider';
export const PAGE_SET_WALLET_FN = '__zorpSetWallet';
/** Where the wallet probe leaves its answer. */
export const PAGE_WALLET_PROBE = '__zorpAccountWalletProbe';
