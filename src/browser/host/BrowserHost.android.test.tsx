// The browser host on the Android page view, over the react-native-webview double: what a
// person sees after Home or a second tap, and whether the page shown gets its answers.
import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';

import {
  type FrameWindow,
  lastWebView,
  webViewFeatures,
} from '../../../test/doubles/reactNativeWebView';
import { english } from '../../i18n/languages';
import { MemoryPreferences, MemorySecureStore, TestRandom } from '../../platform/memory';
import { NodePbkdf2 } from '../../platform/memory/pbkdf2';
import { PAGE_CHANNELS } from '../../shared/pageScripts/channels';
import { exampleSettings } from '../../shared/testing/exampleSettings';
import { WalletService } from '../../wallet/WalletService';
import { FakeRpcHttp } from '../bridge/testing/fakeRpc';
import { PageView } from '../PageView';
import type { PageViewHandle } from '../PageView.types';
import { BrowserHost } from './BrowserHost';
import { BrowserDialogStore } from './dialogStore';

// Jest lifts jest.mock() calls above the imports, so the double is in place before PageView loads
// the library. The factory may not use imported names at that point, which is why it calls
// jest.requireActual() itself.
jest.mock('react-native-webview', () =>
  jest.requireActual('../../../test/doubles/reactNativeWebView'),
);
// The platform's random source is replaced by Node's, so code that imports it can run outside a
// device.
jest.mock('../../platform/random', () => ({
  random: {
    // randomBytes() returns a Buffer; copying it into a Uint8Array gives callers the plain type.
    bytes: (length: number) =>
      new Uint8Array(jest.requireActual('node:crypto').randomBytes(length)),
  },
}));

const SITE = 'http://127.0.0.1:8787';
const DAPP = 'http://127.0.0.1:8790';

/**
 * Builds a host on in-memory services and renders a real PageView over the web view double, with
 * the host's own handlers as its props. What a test does to the returned view therefore reaches
 * the host along the same props as in the app.
 */
function setup() {
  const openExternal = jest.fn(async (_url: string) => true);
  const host = new BrowserHost({
    initialUrl: `${SITE}/en/`,
    wallet: new WalletService({
      secureStore: new MemorySecureStore(),
      random: new TestRandom(),
      pbkdf2: new NodePbkdf2(),
    }),
    preferences: new MemoryPreferences(),
    urls: { openExternal },
    http: new FakeRpcHttp(),
    // The service origin is set to the start page's origin, so the start page counts as the
    // service's own site and the dapp on the other port does not.
    settings: () => ({ ...exampleSettings, serviceOrigin: SITE }),
    ads: {
      placementForUrl: async () => undefined,
      placementForAction: async () => undefined,
      show: async () => undefined,
    },
    dialogs: new BrowserDialogStore(),
    requestPermissions: async () => false,
    openScreen: async () => undefined,
    language: () => english,
    onUrlChanged: () => () => undefined,
    text: (key) => key,
    sleep: async () => undefined,
  });
  const page = createRef<PageViewHandle>();
  render(
    <PageView
      ref={page}
      initialUrl={`${SITE}/en/`}
      backgroundColor="#F7F9FC"
      channels={PAGE_CHANNELS}
      onMessage={host.onMessage}
      documentStartScript={host.documentStartScript()}
      onNavigationRequest={host.onNavigationRequest}
      onPageStarted={host.onPageStarted}
      onProgress={host.onProgress}
      onPageFinished={host.onPageFinished}
      onUrlChanged={host.onUrlChanged}
    />,
  );
  // The ref is filled by render(), so attaching has to come after it; start() follows once the
  // host has a page to work with.
  host.attachPage(page.current);
  host.start();
  return { host, view: lastWebView(), openExternal };
}

/** Lets page events, answers and the host's background work run out. */
const settle = () =>
  act(async () => {
    // Each setImmediate turn lets the promise callbacks queued so far run. Twenty turns is a fixed
    // allowance rather than a condition, so a much longer chain of awaits in the host would need
    // more.
    for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
  });

