import { PAGE_CHANNELS } from '../browser/scripts/channels';
import { PAGE_SCRIPT } from '../browser/scripts/generated/frameBootstrap.generated';
import { pageStatement } from '../browser/scripts/pageScript';

/**
 * The web preview's frame bootstrap (page/frameBootstrap.ts) for an app served at
 * `appOrigin`, as the text of a <script> element: "</" is written "<\/" so the text cannot
 * close the element early.
 */
export function buildFrameBootstrap(appOrigin: string): string {
  const text = pageStatement(PAGE_SCRIPT, {
    appOrigin: new URL(appOrigin).origin,
    channels: PAGE_CHANNELS,
  });
  return text.replace(/<\//g, '<\\/');
}
