// The app lock between an approval and its signature, and what a revoked site hears.
import { english } from '../../i18n/languages';
import { MemoryPreferences, MemorySecureStore, TestRandom } from '../../platform/memory';
import { NodePbkdf2 } from '../../platform/memory/pbkdf2';
import { exampleSettings } from '../../shared/testing/exampleSettings';
import { WalletService } from '../../wallet/WalletService';
import { ConnectedSites } from '../bridge/connectedSites';
import { FakeRpcHttp } from '../bridge/testing/fakeRpc';
import type { PageViewHandle } from '../PageView.types';
import { CHANNEL_ETHEREUM, emitStatement } from '../scripts';
import { BrowserHost } from './BrowserHost';
import { BrowserDialogStore } from './dialogStore';

/**
 * A site apart from the service, so these requests take the path of an ordinary dapp.
 */
const DAPP = 'https://dapp.example';
/**
 * The address of this key begins with 0xf39f, which connected() looks for in the connect answer.
 */
const KEY = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';

/**
 * Lets pending promise callbacks run for a fixed number of event loop turns, because onMessage()
 * gives the caller nothing to await.
 */
const flush = async (times = 20) => {
  for (let i = 0; i < times; i++) await new Promise((r) => setImmediate(r));
};

/**
 * Sets up a host with one wallet, a page that records scripts, and an unlock that stays pending
 * until a test answers it. That pending unlock lets a test look at the moment between Approve and
 * the signature.
 */
async function setup() {
  const wallet = new WalletService({
    secureStore: new MemorySecureStore(),
    random: new TestRandom(),
    pbkdf2: new NodePbkdf2(),
  });
  // Imported before the host exists, so requests find an active wallet from the start.
  await wallet.importWallet(KEY, 'Main');
  const fired: string[] = [];
  const page: PageViewHandle = {
    load: async () => {},
    reload: () => {},
    canGoBack: async () => false,
    goBack: () => {},
    // Scripts are recorded, not run: an answer to the page shows up as the text of a resolve call
    // in fired.
    evaluate: (script) => fired.push(script),
    evaluateWithResult: async () => null,
  };
  const dialogs = new BrowserDialogStore();
  const sites = new ConnectedSites();
  // Unlock requests in the order they were made, with their abort signal and the function that
  // settles them. An empty list proves that nothing was asked.
  const unlocks: { signal: AbortSignal | undefined; answer: (yes: boolean) => void }[] = [];
  const host = new BrowserHost({
    initialUrl: `${DAPP}/`,
    wallet,
    preferences: new MemoryPreferences(),
    urls: { openExternal: async () => true },
    http: new FakeRpcHttp(),
    settings: () => exampleSettings,
    ads: {
      placementForUrl: async () => undefined,
      placementForAction: async () => undefined,
      show: async () => {},
    },
    dialogs,
    requestPermissions: async () => false,
    openScreen: async () => {},
    language: () => english,
    onUrlChanged: () => () => {},
    text: (key) => key,
    sleep: async () => undefined,
    sites,
    unlock: (signal) =>
      new Promise<boolean>((resolve) => unlocks.push({ signal, answer: resolve })),
  });
  host.attachPage(page);
  host.start();
  let id = 0;
  // Sends a request as the open page would and returns its id, counting from 1, so that answerOf()
  // can find the matching answer.
  const ask = (method: string, params: unknown[] = []) => {
    id++;
    host.onMessage({
      channel: CHANNEL_ETHEREUM,
      data: JSON.stringify({ id, method, params }),
      pageUrl: `${DAPP}/`,
      origin: DAPP,
    });
    return id;
  };
  // The bracket and comma pin the whole id: "(1," does not match the answer to request 11, which
  // contains "(11,". The result is undefined while no answer has been sent.
  const answerOf = (requestId: number) =>
    fired.find((s) => s.includes('__zorpEthereumResolve') && s.includes(`(${requestId},`));
  // Answers the newest dialog; false stands for Reject. The first flush gives the host time to
  // open the dialog, the second lets the consequences of the answer run.
  const approve = async (yes: boolean) => {
    await flush();
    const open = dialogs.dialogs.at(-1);
    if (!open) throw new Error('no dialog is open');
    dialogs.close(open.id, yes);
    await flush();
  };
  return { host, wallet, fired, dialogs, sites, unlocks, ask, answerOf, approve };
}

