/*
 * Checks BrowserHost from the outside, with a real WalletService on in-memory storage and fakes
 * for the page, the ads and the system services. Tests feed the host what a page view would
 * report, then read what it did to the fakes, the dialog store, the preferences and its own
 * snapshot. Page scripts are not run here: they are recorded as text and recognised by comparing
 * them with what the same script builders return. Much of the host's work goes on after the
 * triggering call has returned, so flush() or answerDialog() has to come between an event and the
 * check of its effects.
 */
import { type AppLanguage, english, languageByCode } from '../../i18n/languages';
import { MemoryPreferences, MemorySecureStore, TestRandom } from '../../platform/memory';
import { NodePbkdf2 } from '../../platform/memory/pbkdf2';
import { exampleSettings } from '../../shared/testing/exampleSettings';
import { WalletService } from '../../wallet/WalletService';
import { FakeRpcHttp } from '../bridge/testing/fakeRpc';
import { PageEvaluationError, type PageMessage, type PageViewHandle } from '../PageView.types';
import {
  buildAdBridgeScript,
  buildMediaAudioBridgeScript,
  buildPageWalletScript,
  buildProfileUpdateScript,
  buildProviderScript,
  buildSignInProbe,
  CHANNEL_AD_BRIDGE,
  CHANNEL_ETHEREUM,
  CHANNEL_WALLET_CONNECT,
  CHANNEL_WALLET_STATE,
  WALLET_PROBE_READ,
} from '../scripts';
import { BrowserHost, type WalletScreen } from './BrowserHost';
import { BrowserDialogStore } from './dialogStore';
import type { BrowserAds } from './pageAds';
import { SYNC_ENABLED_KEY, SYNCED_ADDRESS_KEY } from './websiteSync';

/**
 * Serves as both the start page's origin and the service origin in the settings, so the host
 * begins on the service's own site.
 */
const SITE = 'http://127.0.0.1:8787';
const settings = { ...exampleSettings, serviceOrigin: SITE };
/**
 * Keys and addresses come in pairs. The addresses are in mixed-case checksum form, while the
 * provider answers and scripts below use lower case; lower1 is there for those comparisons.
 */
const KEY_1 = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const ADDRESS_1 = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const KEY_2 = '59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d';
const ADDRESS_2 = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';

/** A page view that records what the host asks and answers evaluations from `answer`. */
class FakePage implements PageViewHandle {
  readonly loads: string[] = [];
  /**
   * Scripts sent without waiting for a result. They are kept apart from evaluated, whose scripts
   * return a value to the host.
   */
  readonly fired: string[] = [];
  readonly evaluated: string[] = [];
  /**
   * What canGoBack() reports. It stays as a test sets it; goBack() counts the call but does not
   * change it.
   */
  back = false;
  reloads = 0;
  wentBack = 0;
  /**
   * Decides the result of evaluateWithResult(). setup() replaces it with one that knows the probe
   * scripts, and a test may wrap it again.
   */
  answer: (script: string) => unknown = () => null;
  async load(url: string) {
    this.loads.push(url);
  }
  reload() {
    this.reloads++;
  }
  async canGoBack() {
    return this.back;
  }
  goBack() {
    this.wentBack++;
  }
  evaluate(script: string) {
    this.fired.push(script);
  }
  async evaluateWithResult(script: string) {
    // Recorded before the answer is worked out, so a script whose answer throws is listed as well.
    this.evaluated.push(script);
    return this.answer(script);
  }
}

/**
 * Ads by address and by event name. A name that is not in the record gives undefined, which stands
 * for no placement.
 */
class FakeAds implements BrowserAds {
  readonly shown: string[] = [];
  byUrl: Record<string, string> = {};
  byAction: Record<string, string> = {};
  async placementForUrl(url: string) {
    return this.byUrl[url];
  }
  async placementForAction(event: string) {
    return this.byAction[event];
  }
  async show(languageCode: string, placementId: string) {
    // Joined as language and placement, for example "en:shop_ad", so one comparison checks both.
    this.shown.push(`${languageCode}:${placementId}`);
  }
}

/**
 * Runs a fixed number of event loop turns so that promise chains started by an event can finish.
 * Tests that expect nothing to happen depend on it too: without the wait they would pass before
 * the host had its chance.
 */
const flush = async (times = 20) => {
  for (let i = 0; i < times; i++) await new Promise((r) => setImmediate(r));
};

/**
 * Builds a started host and returns it with its fakes. The website's sign-in state is "unknown"
 * unless a test chooses another.
 */
