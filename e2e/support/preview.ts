// The web preview for end-to-end suites: the app's web build made for this run's service and
// served on an origin of its own, the real local service (optionally with local chains and
// the demo contracts) on another, and Chromium.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import type { Browser, Frame, FrameLocator, Page } from 'playwright-core';

import { freePort, type LocalChains, startLocalChains } from '../../service/src/chains';
import { buildServer, type ServerOptions } from '../../service/src/server';
import { buildAppServer } from '../../service/src/webApp';
import { DEV_ALCHEMY_API_KEY } from '../../src/shared/settingsSchema';
import { launchChromium } from '../../test/browser/support/browser';
import { watchAppErrors } from './appErrors';
import { copySharedWeb, exportSharedWeb, exportWeb, SHARED_BUILD_VARIABLE } from './webBuild';

export interface PreviewOptions {
  /** Start the five local chains behind the gateway (which deploys the demo contracts). */
  chains?: boolean;
  /** Extra build settings for the web export (ZORP_* variables). */
  buildEnv?: Record<string, string>;
  /** Further options of the service, for example the update manifest's Android entry. */
  service?: Pick<ServerOptions, 'androidUpdate'>;
}

export interface Preview {
  /** The service origin the app was built for. */
  origin: string;
  /** Where the app is served: another origin than the service's. */
  appUrl: string;
  browser: Browser;
  chains?: LocalChains;
  /** A scratch directory removed on close; screenshots can go here or to ZORP_SCREENSHOTS. */
  scratch: string;
  /**
   * A fresh browser context in `locale` with a phone-sized window, the website in the frame;
   * its errors fail the running test unless `allowErrors` names them.
   */
  openApp(locale?: string, options?: OpenAppOptions): Promise<Page>;
  close(): Promise<void>;
}

interface OpenAppOptions {
  /** Errors the page provokes on purpose in every test that uses it (see appErrors.ts). */
  allowErrors?: readonly RegExp[];
}

const PHONE_VIEWPORT = { width: 412, height: 860 } as const;

let ownBuild: string | undefined;

/** The run's shared export, or (outside a Jest run, e.g. a benchmark) one made here once. */
function sharedWebBuild(): string {
  const shared = process.env[SHARED_BUILD_VARIABLE];
  if (shared) return shared;
  if (!ownBuild) {
    const dir = path.join(mkdtempSync(path.join(tmpdir(), 'zorp-e2e-web-')), 'web');
    exportSharedWeb(dir);
    process.on('exit', () => rmSync(path.dirname(dir), { recursive: true, force: true }));
    ownBuild = dir;
  }
  return ownBuild;
}

/** How often the two servers are set up again after losing a chosen port to another process. */
const PORT_TRIES = 5;

const portTaken = (error: unknown) =>
  (error as NodeJS.ErrnoException | undefined)?.code === 'EADDRINUSE';

interface Servers {
  origin: string;
  appOrigin: string;
  close(): Promise<void>;
}

/**
 * The service and the app's server on two free ports. A free port is only free until someone
 * else binds it, and the origins are baked into the build before the servers can listen; so
 * when a port is lost, everything made for those origins is made again on new ones.
 */
async function startServers(
  options: PreviewOptions,
  scratch: string,
  chains: LocalChains | undefined,
): Promise<Servers> {
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    let appPort = await freePort();
    while (appPort === port) appPort = await freePort();
    const origin = `http://127.0.0.1:${port}`;
    const appOrigin = `http://127.0.0.1:${appPort}`;
    const dir = path.join(scratch, `try-${attempt}`);
    const webDir = path.join(dir, 'web');
    const opened: FastifyInstance[] = [];
    const close = async () => {
      for (const server of opened.reverse()) await server.close().catch(() => undefined);
      rmSync(dir, { recursive: true, force: true });
    };
    try {
      const arbitrum = chains?.byId(42161)?.rpcUrl;
      // The service origin is a build setting: a preview with settings of its own gets its
      // own export, the others a copy of the run's shared one with their addresses written in.
      if (options.buildEnv && Object.keys(options.buildEnv).length > 0) {
        exportWeb(webDir, {
          ZORP_SERVICE_ORIGIN: origin,
          ...(arbitrum ? { ZORP_ARBITRUM_RPC_URL: arbitrum } : {}),
          ...options.buildEnv,
        });
      } else {
        copySharedWeb(sharedWebBuild(), webDir, { serviceOrigin: origin, arbitrum });
      }
      const app = await buildServer({
        dataDir: path.join(dir, 'data'),
        publicOrigin: origin,
        appOrigin,
        chains,
        alchemyApiKey: DEV_ALCHEMY_API_KEY,
        ...options.service,
      });
      opened.push(app);
      await app.listen({ host: '127.0.0.1', port });
      const appServer = await buildAppServer(webDir);
      opened.push(appServer);
      await appServer.listen({ host: '127.0.0.1', port: appPort });
      return { origin, appOrigin, close };
    } catch (error) {
      await close();
      if (!portTaken(error) || attempt >= PORT_TRIES) throw error;
    }
  }
}

export async function startPreview(options: PreviewOptions = {}): Promise<Preview> {
  const scratch = mkdtempSync(path.join(tmpdir(), 'zorp-preview-'));
  const cleanup: Array<() => Promise<void>> = [
    async () => rmSync(scratch, { recursive: true, force: true }),
  ];
  const close = async () => {
    for (const step of cleanup.reverse()) await step().catch(() => undefined);
  };
  try {
    // The nodes first: they take seconds, and their ports are bound as they are taken.
    const chains = options.chains ? await startLocalChains({ useFreePorts: true }) : undefined;
    if (chains) cleanup.push(() => chains.stop());
    const servers = await startServers(options, scratch, chains);
    cleanup.push(() => servers.close());
    const { origin, appOrigin } = servers;
    const browser = await launchChromium();
    cleanup.push(() => browser.close());
    return {
      origin,
      appUrl: `${appOrigin}/app/`,
      browser,
      chains,
      scratch,
      close,
      async openApp(locale = 'en-US', openOptions = {}) {
        const context = await browser.newContext({ locale, viewport: PHONE_VIEWPORT });
        const page = await context.newPage();
        watchAppErrors(page, openOptions.allowErrors);
        await page.goto(`${appOrigin}/app/`);
        // Ready: the website is in the frame and has finished loading (no progress bar).
        await appFrame(page).locator('h1').waitFor();
        await page.getByTestId('page-progress').waitFor({ state: 'detached' });
        await page.getByTestId('wallet-button').waitFor();
        return page;
      },
    };
  } catch (error) {
    await close();
    throw error;
  }
}

/** The browser's page frame inside the app. */
export const appFrame = (page: Page): FrameLocator => page.frameLocator('iframe[title="Zorp"]');

/** The same frame as a Playwright frame: its address, and the page's own state. */
export async function pageFrame(page: Page): Promise<Frame> {
  const frame = await (await page.locator('iframe[title="Zorp"]').elementHandle())?.contentFrame();
  if (!frame) throw new Error('the app shows no page frame');
  return frame;
}

export { eventually } from './poll';

/** Saves a screenshot under ZORP_SCREENSHOTS (when set) or the preview's scratch directory. */
export async function screenshot(preview: Preview, page: Page, name: string): Promise<string> {
  const dir = process.env.ZORP_SCREENSHOTS ?? preview.scratch;
  const file = path.join(dir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}