/** The page shown asks for its chain id, as a dapp does, and keeps what the app answers. */
async function askChainId(win: FrameWindow): Promise<unknown[]> {
  const answers: unknown[] = [];
  // This replaces whatever resolver the page had, so the list holds just the answers that arrive
  // from here on.
  win.__zorpEthereumResolve = (id: unknown, payload: unknown) => answers.push({ id, payload });
  await act(async () => {
    // Posting to the channel directly skips the provider object. The request id is therefore the 1
    // written here, and the expected answer carries the same id.
    (win.ZorpEthereumChannel as { postMessage(t: string): void }).postMessage(
      JSON.stringify({ id: 1, method: 'eth_chainId', params: [] }),
    );
  });
  await settle();
  return answers;
}

test('Home after a link to another site shows the start page, whose requests are answered', async () => {
  const { host, view } = setup();
  await settle();
  // The link is followed inside the view, not loaded through the host, so the host learns of the
  // new site from page events alone.
  await act(async () => {
    view.followLink(`${DAPP}/dapp`);
  });
  await settle();
  await act(() => host.load(`${SITE}/en/`));
  await settle();
  expect(view.url).toBe(`${SITE}/en/`);
  expect(host.getSnapshot().currentUri).toBe(`${SITE}/en/`);
  // 0x89 is 8 × 16 + 9 = 137. An answer here shows that the host takes the start page as the page
  // shown again; a request judged to come from another page would get none.
  expect(await askChainId(view.document!.window)).toEqual([{ id: 1, payload: { result: '0x89' } }]);
});

test('a second tap on the sign-in button after going back opens the sign-in page again', async () => {
  const { host, view } = setup();
  await settle();
  await act(() => host._openWallet());
  await settle();
  expect(view.url).toBe(host.signInUrl());
  // Going back leaves the sign-in address as the last one the host asked for, while the view shows
  // the start page. The second tap asks for that same address and must still cause a load.
  await act(() => host.goBack());
  await settle();
  expect(view.url).toBe(`${SITE}/en/`);
  await act(() => host._openWallet());
  await settle();
  expect(view.url).toBe(host.signInUrl());
});

describe('on the patched Android web view', () => {
  // webViewFeatures is shared by the tests of this file, so a flag left on would carry over into
  // the next one.
  afterEach(() => {
    webViewFeatures.documentStartScript = false;
  });

  // The expected text is the type of the channel, a space, then isZorpApp. Without a script at
  // document start both lookups give undefined, hence "undefined undefined".
  test.each([
    [true, 'object true'],
    [false, 'undefined undefined'],
  ])(
    'with scripts at document start %p, a dapp that looks once while loading finds the wallet: %s',
    async (documentStart, found) => {
      // The flag is set before setup() renders, so the view is created with the feature already on
      // or off.
      webViewFeatures.documentStartScript = documentStart;
      const { view } = setup();
      await settle();
      // The script looks a single time while the page loads and stores what it saw, like a dapp
      // that never checks again. A wallet installed later cannot change foundAtLoad.
      view.firstPageScript =
        'window.foundAtLoad = typeof window.ZorpEthereumChannel + " " + String(window.ethereum && window.ethereum.isZorpApp);';
      await act(async () => {
        view.followLink(`${DAPP}/dapp`);
      });
      await settle();
      const win = view.document!.window;
      expect(win.foundAtLoad).toBe(found);
      // Either way the page has the provider and its answers by the time it finished.
      expect(await askChainId(win)).toEqual([{ id: 1, payload: { result: '0x89' } }]);
    },
  );

  test('a frame inside the page opens no other app; the page itself does, even when slow', async () => {
    webViewFeatures.documentStartScript = true;
    const { view, openExternal } = setup();
    await settle();
    const frame = view.document!.addFrame('https://ads.test/banner');
    expect(frame.ethereum).toBeUndefined();
    // Neither an app link followed inside the frame nor a window opened on an app address may
    // reach openExternal.
    await act(async () => {
      view.followLink('intent://open#Intent;scheme=market;end', frame);
      view.openWindow('market://details?id=x');
    });
    expect(openExternal).not.toHaveBeenCalled();
    // With a slow handler the navigation answer comes late. The mail link must still open outside,
    // and the view must stay on the start page.
    view.slowHandler = true;
    await act(async () => {
      view.followLink('mailto:help@zorp.test');
    });
    await settle();
    expect(openExternal).toHaveBeenCalledWith('mailto:help@zorp.test');
    expect(view.url).toBe(`${SITE}/en/`);
  });
});