function setup(options: { signedIn?: 'signed-in' | 'signed-out' | 'unknown' } = {}) {
  const store = new MemorySecureStore();
  const wallet = new WalletService({
    secureStore: store,
    random: new TestRandom(),
    pbkdf2: new NodePbkdf2(),
  });
  const preferences = new MemoryPreferences();
  const page = new FakePage();
  const ads = new FakeAds();
  const dialogs = new BrowserDialogStore();
  const opened: string[] = [];
  const screens: WalletScreen[] = [];
  const urlsSeen: string[] = [];
  const permissionAsks: string[][] = [];
  // grant and language are read when the host calls back, so setGrant() and setLanguage() take
  // effect on a host that is already running.
  let grant = true;
  let language: AppLanguage = english;
  // The website as the probes see it. Tests change these fields while the host runs; a null
  // account stands for a wallet probe that has not finished.
  const probe = { signIn: options.signedIn ?? 'unknown', account: '' as string | null };
  // Plays the page's side: the sign-in probe gets the state, the wallet probe gets JSON with done
  // and account, and a profile update for the first wallet reports "saved". Other scripts get
  // null, including a profile update for a different address.
  page.answer = (script) => {
    if (script === buildSignInProbe()) return probe.signIn;
    if (script === WALLET_PROBE_READ)
      return probe.account === null
        ? JSON.stringify({ done: false, account: '' })
        : JSON.stringify({ done: true, account: probe.account });
    if (isProfileUpdate(script)) return 'saved';
    return null;
  };
  const host = new BrowserHost({
    initialUrl: `${SITE}/en/`,
    wallet,
    preferences,
    urls: {
      openExternal: async (url) => {
        opened.push(url);
        return true;
      },
    },
    http: new FakeRpcHttp(),
    settings: () => settings,
    ads,
    dialogs,
    requestPermissions: async (list) => {
      // The list is copied, so later changes to the caller's array cannot alter what was recorded.
      permissionAsks.push([...list]);
      return grant;
    },
    openScreen: async (screen) => {
      screens.push(screen);
    },
    language: () => language,
    onUrlChanged: () => (url) => urlsSeen.push(url),
    // Returns the key itself, so tests compare text keys and not translations.
    text: (key) => key,
    // Resolves at once, so waits between probe attempts cost no real time.
    sleep: async () => undefined,
  });
  // The host gets its page before it starts. Wallets are imported by the tests afterwards, so the
  // host also has to react to wallet changes while running.
  host.attachPage(page);
  host.start();
  return {
    host,
    wallet,
    preferences,
    page,
    ads,
    dialogs,
    opened,
    screens,
    urlsSeen,
    permissionAsks,
    probe,
    setGrant: (g: boolean) => (grant = g),
    setLanguage: (l: AppLanguage) => (language = l),
  };
}

const lower1 = ADDRESS_1.toLowerCase();
/**
 * Matches the whole script for one address, the first wallet's unless told otherwise.
 */
const isProfileUpdate = (script: string, address = lower1) =>
  script === buildProfileUpdateScript(address);
/**
 * Looks for the provider script inside a longer one, as the host may send several joined together.
 * The app address is fixed to the first wallet, so this can only match while that wallet is the
 * active one.
 */
const ranProvider = (script: string, syncAddress: string) =>
  script.includes(
    buildProviderScript({
      appAddress: lower1,
      syncAddress,
      serviceHost: '127.0.0.1',
      rdns: settings.eip6963Rdns,
    }),
  );

/**
 * The origin is taken from the page address, so the two agree as they would for a real message.
 * Without an address the message comes from the start page.
 */
const message = (channel: PageMessage['channel'], data: string, pageUrl = `${SITE}/en/`) => ({
  channel,
  data,
  pageUrl,
  origin: new URL(pageUrl).origin,
});

/** Answers the newest open dialog (after letting the host get there). */
async function answerDialog(dialogs: BrowserDialogStore, answer: boolean, kind?: string) {
  await flush();
  // The newest dialog is last in the list. Throwing when there is none gives a clear failure
  // instead of an undefined id.
  const open = dialogs.dialogs.at(-1);
  if (!open) throw new Error('no dialog is open');
  if (kind) expect(open.kind).toBe(kind);
  dialogs.close(open.id, answer);
  // Lets the host act on the answer before the test goes on.
  await flush();
}

