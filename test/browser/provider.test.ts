// The injected EIP-1193 provider in a real Chromium page: requests and answers, events,
// repeated injection, EIP-6963 and injection before the page's own scripts.
import type { Page } from 'playwright-core';

import {
  ANNOUNCE_REPEAT_DELAYS_MS,
  buildProviderScript,
  emitStatement,
  type EthereumAnswer,
  HISTORY_BACK_STATEMENT,
  type ProviderScriptValues,
  REANNOUNCE_STATEMENT,
  resolveStatement,
  ZORP_PROVIDER_ICON,
  ZORP_PROVIDER_NAME,
  ZORP_PROVIDER_UUID,
} from '../../src/browser/scripts';
import {
  BLANK_PAGE,
  browserSuite,
  type OpenOptions,
  posted,
  settleRequests,
  waitForPosted,
} from './support/browser';

// Has to cover the announcement test, which waits out repeats up to 2000 ms after the injection.
jest.setTimeout(20_000);

/**
 * The hex digits are in lower case, so a test can pass the address in capitals and see from the
 * result that the provider lower-cased it.
 */
const ADDRESS = '0x' + 'ab'.repeat(20);
const RDNS = 'test.zorp.rdns';
/** The host the test pages are served on; as the service's host it gets the sync address. */
const PAGE_HOST = '127.0.0.1';

const suite = browserSuite();

/**
 * The defaults give the script the app's wallet in `appAddress` but leave the sync off. Several
 * tests depend on that difference: without `syncAddress`, the address must not become visible to a
 * page that has not asked for it.
 */
function provider(values: Partial<ProviderScriptValues> = {}): string {
  return buildProviderScript({
    appAddress: ADDRESS,
    syncAddress: '',
    serviceHost: PAGE_HOST,
    rdns: RDNS,
    ...values,
  });
}

/** Opens a page that gets the provider at page finish only, unless told otherwise. */
const open = (html = BLANK_PAGE, options: OpenOptions = {}): Promise<Page> =>
  suite.open(html, { pageFinish: [provider()], ...options });

const ethereumMessages = (page: Page) => posted(page, 'ZorpEthereumChannel');