describe('the lock after Approve', () => {
  test('a signature waits for the unlock after Approve, and is made only once unlocked', async () => {
    const { ask, approve, unlocks, answerOf } = await setup();
    const id = ask('personal_sign', ['0x68656c6c6f', '0x0']);
    await flush();
    expect(unlocks).toHaveLength(0); // nothing is asked before the user approves
    await approve(true);
    expect(unlocks).toHaveLength(1);
    expect(answerOf(id)).toBeUndefined();
    unlocks[0]!.answer(true);
    await flush();
    // A signature is 65 bytes, 32 for r, 32 for s and 1 for v, which makes 130 hex digits.
    expect(answerOf(id)).toMatch(/"result":"0x[0-9a-f]{130}"/);
  });

  // The last column is the unlock's answer; undefined means that no unlock may have been
  // requested. Both ways of refusing end in 4001, the EIP-1193 code for a request the user
  // rejected, so the page cannot tell them apart by the code.
  test.each([
    ['a cancelled or failed unlock', true, false],
    ['Reject, which asks for no unlock', false, undefined],
  ])('%s answers the page 4001', async (_, approved, unlocked) => {
    const { ask, approve, unlocks, answerOf } = await setup();
    const id = ask('personal_sign', ['0x68656c6c6f', '0x0']);
    await approve(approved);
    if (unlocked !== undefined) unlocks[0]!.answer(unlocked);
    else expect(unlocks).toHaveLength(0);
    await flush();
    expect(answerOf(id)).toContain('"code":4001');
  });

  test('a page that leaves while the lock asks takes the request with it', async () => {
    const { host, ask, approve, unlocks, answerOf } = await setup();
    const id = ask('eth_requestAccounts');
    await approve(true);
    // A new document starts while the unlock is still pending. Its signal must abort so that the
    // lock prompt can go away with the page that caused it.
    host.onPageStarted();
    expect(unlocks[0]!.signal?.aborted).toBe(true);
    unlocks[0]!.answer(true); // too late: the page that asked is gone
    await flush();
    // Not even an error is sent, since the script would run in the document that came after.
    expect(answerOf(id)).toBeUndefined();
  });
});

describe('the lock after a yes to disconnect', () => {
  test('the wallet leaves the device only once the app is unlocked', async () => {
    const { host, wallet, approve, unlocks } = await setup();
    // Two rounds on one host: the refused unlock keeps the wallet, and the refusal must not block
    // a second try. The second request is unlocks[1] because the list keeps the first.
    host.disconnectFromMenu();
    await approve(true);
    unlocks[0]!.answer(false);
    await flush();
    expect(wallet.activeAddress).not.toBeNull();

    host.disconnectFromMenu();
    await approve(true);
    unlocks[1]!.answer(true);
    await flush();
    expect(wallet.activeAddress).toBeNull();
    expect(wallet.wallets).toHaveLength(0);
  });
});

describe('a revoked site', () => {
  // Takes a site through the whole connect: request, Approve, unlock, answer. unlocks[0] is
  // already used up when a test receives the bed.
  async function connected() {
    const bed = await setup();
    const id = bed.ask('eth_requestAccounts');
    await bed.approve(true);
    bed.unlocks[0]!.answer(true);
    await flush();
    expect(bed.answerOf(id)).toContain('"result":["0xf39f');
    return bed;
  }

  test('is listed with its time; once revoked it gets [] and its open page is told', async () => {
    const { sites, ask, answerOf, fired } = await connected();
    expect(sites.list.map((s) => s.origin)).toEqual([DAPP]);

    sites.revoke(DAPP);
    // Checked without a flush in between, so the page is told within the revoke() call itself. An
    // accountsChanged event with an empty list is how a provider says that no account is available
    // any more.
    expect(fired).toContain(emitStatement('accountsChanged', []));
    const id = ask('eth_accounts');
    await flush();
    // A revoked site that asks for accounts gets an empty list as a normal result, not an error.
    expect(answerOf(id)).toContain('"result":[]');
    expect(sites.list).toEqual([]);
  });

  test('must ask again: its next connect shows the dialog', async () => {
    const { sites, ask, dialogs } = await connected();
    sites.revokeAll();
    ask('eth_requestAccounts');
    await flush();
    // A remembered approval would have answered without a dialog, so the dialog shows that
    // revokeAll() cleared it.
    expect(dialogs.dialogs.at(-1)?.kind).toBe('approval');
  });

  test('a site that is not open is removed without an event to whatever page is', async () => {
    const { sites, fired } = await connected();
    // Approved directly in the store, so this site is in the list without ever having been the
    // open page. An event sent for it would reach the wrong site.
    sites.approve('https://other.example');
    const before = fired.length;
    sites.revoke('https://other.example');
    expect(fired.slice(before)).toEqual([]);
  });

  test('after the browser stops, a revocation reaches no page', async () => {
    const { host, sites, fired } = await connected();
    // The store is passed in from outside and outlives the host, so stop() has to end the host's
    // reaction to its changes.
    host.stop();
    const before = fired.length;
    sites.revoke(DAPP);
    expect(fired.slice(before)).toEqual([]);
  });
});
