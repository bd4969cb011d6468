// Every HTML page the service answers with gets the web preview's frame bootstrap as the
// first child of its <head>: the page side of the app's frame bridge.
import type { FastifyInstance } from 'fastify';

import { buildFrameBootstrap } from '../../../src/shared/pageScripts/frameBootstrapScript';
import { settingsFromEnv } from '../../../src/shared/settingsSchema';

const HEAD = /<head(\s[^>]*)?>/i;

/** `html` with `script` as the first child of its <head>; unchanged without a <head>. */
export function withBootstrap(html: string, script: string): string {
  const match = HEAD.exec(html);
  if (!match) return html;
  const at = match.index + match[0].length;
  return `${html.slice(0, at)}<script>${script}</script>${html.slice(at)}`;
}

/**
 * Adds the bootstrap to every HTML answer built as text (pages, not the app's own files).
 * Register it before compression, whose hook turns the text into a stream.
 */
export function addFrameBootstrap(app: FastifyInstance, appOrigin: string): void {
  // The provider it defines announces itself as the app does: the same build setting.
  const script = buildFrameBootstrap(appOrigin, settingsFromEnv(process.env).eip6963Rdns);
  app.addHook('onSend', async (_req, reply, payload) => {
    if (typeof payload !== 'string') return payload;
    const type = String(reply.getHeader('content-type') ?? '');
    if (!/^text\/html\b/i.test(type)) return payload;
    return withBootstrap(payload, script);
  });
}