describe('requests', () => {
  test('post id, method and params in that order, ids counting from 1', async () => {
    const page = await open();
    // The closing `void 0` matters: evaluate waits for a promise that is the script's last value,
    // and the last request here is never answered.
    await page.evaluate(`
      window.ethereum.request({ method: 'eth_chainId' });
      window.ethereum.request({ method: 'personal_sign', params: ['0x01', '0xab'] });
      window.ethereum.request({ params: { not: 'an array' }, method: 'eth_call' });
      window.ethereum.request();
      void 0;
    `);
    // The comparison is made on text, so it fixes the member order as well: the third call names
    // `params` first but is posted with `method` first. Params that are not an array become `[]`.
    // A call with no argument still uses up id 4, and its undefined method is left out by JSON.
    expect(await ethereumMessages(page)).toEqual([
      '{"id":1,"method":"eth_chainId","params":[]}',
      '{"id":2,"method":"personal_sign","params":["0x01","0xab"]}',
      '{"id":3,"method":"eth_call","params":[]}',
      '{"id":4,"params":[]}',
    ]);
  });

  // The second type in the union admits the empty answer. A missing result resolves to null, not
  // undefined, and an empty error message is replaced by a general one while its code is kept.
  test.each<[string, EthereumAnswer | Record<string, never>, object]>([
    ['a result', { result: '0x89' }, { state: 'resolved', value: '0x89' }],
    ['a null result', { result: null }, { state: 'resolved', value: null }],
    ['no result at all', {}, { state: 'resolved', value: null }],
    [
      'an error',
      { error: { code: 4001, message: 'User rejected the request.' } },
      { state: 'rejected', message: 'User rejected the request.', code: 4001 },
    ],
    [
      'an error with an empty message',
      { error: { code: -32603, message: '' } },
      { state: 'rejected', message: 'Zorp Wallet request failed.', code: -32603 },
    ],
  ])('the resolve statement settles a request with %s', async (_name, payload, expected) => {
    const page = await open();
    await page.evaluate(
      `window.slot = __keep(window.ethereum.request({ method: 'eth_chainId' }));`,
    );
    // The id can be written as 1 because counting starts anew in each page and this is the page's
    // first request.
    await page.evaluate(resolveStatement(1, payload as EthereumAnswer));
    expect(await page.evaluate('window.slot')).toEqual(expected);
  });

  test('answers for unknown or already settled ids are dropped', async () => {
    const page = await open();
    await page.evaluate(
      `window.slot = __keep(window.ethereum.request({ method: 'eth_chainId' }));`,
    );
    // Id 99 was not issued. Id 1 is settled by the second statement, so the late error finds no
    // request to reject and the slot keeps 'first'.
    await page.evaluate(resolveStatement(99, { result: 'stray' }));
    await page.evaluate(resolveStatement(1, { result: 'first' }));
    await page.evaluate(resolveStatement(1, { error: { code: 4001, message: 'late' } }));
    expect(await page.evaluate('window.slot')).toEqual({ state: 'resolved', value: 'first' });
  });

  test('a non-empty array result becomes selectedAddress whatever the method', async () => {
    const page = await open();
    const log = { address: '0x' + '11'.repeat(20), topics: [] };
    await page.evaluate(`
      window.ethereum.request({ method: 'eth_getLogs' });
      window.ethereum.request({ method: 'eth_accounts' });
      void 0;
    `);
    await page.evaluate(resolveStatement(1, { result: [log] }));
    // The first element is taken as it is, whatever its type, so the address is now a log object.
    // The empty result that follows leaves it in place, unlike an `accountsChanged` event with an
    // empty list, which sets it to null.
    expect(await page.evaluate('window.ethereum.selectedAddress')).toEqual(log);
    await page.evaluate(resolveStatement(2, { result: [] }));
    expect(await page.evaluate('window.ethereum.selectedAddress')).toEqual(log);
  });

  // JSON.stringify throws on the BigInt `1n`, so the first case fails while the message is being
  // built. The second fails later, when the channel is called.
  test.each([
    ['a parameter JSON cannot carry', `ethereum.request({ method: 'eth_call', params: [1n] })`, ''],
    [
      'a channel that throws',
      `ethereum.request({ method: 'eth_call' })`,
      `window.ZorpEthereumChannel = { postMessage: function () { throw new Error('bridge down'); } };`,
    ],
  ])(
    'a request with %s is rejected at once and leaves nothing pending',
    async (_n, call, setup) => {
      const page = await open();
      await page.evaluate(`${setup} window.slot = __keep(${call}); void 0`);
      await page.waitForFunction(`window.slot.state !== 'pending'`);
      expect(await page.evaluate('window.slot.state')).toBe('rejected');
      // The id was used up; a late answer for it changes nothing.
      await page.evaluate(resolveStatement(1, { result: ['0x' + '99'.repeat(20)] }));
      // The late answer holds an address array because a request that was still pending would have
      // copied its first element into `selectedAddress`, where it can be seen.
      expect(await page.evaluate('ethereum.selectedAddress')).toBeNull();
    },
  );

  test('without the Ethereum channel every request is rejected', async () => {
    const page = await open(BLANK_PAGE, {
      channels: ['ZorpWalletState', 'WalletConnectChannel', 'ZorpAdBridge'],
    });
    await page.evaluate(
      `window.slot = __keep(window.ethereum.request({ method: 'eth_accounts' }));`,
    );
    // No answer is sent from the test: lacking a channel to post on, the provider rejects the
    // request by itself.
    expect(await page.evaluate('window.slot')).toEqual({
      state: 'rejected',
      message: 'Zorp Ethereum bridge is unavailable.',
    });
  });

  test('send, sendAsync and enable in both calling forms', async () => {
    const page = await open();
    await page.evaluate(`
      window.calls = [];
      window.fromString = __keep(window.ethereum.send('eth_chainId', ['x']));
      window.payloadReturn = window.ethereum.send({ id: 7, jsonrpc: '2.0', method: 'eth_accounts', params: [] },
        function (error, response) { calls.push(['send', error, response]); });
      window.ethereum.sendAsync({ id: 8, method: 'eth_sign', params: ['a'] },
        function (error, response) { calls.push(['sendAsync', error && error.message, error && error.code, response]); });
      window.enabled = __keep(window.ethereum.enable());
    `);
    // One counter serves all the entry points, in call order. The callers' own ids 7 and 8 are not
    // posted.
    expect(await ethereumMessages(page)).toEqual([
      '{"id":1,"method":"eth_chainId","params":["x"]}',
      '{"id":2,"method":"eth_accounts","params":[]}',
      '{"id":3,"method":"eth_sign","params":["a"]}',
      '{"id":4,"method":"eth_requestAccounts","params":[]}',
    ]);
    // Answers go by the posted ids. In the callback form the provider puts the caller's id and
    // jsonrpc back, so the answer to id 2 reaches the callback with id 7.
    await page.evaluate(resolveStatement(1, { result: '0x1' }));
    await page.evaluate(resolveStatement(2, { result: [ADDRESS] }));
    await page.evaluate(resolveStatement(3, { error: { code: 4100, message: 'No wallet.' } }));
    await page.evaluate(resolveStatement(4, { result: [ADDRESS] }));
    expect(
      await page.evaluate('[window.fromString, window.payloadReturn, window.enabled]'),
    ).toEqual([
      { state: 'resolved', value: '0x1' },
      undefined,
      { state: 'resolved', value: [ADDRESS] },
    ]);
    // undefined members do not survive the trip out of the page, so compare the shapes.
    expect(await page.evaluate('JSON.stringify(window.calls)')).toBe(
      JSON.stringify([
        ['send', null, { id: 7, jsonrpc: '2.0', result: [ADDRESS] }],
        ['sendAsync', 'No wallet.', 4100, null],
      ]),
    );
    // JSON writes an undefined array element as null, so the comparison above cannot tell the two
    // apart. This check runs inside the page and shows that the error callback got undefined as
    // its response.
    expect(
      await page.evaluate('window.calls[1].length === 4 && window.calls[1][3] === undefined'),
    ).toBe(true);
  });

  test('the provider starts with its fixed members and the wallet it was given', async () => {
    const page = await open(BLANK_PAGE, { pageFinish: [provider({ syncAddress: ADDRESS })] });
    // `networkVersion` is the chain id in decimal: 0x89 is 8 × 16 + 9 = 137.
    expect(
      await page.evaluate(`(function () {
        var e = window.ethereum;
        return [e.isZorpApp, e.isZorpWallet, e.isMetaMask, e.chainId, e.networkVersion, e.selectedAddress,
          e.isConnected(), window.zorpWallet === e, window.__zorpAppWalletAddress];
      })()`),
    ).toEqual([true, true, true, '0x89', '137', ADDRESS, true, true, ADDRESS]);

    const unsynced = await open();
    expect(
      await unsynced.evaluate('[window.ethereum.selectedAddress, window.__zorpAppWalletAddress]'),
    ).toEqual([null, '']);
  });

  test.each([
    ['at page finish', { pageFinish: [provider()] }],
    [
      'at document start and page finish',
      { documentStart: [provider()], pageFinish: [provider()] },
    ],
  ])(
    'without the sync, a page that has not asked finds the address nowhere (%s)',
    async (_n, how) => {
      const page = await open(BLANK_PAGE, how);
      // Every string reachable from the window's own properties and the provider's.
      const reachable = await page.evaluate(`(function () {
      var found = [];
      [window, window.ethereum].forEach(function (target) {
        Object.getOwnPropertyNames(target).forEach(function (name) {
          try {
            var value = target[name];
            if (typeof value === 'string') found.push(value);
            else if (value && typeof value === 'object' && value !== window) found.push(JSON.stringify(value));
          } catch (e) {}
        });
      });
      return found.join(' ').toLowerCase();
    })()`);
      // The collected text is in lower case and the search leaves out the `0x`, so an address
      // stored in capitals or without its prefix would be found too. The script was built with
      // this address as `appAddress`, so there is something to find if it leaks into a property.
      expect(reachable).not.toContain(ADDRESS.slice(2));
    },
  );

  // The page itself stays on PAGE_HOST and only the service host given to the script changes. The
  // second row has the page's host as its ending, so a comparison by suffix would wrongly match
  // it.
  test.each([
    ['another host', 'zorp.example', null],
    ['a host that only ends like it', `x${PAGE_HOST}`, null],
    ['the service host in capitals', PAGE_HOST.toUpperCase(), ADDRESS],
  ])('with the sync on, a page on %s gets the sync address: %s', async (_n, host, expected) => {
    const script = provider({ syncAddress: ADDRESS, serviceHost: host });
    const page = await open(BLANK_PAGE, { documentStart: [script], pageFinish: [script] });
    // A missing address has two forms: null on the provider and an empty string in the global,
    // hence the `??`.
    expect(
      await page.evaluate('[window.ethereum.selectedAddress, window.__zorpAppWalletAddress]'),
    ).toEqual([expected, expected ?? '']);
  });
});