describe('navigation requests', () => {
  test.each([
    ['mailto:someone@example.com'],
    ['tel:+123456'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['about:blank'],
  ])('%s opens externally and the page stays', async (url) => {
    const { host, opened } = setup();
    // The decision is returned at once, because the page view needs it to stop the navigation;
    // opening the address outside may finish later, hence the flush before the next check.
    expect(host.onNavigationRequest({ url })).toBe('prevent');
    await flush();
    expect(opened).toEqual([url]);
  });

  test('a WalletConnect link is caught and its message shown once', async () => {
    const { host, dialogs, page, opened } = setup();
    // The pairing address travels encoded in the query, as wc%3Aabc%402%3Frelay%3Dirn, and has to
    // be decoded before it can be compared with the bare one.
    const link = `${SITE}/connect?uri=${encodeURIComponent('wc:abc@2?relay=irn')}`;
    expect(host.onNavigationRequest({ url: link })).toBe('prevent');
    expect(host.onNavigationRequest({ url: 'wc:abc@2?relay=irn' })).toBe('prevent');
    // The third report of the same address, now through the channel. One pairing can arrive by
    // link, by navigation and by message, and the user should be told once.
    host.onMessage(message(CHANNEL_WALLET_CONNECT, 'wc:abc@2?relay=irn'));
    expect(dialogs.message?.text).toBe('walletConnectDetected');
    const first = dialogs.message?.id;
    host.onMessage(message(CHANNEL_WALLET_CONNECT, 'wc:other@2'));
    // A different pairing address counts as new, so its message replaces the first one and has a
    // new id.
    expect(dialogs.message?.id).not.toBe(first);
    // Four reports carried two different addresses, so the provider is announced twice.
    expect(page.fired.filter((s) => s.includes('__zorpAnnounceProvider'))).toHaveLength(2);
    expect(opened).toEqual([]);
  });

  test('the WalletConnect channel ignores anything but "wc:" URIs', () => {
    const { host, dialogs } = setup();
    // The text contains "wc:" but does not begin with it, so a search anywhere in the string would
    // wrongly accept it.
    host.onMessage(message(CHANNEL_WALLET_CONNECT, 'https://example.com/?x=wc:1'));
    expect(dialogs.message).toBeUndefined();
  });
});

describe('page events', () => {
  test('URL changes update the address, reach the shell and ask for an ad', async () => {
    const { host, urlsSeen, ads } = setup();
    // The placement is registered under the full address with its fragment, so the ad appears only
    // if the host passes the address on unchanged.
    ads.byUrl[`${SITE}/en/shop#top`] = 'shop_ad';
    host.onUrlChanged(`${SITE}/en/shop#top`);
    // Text that does not parse as an address must leave the snapshot alone and must not reach the
    // shell.
    host.onUrlChanged('not an address');
    await flush();
    expect(host.getSnapshot().currentUri).toBe(`${SITE}/en/shop#top`);
    expect(urlsSeen).toEqual([`${SITE}/en/shop#top`]);
    expect(ads.shown).toEqual(['en:shop_ad']);
  });

  test('page finish installs provider, ad bridge, sign-in probe and audio bridge', async () => {
    const { host, page } = setup();
    await flush();
    // start() may have run scripts of its own. They are left to finish and then cleared, so the
    // list below belongs to this page finish alone.
    page.evaluated.length = 0;
    page.back = true;
    host.onPageFinished(`${SITE}/en/`);
    await flush();
    expect(host.getSnapshot().canGoBack).toBe(true);
    // Sorts the scripts into kinds by a marker or by their builder's output. One that fits none
    // becomes "other" and fails the comparison, so an extra script is noticed.
    const kinds = page.evaluated.map((s) =>
      s.includes('__zorpWalletExitBridgeInstalled')
        ? 'provider'
        : s.includes(buildAdBridgeScript())
          ? 'ads'
          : s === buildSignInProbe()
            ? 'sign-in'
            : s.includes(buildMediaAudioBridgeScript())
              ? 'audio'
              : 'other',
    );
    // Sorted because the order of the scripts is not what is tested; the exact list also proves
    // that none ran twice.
    expect(kinds.sort()).toEqual(['ads', 'audio', 'provider', 'sign-in']);
  });

  test('progress is kept between 0 and 100 and starts at 0', () => {
    const { host } = setup();
    expect(host.getSnapshot().progress).toBe(0);
    host.onProgress(42);
    expect(host.getSnapshot().progress).toBe(42);
    // 140 lies above the range and is cut to 100.
    host.onProgress(140);
    expect(host.getSnapshot().progress).toBe(100);
  });

  test('a stopped browser no longer updates', () => {
    const { host } = setup();
    host.stop();
    // Both events arrive after stop(), as late events from a closing view would; the snapshot
    // keeps its starting values.
    host.onProgress(30);
    host.onUrlChanged(`${SITE}/en/other`);
    expect(host.getSnapshot()).toMatchObject({ progress: 0, currentUri: `${SITE}/en/` });
  });

  test('back steps through the web view history, else the page history; always true', async () => {
    const { host, page } = setup();
    expect(await host.goBack()).toBe(true);
    // The view reports no history of its own at first, so the step is handed to the page's own
    // history by script. Once page.back is true the view's goBack() is used instead.
    expect(page.fired).toContain('window.history.back();');
    page.back = true;
    expect(await host.goBack()).toBe(true);
    expect(page.wentBack).toBe(1);
  });

  test('load sets the address at once and forgets the back history', async () => {
    const { host, page } = setup();
    page.back = true;
    // The page goes on saying that it can go back, so the false expected after load() has to come
    // from load() itself.
    await host._refreshNavigationState();
    await host.load(`${SITE}/ja/`);
    expect(host.getSnapshot()).toMatchObject({ currentUri: `${SITE}/ja/`, canGoBack: false });
    expect(page.loads).toEqual([`${SITE}/ja/`]);
  });

  test('the document-start script carries the sync address only while sync is on', async () => {
    const { host, wallet, preferences } = setup();
    await wallet.importWallet(KEY_1, 'One');
    await flush();
    expect(ranProvider(host.documentStartScript(), '')).toBe(true);
    // Written straight to the preferences, behind the host's back. The page finish that follows
    // gives the host an occasion to pick the change up before the script is built again.
    await preferences.setBool(SYNC_ENABLED_KEY, true);
    host.onPageFinished(`${SITE}/en/`);
    await flush();
    expect(ranProvider(host.documentStartScript(), lower1)).toBe(true);
  });
});

describe('page-triggered ads', () => {
  // Wraps the fields as JSON the way the ad bridge in the page sends them.
  const event = (fields: object) => message(CHANNEL_AD_BRIDGE, JSON.stringify(fields));

  test('a navigate event holds its ad until that host and path have finished', async () => {
    const { host, page, ads } = setup();
    ads.byAction.novel_episode = 'episode_ad';
    // The address has a query and the finished pages below do not. The ad is still due, because
    // only host and path are compared.
    const target = `${SITE}/en/content/episode-1?from=list`;
    host.onMessage(event({ event: 'novel_episode', continuation: 'navigate', url: target }));
    await flush();
    // The host performs the navigation itself; the ad waits for the page to arrive.
    expect(page.loads).toEqual([target]);
    // A redirect to sign-in is not the target page, so the ad stays pending and is not lost.
    host.onPageFinished(`${SITE}/en/sign-in`);
    await flush();
    expect(ads.shown).toEqual([]);
    // Host and path equal those of the target; the fragment and the missing query make no
    // difference.
    host.onPageFinished(`${SITE}/en/content/episode-1#part2`);
    await flush();
    expect(ads.shown).toEqual(['en:episode_ad']);
    // The same page finishes once more. The pending ad was used up the first time, so the count
    // stays at 1.
    host.onPageFinished(`${SITE}/en/content/episode-1`);
    await flush();
    expect(ads.shown).toHaveLength(1);
  });

  test('a newer navigate event replaces the pending ad', async () => {
    const { host, ads } = setup();
    ads.byAction = { novel_episode: 'a', collection_claim: 'b' };
    host.onMessage(event({ event: 'novel_episode', continuation: 'navigate', url: `${SITE}/x` }));
    host.onMessage(
      event({ event: 'collection_claim', continuation: 'navigate', url: `${SITE}/y` }),
    );
    await flush();
    // The first target finishes after the second event has replaced it, so ad "a" must not appear
    // here; "b" waits for its own page.
    host.onPageFinished(`${SITE}/x`);
    host.onPageFinished(`${SITE}/y`);
    await flush();
    expect(ads.shown).toEqual(['en:b']);
  });

  // Bad text from a page must be dropped quietly. onMessage() is called directly, so an exception
  // thrown there would fail the test as well.
  test.each([
    ['not json', 'not json'],
    ['an array', '[1]'],
    ['no event', '{"event":""}'],
  ])('%s is ignored', async (_name, text) => {
    const { host, ads } = setup();
    ads.byAction[''] = 'never';
    host.onMessage(message(CHANNEL_AD_BRIDGE, text));
    await flush();
    expect(ads.shown).toEqual([]);
  });

  test('an action event shows its ad at once, in the current language', async () => {
    const { host, ads, setLanguage } = setup();
    // Changed after the host was built, so the "ar" in the result proves that the language is read
    // when the ad is shown.
    setLanguage(languageByCode('ar')!);
    ads.byAction.daily_checkin_success = 'daily';
    host.onMessage(event({ event: 'daily_checkin_success', actionUrl: `${SITE}/api/game/action` }));
    await flush();
    expect(ads.shown).toEqual(['ar:daily']);
  });

  test('no ad is shown after the browser has gone', async () => {
    const { host, ads } = setup();
    // Holds the placement answer back until release() is called, so the browser is already stopped
    // when the answer arrives.
    let release: (id: string) => void = () => undefined;
    ads.placementForUrl = () => new Promise((r) => (release = r));
    host.onUrlChanged(`${SITE}/en/late`);
    host.stop();
    release('late_ad');
    await flush();
    expect(ads.shown).toEqual([]);
  });
});

describe('permission requests', () => {
  // The columns are the requested resources, the user's decision, the list passed to the prompt
  // and the answer. The second row asks in the opposite order and still prompts camera first, so
  // the prompt's order does not depend on the page.
  test.each([
    [['camera', 'microphone'], true, ['camera', 'microphone'], true],
    [['microphone', 'camera'], false, ['camera', 'microphone'], false],
    [['microphone'], true, ['microphone'], true],
  ] as const)('%j with the user granting %s', async (resources, grant, asked, answer) => {
    const { host, permissionAsks, setGrant } = setup();
    setGrant(grant);
    // The table is read-only because of "as const"; the spread makes the ordinary array the
    // request takes.
    expect(await host.onPermissionRequest({ origin: SITE, resources: [...resources] })).toBe(
      answer,
    );
    // One nested list means one prompt for both devices, not one for each.
    expect(permissionAsks).toEqual([asked]);
  });

  test('nothing recognised is denied without a prompt; a failing prompt denies', async () => {
    const { host, permissionAsks } = setup();
    expect(await host.onPermissionRequest({ origin: SITE, resources: [] })).toBe(false);
    expect(permissionAsks).toEqual([]);
    const failing = setup();
    // The host's options are private, so the cast reaches in to swap the prompt. This relies on
    // the host looking up requestPermissions when it needs it, not keeping a copy from
    // construction.
    (
      failing.host as unknown as { options: { requestPermissions: unknown } }
    ).options.requestPermissions = () => Promise.reject(new Error('no activity'));
    // The page needs an answer in any case, so the rejected promise has to become false and not
    // reach the caller.
    expect(await failing.host.onPermissionRequest({ origin: SITE, resources: ['camera'] })).toBe(
      false,
    );
  });
});

describe('wallet requests', () => {
  const request = (id: number, method: string, params: unknown[] = []) =>
    JSON.stringify({ id, method, params });

  test('answers go to the page; a wallet switch makes an approved site ask again', async () => {
    const { host, wallet, dialogs, page } = setup();
    await wallet.importWallet(KEY_1, 'One');
    // The wallet imported last becomes the active one, which is why the first answer carries the
    // second address.
    const secondId = await wallet.importWallet(KEY_2, 'Two');
    await flush();
    host.onMessage(message(CHANNEL_ETHEREUM, request(1, 'eth_requestAccounts')));
    await answerDialog(dialogs, true, 'approval');
    expect(page.fired.at(-1)).toContain(`"result":["${ADDRESS_2.toLowerCase()}"]`);
    host.onMessage(message(CHANNEL_ETHEREUM, request(2, 'eth_requestAccounts')));
    await flush();
    // The site was approved for this wallet, so the repeated request is answered without a dialog.
    expect(dialogs.dialogs).toHaveLength(0);
    const [first] = wallet.wallets.filter((w) => w.id !== secondId);
    // The approval was given while another wallet was active. Without a new question the site
    // would learn an address the user never showed it.
    await wallet.switchWallet(first!.id);
    host.onMessage(message(CHANNEL_ETHEREUM, request(3, 'eth_requestAccounts')));
    await answerDialog(dialogs, false, 'approval');
    expect(page.fired.at(-1)).toContain('"code":4001');
  });

  test('a network switch by the page is said at the top, in the app language; the same network is not', async () => {
    const { host, wallet, dialogs, setLanguage } = setup();
    await wallet.importWallet(KEY_1, 'One');
    // Chain ids travel as hex text: 0x38 is 3 × 16 + 8 = 56, and 0x2105 is 8192 + 256 + 5 = 8453.
    const switchTo = (id: number, chainId: string) =>
      host.onMessage(
        message(CHANNEL_ETHEREUM, request(id, 'wallet_switchEthereumChain', [{ chainId }])),
      );
    switchTo(1, '0x38');
    await flush();
    // The switch is carried out without asking, so the message is how the user learns of it.
    expect(dialogs.dialogs).toHaveLength(0);
    expect(dialogs.message).toMatchObject({
      text: 'This site switched the network to BNB Chain',
      at: 'top',
    });
    // The first message is removed so that a new one would be seen; otherwise the old text would
    // hide whether the second request said anything.
    dialogs.dismissMessage(dialogs.message!.id);
    switchTo(2, '0x38');
    await flush();
    expect(dialogs.message).toBeUndefined();
    setLanguage(languageByCode('de')!);
    switchTo(3, '0x2105');
    await flush();
    // The text option in setup() returns bare keys, so this sentence does not come from there; it
    // follows the app language at the time of the switch.
    expect(dialogs.message?.text).toBe('Diese Website hat das Netzwerk zu Base gewechselt');
  });

  test('a request from a page that is no longer shown gets no dialog and no answer', async () => {
    const { host, wallet, dialogs, page } = setup();
    await wallet.importWallet(KEY_1, 'One');
    // The message names a page other than the one shown, as happens when a request is delivered
    // after the page has changed. An answer would land in the wrong document.
    host.onMessage(message(CHANNEL_ETHEREUM, request(1, 'eth_chainId'), 'https://old.example/'));
    await flush();
    expect(dialogs.dialogs).toHaveLength(0);
    expect(page.fired.filter((s) => s.includes('__zorpEthereumResolve'))).toEqual([]);
  });

  test('a new page closes the dialog the last page left open, and drops what it queued', async () => {
    const { host, wallet, dialogs, page } = setup();
    await wallet.importWallet(KEY_1, 'One');
    host.onMessage(message(CHANNEL_ETHEREUM, request(1, 'eth_requestAccounts')));
    host.onMessage(message(CHANNEL_ETHEREUM, request(2, 'eth_requestAccounts')));
    await flush();
    expect(dialogs.dialogs).toHaveLength(1);
    // The first connect is still waiting for the user, so the second is refused at once with
    // -32002, the code for a request already pending, and no second dialog is stacked up.
    expect(page.fired.at(-1)).toContain('"code":-32002');
    host.onPageStarted();
    await flush();
    expect(dialogs.dialogs).toHaveLength(0);
    host.onMessage(message(CHANNEL_ETHEREUM, request(3, 'eth_accounts')));
    await flush();
    // The new page can use the bridge as usual. The empty list shows that closing the dialog did
    // not count as an approval.
    expect(page.fired.at(-1)).toContain('(3, {"result":[]})');
  });

  // Three ways for a document to end. In each, the shown dialog has to close and the answers meant
  // for that document have to be dropped.
  test.each([
    ['the page left for one without the bridge', (host: BrowserHost) => host.onPageLeft()],
    ['a new page started', (host: BrowserHost) => host.onPageStarted()],
    ['the browser closed', (host: BrowserHost) => host.stop()],
  ])('%s: the shown dialog closes and nothing reaches the next document', async (_n, end) => {
    const { host, wallet, dialogs, page } = setup();
    await wallet.importWallet(KEY_1, 'One');
    // Two signatures are asked for and one dialog is open, so the second waits its turn. It must
    // not open when the first dialog is closed from outside.
    host.onMessage(message(CHANNEL_ETHEREUM, request(1, 'personal_sign', ['0x68690a'])));
    host.onMessage(message(CHANNEL_ETHEREUM, request(2, 'personal_sign', ['0x68690b'])));
    await flush();
    expect(dialogs.dialogs).toHaveLength(1);
    // Remembers how many scripts were sent so far, so that the check below looks only at what came
    // after the end.
    const answered = page.fired.length;
    end(host);
    await flush();
    expect(dialogs.dialogs).toHaveLength(0);
    // Nothing reaches the document that came after; its predecessor's answers are gone.
    expect(page.fired.slice(answered).filter((s) => s.includes('__zorpEthereumResolve'))).toEqual(
      [],
    );
  });

  test('an in-page address change keeps the page and its dialog', async () => {
    const { host, wallet, dialogs } = setup();
    await wallet.importWallet(KEY_1, 'One');
    host.onMessage(message(CHANNEL_ETHEREUM, request(1, 'personal_sign', ['0x6869'])));
    await flush();
    // An address change without a page start is the same document moving within itself, by
    // fragment or by script. Its request still has someone waiting, even when the path is new.
    host.onUrlChanged(`${SITE}/en/#section`);
    host.onUrlChanged(`${SITE}/en/other`);
    await flush();
    expect(dialogs.dialogs).toHaveLength(1);
  });

  test('a connect without a wallet tells the user and offers the wallet center', async () => {
    const { host, dialogs, page, screens } = setup();
    host.onMessage(message(CHANNEL_ETHEREUM, request(1, 'eth_requestAccounts')));
    await flush();
    // 4100 is the EIP-1193 code for "unauthorized". The page gets it at once, while the user gets
    // a message with a way to fix the cause.
    expect(page.fired.at(-1)).toContain('"code":4100');
    expect(dialogs.dialogs).toHaveLength(0);
    expect(dialogs.message).toMatchObject({
      text: 'approvalNoWallet',
      action: { label: 'walletCenter' },
    });
    // Runs the message's button as a tap would.
    dialogs.message!.action!.run();
    await flush();
    expect(screens).toEqual(['WalletCenter']);
  });

  test('a dialog left open when the browser goes answers as a rejection', async () => {
    const { host, wallet, dialogs, page } = setup();
    await wallet.importWallet(KEY_1, 'One');
    host.onMessage(message(CHANNEL_ETHEREUM, request(1, 'eth_requestAccounts')));
    await flush();
    // Closes the dialog through the store without a choice by the user. The host has to treat this
    // as a no, since the page is still there and waiting.
    dialogs.closeAll();
    await flush();
    expect(page.fired.at(-1)).toContain('"code":4001');
    // The host is still running, so a further request shows that its queue was not left blocked by
    // the closed dialog.
    host.onMessage(message(CHANNEL_ETHEREUM, request(2, 'eth_accounts')));
    await flush();
    expect(page.fired.at(-1)).toContain('(2, {"result":[]})');
  });
});

describe('the wallet button', () => {
  // The language code and the path on the website can differ: zh_Hant becomes zh-tw. returnTo is
  // encoded, so %2Fzh-tw%2F stands for /zh-tw/ and leads back to the start page in the same
  // language.
  test.each([
    ['en', '/en/auth/sign-in?returnTo=%2Fen%2F'],
    ['ja', '/ja/auth/sign-in?returnTo=%2Fja%2F'],
    ['zh_Hant', '/zh-tw/auth/sign-in?returnTo=%2Fzh-tw%2F'],
  ])('signed out in %s it opens %s', async (code, path) => {
    const { host, page, setLanguage, screens } = setup();
    setLanguage(languageByCode(code)!);
    // The sign-in probe answers "unknown" here, which the button treats like signed out.
    await host._openWallet();
    expect(page.loads).toEqual([`${SITE}${path}`]);
    expect(screens).toEqual([]);
  });

  test('signed in without a wallet it opens the wallet center without an offer', async () => {
    const { host, dialogs, screens } = setup({ signedIn: 'signed-in' });
    // Awaited before the tap, so the host already knows that the website is signed in.
    await host.sync._refreshWebsiteSignInState();
    // The label is the text key, as text() returns its argument.
    expect(host._walletButtonText).toBe('connectWallet');
    await host._openWallet();
    expect(dialogs.dialogs).toEqual([]);
    expect(screens).toEqual(['WalletCenter']);
  });

  test('signed in with a wallet the website already has, the assets open at once', async () => {
    const { host, wallet, probe, screens, dialogs } = setup({ signedIn: 'signed-in' });
    await wallet.importWallet(KEY_1, 'One');
    await host.sync._refreshWebsiteSignInState();
    // Upper case also turns the prefix into 0X, so that part is put back. What remains differs
    // from the wallet in letter case alone, which must not count as another wallet.
    probe.account = ADDRESS_1.toUpperCase().replace('0X', '0x');
    // The button shortens the checksum form to its first six and last four characters.
    expect(host._walletButtonText).toBe('0xf39F…2266');
    await host._openWallet();
    expect(dialogs.dialogs).toEqual([]);
    expect(screens).toEqual(['WalletAssets']);
  });

  test('a differing website wallet is offered a sync; accepting patches the profile', async () => {
    const { host, wallet, probe, screens, dialogs, preferences, page } = setup({
      signedIn: 'signed-in',
    });
    await wallet.importWallet(KEY_1, 'One');
    await host.sync._refreshWebsiteSignInState();
    probe.account = '';
    // Not awaited: the call stays open until the dialog is answered, so waiting here would never
    // end.
    const opening = host._openWallet();
    await flush();
    const offer = dialogs.dialogs[0];
    // The offer shows the app's wallet shortened in the same way but in lower case, unlike the
    // button.
    expect(offer).toMatchObject({ kind: 'walletSync', appWallet: '0xf39f…2266', webWallet: '—' });
    dialogs.close(offer!.id, true);
    // The preferences, the profile and the screen are checked after this, since the sync runs
    // between the answer and the end of the call.
    await opening;
    expect(preferences.values.get(SYNC_ENABLED_KEY)).toBe(true);
    expect(preferences.values.get(SYNCED_ADDRESS_KEY)).toBe(lower1);
    // Accepting changes the website's stored profile as well, not just the page that is open.
    expect(page.evaluated.some((s) => isProfileUpdate(s))).toBe(true);
    expect(screens).toEqual(['WalletAssets']);
  });

  test('declining stores nothing and the next tap asks again', async () => {
    const { host, wallet, probe, dialogs, preferences } = setup({ signedIn: 'signed-in' });
    await wallet.importWallet(KEY_1, 'One');
    await host.sync._refreshWebsiteSignInState();
    probe.account = '0x0000000000000000000000000000000000000001';
    // Two rounds, because a refusal must not be remembered: the second tap has to find the same
    // question.
    for (let round = 0; round < 2; round++) {
      const opening = host._openWallet();
      await answerDialog(dialogs, false, 'walletSync');
      await opening;
    }
    // The key must be absent, not merely false, so that a refusal leaves no trace in the
    // preferences.
    expect(preferences.values.has(SYNC_ENABLED_KEY)).toBe(false);
  });

  test('a probe that never finishes falls back to the last synced address', async () => {
    const { host, wallet, probe, dialogs, preferences, screens } = setup({
      signedIn: 'signed-in',
    });
    await wallet.importWallet(KEY_1, 'One');
    await host.sync._refreshWebsiteSignInState();
    // Stored directly as the address of an earlier sync. It equals the active wallet, so the host
    // has no reason to offer one when it falls back to it.
    await preferences.setString(SYNCED_ADDRESS_KEY, ADDRESS_1.toLowerCase());
    // The wallet probe now reports done: false each time it is read, so the host has to give up at
    // some point; sleep() returns at once and keeps that short.
    probe.account = null;
    await host._openWallet();
    expect(dialogs.dialogs).toEqual([]);
    expect(screens).toEqual(['WalletAssets']);
  });
});

describe('website sign-in', () => {
  test('signed out with a wallet: confirming removes only the active wallet', async () => {
    const { host, wallet, dialogs, preferences } = setup({ signedIn: 'signed-out' });
    await wallet.importWallet(KEY_2, 'Two');
    // Imported last and therefore active, so this is the wallet that the confirmation removes.
    await wallet.importWallet(KEY_1, 'One');
    await preferences.setBool(SYNC_ENABLED_KEY, true);
    await preferences.setString(SYNCED_ADDRESS_KEY, ADDRESS_1.toLowerCase());
    await flush();
    host.onPageFinished(`${SITE}/en/`);
    await answerDialog(dialogs, true, 'disconnect');
    // The other wallet stays in the list but is not made active in its place; the user has to
    // choose it.
    expect(wallet.activeAddress).toBeNull();
    expect(wallet.wallets.map((w) => w.address)).toEqual([ADDRESS_2]);
    // The flag is kept as false while the synced address is removed, so a later fallback cannot
    // compare against a wallet that is gone.
    expect(preferences.values.get(SYNC_ENABLED_KEY)).toBe(false);
    expect(preferences.values.has(SYNCED_ADDRESS_KEY)).toBe(false);
  });

  test('after a cancelled confirmation it asks again only after a new sign-in', async () => {
    const { host, wallet, dialogs, probe } = setup({ signedIn: 'signed-out' });
    await wallet.importWallet(KEY_1, 'One');
    // The question comes up without a page finish sent by the test: having a wallet while the
    // website is signed out is enough.
    await answerDialog(dialogs, false, 'disconnect');
    // The website is still signed out. This is the state the user already answered for, so there
    // is no new dialog.
    host.onPageFinished(`${SITE}/en/`);
    await flush();
    expect(dialogs.dialogs).toEqual([]);
    // A reported sign-in makes the next sign-out a new event, and the question may be put again.
    host.onMessage(message(CHANNEL_WALLET_STATE, 'session:true'));
    probe.signIn = 'signed-out';
    host.onPageFinished(`${SITE}/en/`);
    await answerDialog(dialogs, false, 'disconnect');
    expect(wallet.activeAddress).toBe(ADDRESS_1);
    expect(host.getSnapshot().websiteSignedIn).toBe(false);
  });

  test('one sign-out reported three ways at once asks once', async () => {
    const { host, wallet, dialogs, probe } = setup({ signedIn: 'signed-in' });
    await wallet.importWallet(KEY_1, 'One');
    await flush();
    probe.signIn = 'signed-out';
    // The logout message, the session message and the probe after a page finish describe the same
    // sign-out. They arrive before the dialog is answered, so the host has to join them into one
    // question.
    host.onMessage(message(CHANNEL_WALLET_STATE, 'logout'));
    host.onMessage(message(CHANNEL_WALLET_STATE, 'session:false'));
    host.onPageFinished(`${SITE}/en/`);
    await flush();
    expect(dialogs.dialogs.map((d) => d.kind)).toEqual(['disconnect']);
    await answerDialog(dialogs, true, 'disconnect');
    // Nothing was queued behind the first dialog: the answer settles all three reports.
    expect(dialogs.dialogs).toEqual([]);
    expect(wallet.activeAddress).toBeNull();
  });

  test('a website logout asks, and the button reads signed out whatever the answer', async () => {
    const { host, wallet, dialogs } = setup({ signedIn: 'signed-in' });
    await wallet.importWallet(KEY_1, 'One');
    await flush();
    expect(host.getSnapshot().websiteSignedIn).toBe(true);
    host.onMessage(message(CHANNEL_WALLET_STATE, 'logout'));
    await answerDialog(dialogs, false, 'disconnect');
    // Keeping the wallet is about the app alone. The website has signed out, and the button has to
    // say so.
    expect(host.getSnapshot().websiteSignedIn).toBe(false);
    expect(wallet.activeAddress).toBe(ADDRESS_1);
  });

  test.each([
    ['another site', 'https://example.com/'],
    ['a look-alike host', 'http://127.0.0.1.example.com/'],
  ])('messages while on %s are ignored', async (_name, url) => {
    const { host, wallet, dialogs } = setup();
    await wallet.importWallet(KEY_1, 'One');
    host.onUrlChanged(url);
    // The message carries the address now shown, so it is the site that gets it ignored and not
    // the rule against pages that have left.
    host.onMessage(message(CHANNEL_WALLET_STATE, 'disconnect', url));
    await flush();
    expect(dialogs.dialogs).toEqual([]);
  });

  test('an unknown sign-in answer changes nothing', async () => {
    const { host, wallet, dialogs } = setup({ signedIn: 'unknown' });
    await wallet.importWallet(KEY_1, 'One');
    await flush();
    // A probe that cannot tell is no proof of a sign-out, so it must not lead to the question
    // about removing the wallet.
    await host.sync._refreshWebsiteSignInState();
    expect(dialogs.dialogs).toEqual([]);
    expect(host.getSnapshot().websiteSignedIn).toBe(false);
  });

  test('a disconnect without a wallet only clears the sync flag', async () => {
    const { host, preferences, dialogs } = setup();
    await preferences.setBool(SYNC_ENABLED_KEY, true);
    host.onMessage(message(CHANNEL_WALLET_STATE, 'disconnect'));
    await flush();
    expect(dialogs.dialogs).toEqual([]);
    // There is nothing to remove and so nothing to confirm, but sync must not stay on for a wallet
    // added later.
    expect(preferences.values.get(SYNC_ENABLED_KEY)).toBe(false);
  });

  test('with sync on, a wallet switch puts the new address into the page without a profile write', async () => {
    const { wallet, preferences, page } = setup();
    // Sync is on before the wallet arrives, so the import is handled as a change of a synced
    // wallet.
    await preferences.setBool(SYNC_ENABLED_KEY, true);
    await wallet.importWallet(KEY_1, 'One');
    await flush();
    expect(page.evaluated.some((s) => ranProvider(s, lower1))).toBe(true);
    expect(page.evaluated.some((s) => s.includes(buildPageWalletScript(lower1, '127.0.0.1')))).toBe(
      true,
    );
    // The open page follows the wallet, while the profile on the website is left alone: writing it
    // belongs to an accepted offer.
    expect(page.evaluated.some((s) => isProfileUpdate(s))).toBe(false);
  });

  test('with sync on, a page of another site gets no sync address and no page wallet script', async () => {
    const { host, wallet, preferences, page } = setup();
    await preferences.setBool(SYNC_ENABLED_KEY, true);
    host.onUrlChanged('http://localhost:8787/dapp/');
    await wallet.importWallet(KEY_1, 'One');
    await flush();
    // The page still gets a provider for the app's wallet; what is held back is the address meant
    // for the service's own pages.
    expect(page.evaluated.some((s) => ranProvider(s, ''))).toBe(true);
    expect(page.evaluated.some((s) => ranProvider(s, lower1))).toBe(false);
    expect(page.evaluated.some((s) => s.includes(buildPageWalletScript(lower1, '127.0.0.1')))).toBe(
      false,
    );
  });

  test('a sync whose page goes while its scripts run fails nothing and still opens the assets', async () => {
    const { host, wallet, probe, screens, dialogs, page } = setup({ signedIn: 'signed-in' });
    await wallet.importWallet(KEY_1, 'One');
    await host.sync._refreshWebsiteSignInState();
    probe.account = '';
    const opening = host._openWallet();
    await flush();
    const answer = page.answer;
    // The probes go on working so that the offer can appear; from then on other scripts fail as
    // they do when the document has gone.
    page.answer = (script) => {
      if (script === WALLET_PROBE_READ || script === buildSignInProbe()) return answer(script);
      throw new PageEvaluationError('gone');
    };
    dialogs.close(dialogs.dialogs[0]!.id, true);
    // The failed scripts must not surface as a rejected tap: the user asked for the wallet, and
    // the assets open whether or not the website could be updated.
    await expect(opening).resolves.toBeUndefined();
    expect(screens).toEqual(['WalletAssets']);
  });
});
