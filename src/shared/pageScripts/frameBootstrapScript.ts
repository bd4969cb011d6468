import { CHANNEL_ETHEREUM, PAGE_CHANNELS } from './channels';
import { PAGE_SCRIPT } from './generated/frameBootstrap.generated';
import { pageStatement } from './pageScript';
import { buildProviderScript } from './providerScript';

/**
 * The web preview's frame bootstrap (page/frameBootstrap.ts) for an app served at
 * `appOrigin`, as the text of a <script> element: "</" is written "<\/" so the text cannot
 * close the element early.
 *
 * The provider is defined here too, before the page's first script: the app's own
 * document-start script arrives by message, after scripts that look for `window.ethereum`
 * at once have run. Defined without a wallet, since the page cannot be told one before
 * the app answers; that answer runs the provider script again, which gives it the wallet
 * as the page-finish run does. Only in the app's frame, where the bootstrap has made the
 * channels (a page cannot make them first: the bootstrap is its first script).
 */
export function buildFrameBootstrap(appOrigin: string, rdns: string): string {
  const bootstrap = pageStatement(PAGE_SCRIPT, {
    appOrigin: new URL(appOrigin).origin,
    channels: PAGE_CHANNELS,
  });
  const provider = buildProviderScript({ appAddress: '', syncAddress: '', serviceHost: '', rdns });
  const text = `${bootstrap}if (window.${CHANNEL_ETHEREUM}) {\n${provider}}\n`;
  return text.replace(/<\//g, '<\\/');
}