describe('events', () => {
  test('listeners are called in order from a copy of the list, each guarded', async () => {
    const page = await open();
    // `once` removes itself during the first emit; walking the live list would then skip the
    // listener after it. The third listener throws, and both registrations of `twice` behind it
    // must still be called.
    const result = await page.evaluate(`(function () {
      var seen = [];
      var e = window.ethereum;
      var once = function (v) { seen.push('once:' + v); e.removeListener('chainChanged', once); };
      var twice = function (v) { seen.push('twice:' + v); };
      var chained = e.on('chainChanged', once) === e;
      e.on('chainChanged', function () { throw new Error('page bug'); });
      e.on('chainChanged', twice);
      e.on('chainChanged', twice);
      e.on('accountsChanged', function (v) { seen.push('accounts:' + v.length); });
      window.__zorpEthereumEmit('chainChanged', '0x1');
      window.__zorpEthereumEmit('chainChanged', '0x2');
      e.removeListener('chainChanged', twice);
      window.__zorpEthereumEmit('chainChanged', '0x3');
      e.removeAllListeners('accountsChanged');
      window.__zorpEthereumEmit('accountsChanged', []);
      e.on('accountsChanged', twice);
      var cleared = e.removeAllListeners() === e;
      window.__zorpEthereumEmit('accountsChanged', []);
      return { chained: chained, cleared: cleared, seen: seen };
    })()`);
    // The first emit gives `once` and two times `twice`, the second two times `twice`. One
    // removeListener call drops both registrations, so '0x3' leaves no entry. The two
    // `accountsChanged` emits leave none either, because their listeners were removed by event
    // name and then all together.
    expect(result).toEqual({
      chained: true,
      cleared: true,
      seen: ['once:0x1', 'twice:0x1', 'twice:0x1', 'twice:0x2', 'twice:0x2'],
    });
  });

  test('chainChanged and accountsChanged from the app update the provider', async () => {
    const page = await open();
    await page.evaluate(
      `window.got = []; window.ethereum.on('chainChanged', function (v) { got.push(v); });`,
    );
    await page.evaluate(emitStatement('chainChanged', '0x1'));
    expect(await page.evaluate('[ethereum.chainId, ethereum.networkVersion, got]')).toEqual([
      '0x1',
      '1',
      ['0x1'],
    ]);
    // The hex id is turned into decimal: 0x2105 is 2 × 4096 + 1 × 256 + 5 = 8453.
    await page.evaluate(emitStatement('chainChanged', '0x2105'));
    expect(await page.evaluate('ethereum.networkVersion')).toBe('8453');
    await page.evaluate(emitStatement('accountsChanged', [ADDRESS]));
    expect(await page.evaluate('ethereum.selectedAddress')).toBe(ADDRESS);
    await page.evaluate(emitStatement('accountsChanged', []));
    expect(await page.evaluate('ethereum.selectedAddress')).toBeNull();
  });

  test('__zorpSetWallet puts the wallet in and emits both events on every call', async () => {
    const page = await open();
    // The address goes in with capital digits and is expected back in lower case, both in the
    // global and on the provider. The listeners are added first so that this call is recorded as
    // well.
    await page.evaluate(`
      window.got = [];
      ethereum.on('accountsChanged', function (v) { got.push(['accounts', v]); });
      ethereum.on('chainChanged', function (v) { got.push(['chain', v]); });
      __zorpSetWallet(${JSON.stringify(ADDRESS.toUpperCase().replace('0X', '0x'))}, '0x38');
    `);
    expect(
      await page.evaluate(
        '[__zorpAppWalletAddress, ethereum.selectedAddress, ethereum.chainId, ethereum.networkVersion]',
      ),
    ).toEqual([ADDRESS, ADDRESS, '0x38', '56']);
    // The first of these calls repeats the wallet already set and still emits both events. The
    // second clears it, which the page hears as an empty account list, and names no chain, so
    // '0x89' comes back. Three calls in this test therefore give six events.
    await page.evaluate(
      `__zorpSetWallet(${JSON.stringify(ADDRESS)}, '0x38'); __zorpSetWallet('');`,
    );
    expect(
      await page.evaluate(
        '[__zorpAppWalletAddress, ethereum.selectedAddress, ethereum.chainId, got]',
      ),
    ).toEqual([
      '',
      null,
      '0x89',
      [
        ['accounts', [ADDRESS]],
        ['chain', '0x38'],
        ['accounts', [ADDRESS]],
        ['chain', '0x38'],
        ['accounts', []],
        ['chain', '0x89'],
      ],
    ]);
  });
});

/**
 * Must run before the provider script to catch the first announcement, so tests pass it in
 * `before`. `at` is read from the page's performance clock, the same one as `__injectedAt` in the
 * timing test.
 */
const ANNOUNCE_RECORDER = `window.__announced = [];
window.addEventListener('eip6963:announceProvider', function (event) {
  window.__announced.push({ at: performance.now(), detail: event.detail });
});`;

describe('repeated injection and existing providers', () => {
  test('a second injection keeps the provider, its requests and listeners, and re-announces', async () => {
    const page = await open(BLANK_PAGE, { before: [ANNOUNCE_RECORDER] });
    // Sets up everything a second injection could lose: the provider's identity, two listeners and
    // an unanswered request.
    await page.evaluate(`
      window.first = window.ethereum;
      window.got = [];
      ethereum.on('accountsChanged', function (v) { got.push(['accounts', v]); });
      ethereum.on('chainChanged', function (v) { got.push(['chain', v]); });
      window.pendingSlot = __keep(ethereum.request({ method: 'eth_chainId' }));
    `);
    await page.evaluate(emitStatement('chainChanged', '0x1'));
    // Counted within one evaluation, so a delayed repeat of the first announcement cannot land in between.
    expect(
      await page.evaluate(
        `var announcedBefore = __announced.length;\n${provider({ syncAddress: ADDRESS })}\n;__announced.length - announcedBefore`,
      ),
    ).toBe(1);
    // Request 1 was posted before the second injection, so settling it now shows that the pending
    // requests survived. That the next one is posted with id 2 shows that the counter was not
    // restarted.
    await page.evaluate(resolveStatement(1, { result: '0x1' }));
    await page.evaluate(`ethereum.request({ method: 'eth_accounts' }); void 0;`);
    // The second injection brings a sync address, so the page is told of the account and of the
    // chain. The chain is the '0x1' set earlier and not the initial '0x89', which shows that the
    // provider's state was kept.
    expect(
      await page.evaluate(`[
        window.ethereum === window.first,
        window.zorpWallet === window.first,
        ethereum.providers.filter(function (p) { return p === window.first; }).length,
        ethereum.providers.length,
        __zorpAppWalletAddress,
        ethereum.selectedAddress,
        ethereum.chainId,
        pendingSlot,
        got,
      ]`),
    ).toEqual([
      true,
      true,
      1,
      1,
      ADDRESS,
      ADDRESS,
      '0x1',
      { state: 'resolved', value: '0x1' },
      [
        ['chain', '0x1'],
        ['accounts', [ADDRESS]],
        ['chain', '0x1'],
      ],
    ]);
    expect((await ethereumMessages(page)).at(-1)).toBe(
      '{"id":2,"method":"eth_accounts","params":[]}',
    );
  });

  // Returns source text, not an object, because it is pasted into a script for the page. `extra`
  // lands inside the braces after the label, so it has to start with a comma.
  const other = (label: string, extra = '') => `{ label: ${JSON.stringify(label)}${extra} }`;
  // From a wrapper the listed providers are taken over, with the new one in front, but the wrapper
  // itself is not. A single provider without a list is not added. A list with an entry marked
  // `isZorpApp` stays as it was. In each case `window.ethereum` ends up as the injected provider.
  test.each([
    [
      'a multi-provider window.ethereum',
      `window.ethereum = { label: 'wrapper', providers: [${other('a')}, ${other('b')}] };`,
      ['zorp', 'a', 'b'],
    ],
    ['a single provider', `window.ethereum = ${other('single')};`, ['zorp']],
    [
      'a list that already holds a Zorp provider',
      `window.ethereum = { providers: [${other('a')}, ${other('old', ', isZorpApp: true')}] };`,
      ['a', 'old'],
    ],
  ])('the provider list after %s', async (_name, before, expected) => {
    const page = await open(BLANK_PAGE, { before: [before] });
    expect(
      await page.evaluate(
        `ethereum.providers.map(function (p) { return p === window.ethereum ? 'zorp' : p.label; })`,
      ),
    ).toEqual(expected);
    expect(await page.evaluate('window.ethereum.isZorpApp')).toBe(true);
  });
});

describe('EIP-6963', () => {
  test('announces with the provider detail, repeats after 100, 500, 1000 and 2000 ms, answers requests', async () => {
    const page = await open(BLANK_PAGE, {
      before: [ANNOUNCE_RECORDER],
      pageFinish: ['window.__injectedAt = performance.now();', provider()],
    });
    // One announcement at injection and four repeats make five.
    await page.waitForFunction('window.__announced.length >= 5');
    const announced = await page.evaluate(`(function () {
      var first = __announced[0].detail;
      return {
        offsets: __announced.map(function (a) { return a.at - window.__injectedAt; }),
        sameDetail: __announced.every(function (a) { return a.detail === first; }),
        info: first.info,
        frozen: Object.isFrozen(first) && Object.isFrozen(first.info),
        isProvider: first.provider === window.ethereum,
      };
    })()`);
    // The offsets vary from run to run, so they are split off and checked against ranges, while
    // the rest must match exactly.
    const { offsets, ...rest } = announced as { offsets: number[] };
    expect(rest).toEqual({
      sameDetail: true,
      info: {
        uuid: ZORP_PROVIDER_UUID,
        name: ZORP_PROVIDER_NAME,
        icon: ZORP_PROVIDER_ICON,
        rdns: RDNS,
      },
      frozen: true,
      isProvider: true,
    });
    expect(offsets).toHaveLength(5);
    // The leading 0 stands for the immediate announcement. Each offset may lie from 2 ms before
    // its delay to just under 500 ms after it, so the 100 ms repeat is accepted from 98 ms up to,
    // but not including, 600 ms.
    [0, ...ANNOUNCE_REPEAT_DELAYS_MS].forEach((delay, i) => {
      expect(offsets[i]).toBeGreaterThanOrEqual(delay - 2);
      expect(offsets[i]).toBeLessThan(delay + 500);
    });

    // A dapp's request is answered at once, and again with the same repeats.
    expect(
      await page.evaluate(`(function () {
        var before = __announced.length;
        window.dispatchEvent(new Event('eip6963:requestProvider'));
        return __announced.length - before;
      })()`),
    ).toBe(1);
    // The first series ended with five entries and the answer above was the sixth, so a seventh
    // must come from the repeats that the request started.
    await page.waitForFunction('window.__announced.length >= 7');
  });

  test('the icon is a 64 by 64 SVG with a rounded #0057b8 square', () => {
    expect(ZORP_PROVIDER_ICON.startsWith('data:image/svg+xml,')).toBe(true);
    // The part after the comma is percent-encoded and has to be decoded before the markup can be
    // compared.
    const svg = decodeURIComponent(ZORP_PROVIDER_ICON.slice('data:image/svg+xml,'.length));
    expect(svg).toContain('viewBox="0 0 64 64"');
    expect(svg).toMatch(/<rect width="64" height="64" rx="16" fill="#0057b8"\/>/);
    expect(svg).toMatch(/fill="#fff"/);
  });
});

describe('statements the app runs', () => {
  test('do nothing on a page without the provider', async () => {
    const page = await open(BLANK_PAGE, { pageFinish: [] });
    for (const statement of [
      resolveStatement(1, { result: '0x1' }),
      emitStatement('chainChanged', '0x1'),
      REANNOUNCE_STATEMENT,
    ]) {
      // evaluate rejects when a script throws, so resolving to undefined shows that each statement
      // copes with the missing provider.
      await expect(page.evaluate(statement)).resolves.toBeUndefined();
    }
  });

  test('the re-announce statement announces at once; history back returns to the last page', async () => {
    const page = await open(BLANK_PAGE, { before: [ANNOUNCE_RECORDER] });
    const before = (await page.evaluate('__announced.length')) as number;
    await page.evaluate(REANNOUNCE_STATEMENT);
    expect(await page.evaluate('__announced.length')).toBe(before + 1);

    // History needs a second entry to go back from. `/page` is the address under which the suite
    // served the first page.
    suite.server.page('/next', BLANK_PAGE);
    await page.goto(suite.server.url('/next'));
    await page.evaluate(HISTORY_BACK_STATEMENT);
    await page.waitForURL(suite.server.url('/page'));
  });
});

describe('injection before the page loads', () => {
  // The head script takes its readings during parsing, before the page-finish run. `__early` keeps
  // the provider object for a later identity check, and `__answeredAtOnce` counts the
  // announcements made within the dispatch itself. The wallet variables and `walletLabel` are the
  // website's globals that the page-finish run is expected to fill in and call, and `labelCalls`
  // counts those calls.
  const PAGE = `<!doctype html><html><head><script>
    window.__atParse = { hasEthereum: !!window.ethereum, isZorp: !!(window.ethereum && window.ethereum.isZorpApp) };
    window.__early = window.ethereum;
    window.__announcedToPage = 0;
    window.addEventListener('eip6963:announceProvider', function () { window.__announcedToPage++; });
    window.dispatchEvent(new Event('eip6963:requestProvider'));
    window.__answeredAtOnce = window.__announcedToPage;
    window.__events = [];
    window.ethereum.on('accountsChanged', function (v) { __events.push(['accounts', v]); });
    window.ethereum.on('chainChanged', function (v) { __events.push(['chain', v]); });
    var walletAddress = '';
    var walletChain = '';
    var labelCalls = 0;
    function walletLabel() { labelCalls++; }
  </script></head><body></body></html>`;

  test('the page finds the provider while it loads; the page-finish run adds the website wallet', async () => {
    // The injected script asks this route for the session and posts the outcome as `session:true`,
    // so the route is set up before the page opens.
    suite.server.on('GET', '/api/auth/session', { body: { signedIn: true } });
    const script = provider({ syncAddress: ADDRESS });
    const page = await open(PAGE, { documentStart: [script], pageFinish: [script] });
    await waitForPosted(page, 'ZorpWalletState');
    await settleRequests(page, suite.server, 'GET', '/api/auth/session');
    // The page-finish run keeps the object found at parse time and lists it once. It emits
    // nothing, because the address was already in place from document start. What it adds is the
    // two wallet globals and one `walletLabel` call.
    expect(
      await page.evaluate(`[__atParse, __answeredAtOnce, window.ethereum === __early,
        ethereum.providers.length, ethereum.selectedAddress, __events, walletAddress, walletChain, labelCalls]`),
    ).toEqual([{ hasEthereum: true, isZorp: true }, 1, true, 1, ADDRESS, [], ADDRESS, '0x89', 1]);
    // One sign-in check per page, as with the page-finish injection alone.
    expect(await posted(page, 'ZorpWalletState')).toEqual(['session:true']);
    expect(suite.server.received('GET', '/api/auth/session')).toHaveLength(1);

    // Later runs (wallet changes) refresh and tell the page, and leave the website's
    // globals to the wallet sync.
    await page.evaluate(script);
    expect(await page.evaluate('[__events, labelCalls]')).toEqual([
      [
        ['accounts', [ADDRESS]],
        ['chain', '0x89'],
      ],
      1,
    ]);
  });

  test('a dapp that connected while the page loaded stays connected at page finish', async () => {
    const script = provider();
    // Page finish gets no script here; the test runs it by hand below, once the dapp has
    // connected.
    const page = await open(PAGE, { documentStart: [script], pageFinish: [] });
    const other = '0x' + '77'.repeat(20);
    await page.evaluate(`ethereum.request({ method: 'eth_requestAccounts' }); void 0`);
    await page.evaluate(resolveStatement(1, { result: [other] }));
    await page.evaluate(script);
    // The script carries no sync address and must not undo what the page obtained by asking:
    // `selectedAddress` stays at the answered account, no event is sent, and the same account is
    // passed on to `walletAddress`.
    expect(
      await page.evaluate('[ethereum.selectedAddress, __events, walletAddress, labelCalls]'),
    ).toEqual([other, [], other, 1]);
  });

  test('a log object taken as selectedAddress while loading never reaches the website', async () => {
    const script = provider();
    const page = await open(PAGE, { documentStart: [script], pageFinish: [] });
    await page.evaluate(`ethereum.request({ method: 'eth_getLogs', params: [{}] }); void 0`);
    await page.evaluate(resolveStatement(1, { result: [{ address: ADDRESS, topics: [] }] }));
    await page.evaluate(script);
    // 'object' shows that the provider still holds the log entry. The run at page finish did not
    // pass it on: `walletAddress` is unchanged and `walletLabel` was not called.
    expect(
      await page.evaluate('[typeof ethereum.selectedAddress, walletAddress, labelCalls]'),
    ).toEqual(['object', '', 0]);
  });

  test('a wallet that changed since the document-start run is refreshed at page finish', async () => {
    // The two runs get different scripts: the first knows no wallet, the second brings the synced
    // one. Because the address changes between them, both events are sent, unlike in the test
    // where both runs carry the same address, and `walletLabel` is still called just once.
    const page = await open(PAGE, {
      documentStart: [provider({ appAddress: '', syncAddress: '' })],
      pageFinish: [provider({ syncAddress: ADDRESS })],
    });
    expect(
      await page.evaluate('[ethereum.selectedAddress, __events, walletAddress, labelCalls]'),
    ).toEqual([
      ADDRESS,
      [
        ['accounts', [ADDRESS]],
        ['chain', '0x89'],
      ],
      ADDRESS,
      1,
    ]);
  });
});
