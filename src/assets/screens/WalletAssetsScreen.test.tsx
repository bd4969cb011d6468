/*
 * Drives the assets screens through rendered navigation, with the configuration, chain and NFT
 * answers supplied by stub routes. A test takes the default routes or replaces some of them, opens
 * the screens through the harness, acts as a user would, and then checks what is drawn or which
 * requests were recorded. Several tests empty the request log just before the step they examine,
 * so that only its own requests count. Answers that must change midway are closures over a local
 * variable, read anew at each request.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';

import { AppText } from '../../i18n/AppText';
import { assetHarness, OWNER, type Routes, rpcResult } from '../testing/assetHarness';
import { renderAssetScreens } from './testing';

// The first render warms up the whole navigation stack; a busy machine needs more than the defaults.
jest.setTimeout(20_000);
// Kept well under the test limit above, so an element that does not come fails with its own
// message before the whole test times out.
configure({ asyncUtilTimeout: 5_000 });

const ZORP = '0x5fbdb2315678afecb367f032d93f642f64180aa3';
const CREATURES = '0x9fe46736679d2d9a65f0992f2272de9f3c7fa6e0';
/**
 * Missing from the configuration's nftContracts, so its NFTs count as not whitelisted.
 */
const OTHER = '0xcccc000000000000000000000000000000000003';

/**
 * extra is spread last and replaces whole keys: passing tokens drops the three listed here, so a
 * test that wants to add one must repeat them.
 */
const config = (extra: Record<string, unknown> = {}) => ({
  tokens: [
    { symbol: 'POL', name: 'Polygon', chain_key: 'polygon', is_native: 1 },
    {
      symbol: 'ZORP',
      name: 'Zorp Token',
      chain_key: 'polygon',
      contract_address: ZORP,
      display_order: 1,
    },
    { symbol: 'ETH', name: 'Ether', chain_key: 'base', is_native: 1 },
  ],
  nftContracts: [
    { chain_key: 'polygon', contract_address: CREATURES, collection_name: 'Creatures' },
  ],
  ...extra,
});

/**
 * The id is derived from the name's length and first character: "Apple" gives 5 * 7919 + 65 =
 * 39660. Names alike in both would share an id, so such tests pass their own tokenId through
 * extra.
 */
const item = (name: string, extra: Record<string, unknown> = {}) => ({
  contract: { address: CREATURES, name: 'Zorp Creatures' },
  tokenId: String(Math.abs(name.length * 7919 + name.charCodeAt(0))),
  name,
  image: { cachedUrl: `https://img/${encodeURIComponent(name)}.png` },
  ...extra,
});

/**
 * Deliberately out of order, with a case to each item: lower and upper case, a leading digit, an
 * accented initial without an image, and a contract that is not whitelisted.
 */
const defaultItems = [
  item('banana'),
  item('Apple'),
  item('7 Seas'),
  item('Älg', { image: undefined }),
  item('zebra', { contract: { address: OTHER, name: 'Strangers' } }),
];

/**
 * Without options all loads succeed. nftAllowAll is part of the default body, which lets "zebra"
 * through although its contract is not listed; a test that passes its own body has to set it again
 * if it needs it.
 */
function routes(options: { items?: unknown[]; body?: unknown; nftStatus?: number } = {}): Routes {
  return {
    config: () => ({ body: options.body ?? config({ nftAllowAll: true }) }),
    rpc: (method, _params, req) => {
      if (method === 'alchemy_getTokenBalances') {
        // The hex amount is 10^18 base units, which the token card shows as 1.
        return rpcResult({
          tokenBalances: [{ contractAddress: ZORP, tokenBalance: '0xde0b6b3a7640000' }],
        });
      }
      // Any other method gets a native balance chosen by the request's host: 5 * 10^18 on Base and
      // 3 * 10^18 elsewhere, shown as 5 and 3.
      return rpcResult(
        req.url.includes('base.example') ? '0x4563918244f40000' : '0x29a2241af62c0000',
      );
    },
    // A given nftStatus wins over items, and the answer then has no body.
    nfts: () =>
      options.nftStatus
        ? { status: options.nftStatus }
        : { body: { ownedNfts: options.items ?? defaultItems } },
  };
}

/**
 * Returns once the native Polygon token is drawn, so the token load has ended. A test whose
 * configuration fails cannot use it, because "POL" would not appear.
 */
async function open(r: Routes = routes()) {
  const h = await assetHarness(r);
  const view = renderAssetScreens(h);
  await screen.findByText('POL');
  return { h, view };
}

/**
 * Reads mounted tiles only, in drawing order. For a long list that is the current window, not the
 * whole result.
 */
const nftNames = () =>
  screen.queryAllByTestId('nft-tile-name').map((name) => name.props.children as string);

/**
 * Needs at least one NFT to come; for an empty or failed tab the wait would time out.
 */
const showNfts = async () => {
  fireEvent.press(screen.getByTestId('tab-nfts'));
  await waitFor(() => expect(screen.queryAllByTestId('nft-tile').length).toBeGreaterThan(0));
};

const selected = (key: string) =>
  screen.getByTestId(`chain-chip-${key}`).props.accessibilityState?.selected;

describe('assets screen', () => {
  test('both tabs open on Polygon; a chip loads only its own tab', async () => {
    const { h } = await open();
    // The POL balance, and below it the ZORP balance.
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText('1')).toBeTruthy();
    const chips = screen.getAllByTestId(/^chain-chip-\w+$/).map((c) => c.props.testID);
    expect(chips).toEqual([
      'chain-chip-polygon',
      'chain-chip-base',
      'chain-chip-bnb',
      'chain-chip-eth',
    ]);

    // Emptied in place, because the harness goes on recording into this same array.
    h.http.requests.length = 0;
    // Polygon is already selected, so pressing its chip must not ask for anything.
    fireEvent.press(screen.getByTestId('chain-chip-polygon'));
    expect(h.http.requests).toEqual([]);

    fireEvent.press(screen.getByTestId('chain-chip-base'));
    expect(await screen.findByText('ETH')).toBeTruthy();
    expect(screen.getByText('5')).toBeTruthy();
    // The Base load belonged to the tokens tab alone; the NFT tab has its own network, still
    // Polygon below.
    expect(h.seen().some((s) => s.includes('getNFTsForOwner'))).toBe(false);

    fireEvent.press(screen.getByTestId('tab-nfts'));
    expect(selected('polygon')).toBe(true);
    expect(selected('base')).toBe(false);
  });

  test('the address chip shows the short address and copies the whole one', async () => {
    const { view } = await open();
    // The first six and the last four characters of the address.
    expect(screen.getByText('0x7099…79C8')).toBeTruthy();
    fireEvent.press(screen.getByTestId('address-chip'));
    expect(await screen.findByText('Wallet address copied')).toBeTruthy();
    expect(view.clipboard.text).toBe(OWNER);
  });

  test('the admin action shows once the configuration names the wallet and leads to the console', async () => {
    // The default configuration has no isAdmin, so this first render must not offer the action.
    const plain = await assetHarness(routes());
    const first = renderAssetScreens(plain);
    await screen.findByText('POL');
    expect(screen.queryByLabelText('Manage asset lists')).toBeNull();
    // Taken down before the second render, so that only one set of screens is mounted.
    first.unmount();

    await open(routes({ body: config({ isAdmin: true }) }));
    fireEvent.press(await screen.findByLabelText('Manage asset lists'));
    expect(await screen.findByText('page AssetAdmin')).toBeTruthy();
  });

  test('back from the admin console the list shows what the admin added, on the same network', async () => {
    // Read at each configuration request, so the assignment further down changes what the next
    // load gets.
    let body = config({ isAdmin: true });
    const { view } = await open({ ...routes(), config: () => ({ body }) });
    fireEvent.press(screen.getByTestId('chain-chip-base'));
    await screen.findByText('ETH');
    fireEvent.press(screen.getByLabelText('Manage asset lists'));
    expect(await screen.findByText('page AssetAdmin')).toBeTruthy();
    // Uses ZORP's address because the stub reports a token balance for that contract on every
    // network.
    const added = { symbol: 'BZ', name: 'Base Zorp', chain_key: 'base', contract_address: ZORP };
    // The default tokens are repeated here since the override replaces the list.
    body = config({ isAdmin: true, tokens: [...config().tokens, added] });
    act(() => view.navigation.goBack());
    expect(await screen.findByText('BZ')).toBeTruthy();
    expect(selected('base')).toBe(true);
  });

  // Going to the Wallet Center and back is enough here: the test itself makes no other wallet
  // active, yet expects the return to Polygon.
  test('switching wallet comes back to Polygon on both tabs and loads again', async () => {
    const { h, view } = await open();
    fireEvent.press(screen.getByTestId('chain-chip-base'));
    await screen.findByText('ETH');
    fireEvent.press(screen.getByLabelText('Switch Wallet: Main'));
    fireEvent.press(await screen.findByText('Wallet Center'));
    expect(await screen.findByText('page WalletCenter')).toBeTruthy();
    h.http.requests.length = 0;
    act(() => view.navigation.goBack());
    expect(await screen.findByText('POL')).toBeTruthy();
    expect(selected('polygon')).toBe(true);
    // One configuration request for each of the two tabs.
    expect(h.seen().filter((s) => s.includes('assets'))).toHaveLength(2);
  });

  test('names the active wallet; another from its list becomes active and loads on Polygon', async () => {
    const h = await assetHarness(routes());
    // The development account 0, saved before the harness's own wallet "Main", which is active.
    await h.service.importWallet(
      'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80',
      'Spare',
    );
    // Makes "Main" the active wallet, whatever the import left active; the address is given in
    // lower case.
    await h.service.switchWallet(OWNER.toLowerCase());
    renderAssetScreens(h);
    await screen.findByText('POL');
    fireEvent.press(screen.getByTestId('chain-chip-base'));
    await screen.findByText('ETH');
    // From here on the log holds only what the change of wallet asks for.
    h.http.requests.length = 0;

    fireEvent.press(screen.getByLabelText('Switch Wallet: Main'));
    const rows = await screen.findAllByTestId('wallet-switcher-row');
    // The expected order puts the active wallet first.
    expect(rows.map((r) => within(r).getByText(/·/).props.children)).toEqual([
      'Main · 0x7099…79C8',
      'Spare · 0xf39F…2266',
    ]);
    fireEvent.press(screen.getByText('Spare · 0xf39F…2266'));
    expect(await screen.findByLabelText('Switch Wallet: Spare')).toBeTruthy();
    expect(h.service.activeAddress).toBe('0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266');
    // Back on Polygon, read again for the new wallet.
    expect(await screen.findByText('POL')).toBeTruthy();
    expect(selected('polygon')).toBe(true);
    // The NFT load runs apart from the tokens awaited above, so its request is waited for. The
    // pattern ignores case, as only the owner matters here and not how the address is written.
    await waitFor(() =>
      expect(
        h.http.requests.some(
          (r) => r.url.includes('getNFTsForOwner') && /owner=0xf39fd6/i.test(r.url),
        ),
      ).toBe(true),
    );
  });

  test('a failed load offers Try again, which loads the list', async () => {
    // Checked at each request, so clearing it repairs the service without a new harness.
    let broken = true;
    const r = routes();
    const h = await assetHarness({
      ...r,
      // The members of Routes are optional in its type, hence the assertion; routes() does set
      // config.
      config: (req) => (broken ? { status: 503 } : r.config!(req)),
    });
    renderAssetScreens(h);
    await screen.findByText('Unable to load wallet assets');
    broken = false;
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('POL')).toBeTruthy();
    expect(screen.queryByText('Unable to load wallet assets')).toBeNull();
  });

  // The last column says whether the hint is expected. In the second case the native balance is
  // zero but ZORP has 10^18 units, shown as 1, and one balance above zero is enough to hide the
  // hint.
  test.each([
    ['only zero balances', '0x0', '0x0', true],
    ['one balance above zero', '0x0', '0xde0b6b3a7640000', false],
  ])('%s: the tokens tab says how to receive: %s', async (_case, native, erc20, hinted) => {
    // A new wallet's page: the tokens the service always shows, all at zero.
    const shownAlways = config({
      tokens: [
        { symbol: 'POL', name: 'Polygon', chain_key: 'polygon', is_native: 1, always_display: 1 },
        { symbol: 'ZORP', chain_key: 'polygon', contract_address: ZORP, always_display: 1 },
      ],
    });
    const r = routes({ body: shownAlways });
    const h = await assetHarness({
      ...r,
      // Replaces only the chain answers, with the same native balance for every network.
      rpc: (method) =>
        method === 'alchemy_getTokenBalances'
          ? rpcResult({ tokenBalances: [{ contractAddress: ZORP, tokenBalance: erc20 }] })
          : rpcResult(native),
    });
    renderAssetScreens(h);
    // The hint is judged only after the list is drawn; before that its absence would prove
    // nothing.
    await screen.findByText('POL');
    expect(screen.queryByTestId('tokens-empty-hint') !== null).toBe(hinted);
    // Without the hint there is no Receive button in it to press.
    if (!hinted) return;
    fireEvent.press(within(screen.getByTestId('tokens-empty-hint')).getByText('Receive'));
    expect(await screen.findByText('page Receive')).toBeTruthy();
  });

  test("Send in the action row offers the network's tokens and opens the send page", async () => {
    const { view } = await open();
    fireEvent.press(screen.getByTestId('home-send'));
    // The pattern wants the separator after the symbol, which tells the row in the chooser from
    // the token card that reads just "ZORP".
    fireEvent.press(await screen.findByText(/^ZORP · /));
    expect(await screen.findByText('page Send')).toBeTruthy();
    // A partial match: the asset may carry more fields than these.
    expect(view.navigation.getCurrentRoute()?.params).toMatchObject({
      asset: { kind: 'erc20', symbol: 'ZORP', contractAddress: ZORP },
    });
  });

  const NFT_LOAD_FAILED = 'Your NFTs could not be loaded. Check your connection and try again.';
  test.each<[string, Parameters<typeof routes>[0], string, boolean]>([
    ['no NFTs', { items: [] }, 'No supported NFTs found', false],
    // A failure is never shown as owning nothing.
    ['a failed page', { nftStatus: 500 }, NFT_LOAD_FAILED, true],
    ['a failed configuration', { body: { tokens: 'broken' } }, NFT_LOAD_FAILED, true],
  ])('%s: the NFT tab says so, without a search field', async (_name, options, text, retry) => {
    // Built by hand instead of with open(), which would wait for a "POL" that a broken
    // configuration does not bring.
    const h = await assetHarness(routes(options));
    renderAssetScreens(h);
    fireEvent.press(screen.getByTestId('tab-nfts'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByTestId('nft-search')).toBeNull();
    // Only a failure offers another try; an empty result is final until the user refreshes.
    expect(screen.queryByText('Try again') !== null).toBe(retry);
    if (retry) expect(screen.queryByText('No supported NFTs found')).toBeNull();
  });

  test('Try again after a failed NFT load loads the tab again and shows what came', async () => {
    let failing = true;
    const base = routes();
    const h = await assetHarness({
      ...base,
      // Passes all arguments on, so after the repair the answer is the same as in the default
      // routes.
      nfts: (...args) => (failing ? { status: 503 } : base.nfts!(...args)),
    });
    renderAssetScreens(h);
    fireEvent.press(screen.getByTestId('tab-nfts'));
    expect(await screen.findByText(NFT_LOAD_FAILED)).toBeTruthy();
    failing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The whitelisted contract's four come first, ordered with the digit ahead of the letters and
    // the accented name last; "zebra" follows as the only other one.
    await waitFor(() => expect(nftNames()).toEqual(['7 Seas', 'Apple', 'banana', 'Älg', 'zebra']));
    expect(screen.queryByText(NFT_LOAD_FAILED)).toBeNull();
  });

  test('search filters as the user types; no match keeps the field and shows an empty list', async () => {
    await open();
    await showNfts();
    expect(nftNames()).toEqual(['7 Seas', 'Apple', 'banana', 'Älg', 'zebra']);
    // Outer spaces and case do not count, so this finds "Apple". fireEvent runs inside act, which
    // also completes the transition, so the names can be read at once.
    fireEvent.changeText(screen.getByTestId('nft-search'), '  APP ');
    expect(nftNames()).toEqual(['Apple']);
    // The field's icons are named in the app's language, not in the toolkit's English.
    expect(screen.getByLabelText(AppText.get('en', 'search'))).toBeTruthy();
    expect(screen.getByLabelText(AppText.get('en', 'clearSearch'))).toBeTruthy();
    // The search also covers the contract address, here the beginning of OTHER in upper case.
    fireEvent.changeText(screen.getByTestId('nft-search'), '0xCCCC');
    expect(nftNames()).toEqual(['zebra']);
    fireEvent.changeText(screen.getByTestId('nft-search'), 'nothing like it');
    expect(nftNames()).toEqual([]);
    expect(screen.getByTestId('nft-search')).toBeTruthy();
    // The text for a wallet without NFTs must not appear when only the search finds nothing.
    expect(screen.queryByText('No supported NFTs found')).toBeNull();
  });

  test('a tile is kept, not made again, when the search moves it up the list', async () => {
    await open();
    await showNfts();
    // Finds a tile by the name inside it, so the lookup does not depend on its position.
    const tileOf = (name: string) =>
      screen.getAllByTestId('nft-tile').find((tile) => within(tile).queryByText(name))!;
    // The renderer hands out one test instance per mounted element.
    const before = tileOf('banana');
    // Third before the search and first after it. With keys by position the tile in first place
    // would be the one that showed "7 Seas", and the identity check below would fail.
    expect(nftNames().indexOf('banana')).toBe(2);
    fireEvent.changeText(screen.getByTestId('nft-search'), 'nan');
    expect(nftNames()).toEqual(['banana']);
    expect(tileOf('banana')).toBe(before);
  });

  test('the search outlives a reload: the field shows the text the list is filtered by', async () => {
    await open();
    await showNfts();
    fireEvent.changeText(screen.getByTestId('nft-search'), 'APP');
    expect(nftNames()).toEqual(['Apple']);
    // Leaving the network and coming back loads the tab again, and the field must then start with
    // the kept search text.
    fireEvent.press(screen.getByTestId('chain-chip-base'));
    fireEvent.press(screen.getByTestId('chain-chip-polygon'));
    await waitFor(() => expect(nftNames()).toEqual(['Apple']));
    expect(screen.getByTestId('nft-search').props.value).toBe('APP');
  });

  test('the filter sheet: Apply sets the filters and the badge; the sort order alone shows no badge', async () => {
    await open();
    await showNfts();
    const badge = () => screen.getByTestId('nft-filter-badge');

    fireEvent.press(screen.getByLabelText('Filter NFTs'));
    fireEvent.press(await screen.findByLabelText('Whitelist only'));
    fireEvent.press(screen.getByLabelText('Only NFTs with images'));
    fireEvent.press(screen.getByText('Apply'));
    await waitFor(() => expect(screen.queryByTestId('nft-filter-sheet')).toBeNull());
    // Two filters are on. They remove "zebra", whose contract is not whitelisted, and "Älg", which
    // has no image.
    expect(badge().props.children).toBe(2);
    expect(nftNames()).toEqual(['7 Seas', 'Apple', 'banana']);

    fireEvent.press(screen.getByLabelText('Filter NFTs'));
    // The sheet opens with the applied values, so the same two presses now switch the filters off.
    fireEvent.press(await screen.findByLabelText('Whitelist only'));
    fireEvent.press(screen.getByLabelText('Only NFTs with images'));
    fireEvent.press(screen.getByText('Alphabetical order'));
    expect(screen.getByText('Z → A')).toBeTruthy();
    fireEvent.press(screen.getByText('Apply'));
    await waitFor(() => expect(screen.queryByTestId('nft-filter-sheet')).toBeNull());
    // The sort order is no filter: no badge, and whitelisted still come first.
    expect(badge().props.children).toBe(0);
    // The badge stays mounted at zero and fades out, so its opacity is awaited instead of its
    // absence.
    await waitFor(() => expect(StyleSheet.flatten(badge().props.style).opacity).toBe(0));
    // Only the order inside the whitelisted group is reversed; "zebra" would lead a plain
    // descending sort but stays last.
    expect(nftNames()).toEqual(['Älg', 'banana', 'Apple', '7 Seas', 'zebra']);
  });

  test('the rail: "#" for digits and accented initials, letters without NFTs inert', async () => {
    await open();
    await showNfts();
    const rail = screen.getByTestId('alphabet-rail');
    // Letters without an NFT are drawn as disabled buttons, so they are filtered out before
    // comparing.
    const enabled = within(rail)
      .getAllByRole('button')
      .filter((b) => !b.props.accessibilityState?.disabled)
      .map((b) => b.props.accessibilityLabel);
    // "7 Seas" and "Älg" both fall under "#", which comes after the letters.
    expect(enabled).toEqual(['A', 'B', 'Z', '#']);
  });

  test('2,000 NFTs: only a window of tiles is drawn, and a search narrows them', async () => {
    // Each needs its own tokenId: all names have 13 characters and start with "C", so the derived
    // id would be the same for all. The padding makes alphabetical order equal numeric order.
    const many = Array.from({ length: 2000 }, (_, i) =>
      item(`Creature ${String(i).padStart(4, '0')}`, { tokenId: String(i) }),
    );
    await open(routes({ items: many }));
    await showNfts();
    const drawn = screen.getAllByTestId('nft-tile').length;
    expect(drawn).toBeGreaterThan(0);
    // A loose bound that shows windowing without fixing the list's exact window size.
    expect(drawn).toBeLessThan(200);
    const list = screen.getByTestId('nft-list');
    // Nothing is measured in a test, so the list is told its viewport, content and position. A row
    // is 116 high, which puts row 1500 at offset 174000.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } } });
    fireEvent(list, 'contentSizeChange', 400, 116 * 2000);
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { y: 116 * 1500 },
        contentSize: { height: 116 * 2000, width: 400 },
        layoutMeasurement: { height: 600, width: 400 },
      },
    });
    await waitFor(() => expect(screen.getByText('Creature 1500')).toBeTruthy());
    fireEvent.changeText(screen.getByTestId('nft-search'), 'creature 199');
    // Matches 1990 to 1999. "Creature 0199" is not among them, because the search text has the
    // space directly before 199.
    expect(nftNames()).toHaveLength(10);
  });

  test('a tile opens the detail screen with its record', async () => {
    await open();
    await showNfts();
    // The second tile in the default order is "Apple".
    fireEvent.press(screen.getAllByTestId('nft-tile')[1]!);
    expect(await screen.findByText('NFT Details')).toBeTruthy();
    // Counts matches instead of expecting one, since the name may be on screen more than once.
    expect(screen.getAllByText('Apple').length).toBeGreaterThan(0);
  });

  test('closing the filter sheet without Apply keeps the filters', async () => {
    await open();
    await showNfts();
    fireEvent.press(screen.getByLabelText('Filter NFTs'));
    fireEvent.press(await screen.findByLabelText('Whitelist only'));
    // The label react-native-paper gives the backdrop of its modal; pressing it dismisses the
    // sheet.
    fireEvent.press(screen.getByLabelText('Close modal'));
    await waitFor(() => expect(screen.queryByTestId('nft-filter-sheet')).toBeNull());
    // The switch pressed in the sheet was only a draft there, so neither the badge nor the list of
    // five has changed.
    expect(screen.getByTestId('nft-filter-badge').props.children).toBe(0);
    expect(nftNames()).toHaveLength(5);
  });

  test('tapping a rail letter scrolls to its first NFT over a short animation', async () => {
    // The spy sits on the prototype to reach the list's instance, and still calls the real method.
    const scrolled = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    try {
      await open();
      await showNfts();
      // Only "zebra" starts with Z, so the target is its row, at 4 * 116 = 464.
      fireEvent.press(within(screen.getByTestId('alphabet-rail')).getByLabelText('Z'));
      // "zebra" is the fifth row: whitelisted ones come first.
      await waitFor(() =>
        expect(scrolled).toHaveBeenLastCalledWith({ offset: 4 * 116, animated: false }),
      );
      // More than two calls show that the list moved in steps and did not jump to the end offset
      // at once.
      expect(scrolled.mock.calls.length).toBeGreaterThan(2);
    } finally {
      // Restored even when an expectation fails, so the spy does not leak into later tests.
      scrolled.mockRestore();
    }
  });

  test('pull-to-refresh loads both tabs again', async () => {
    const { h } = await open();
    await showNfts();
    h.http.requests.length = 0;
    const list = screen.getByTestId('nft-list');
    // Calls the refresh control's handler directly, as there is no pull gesture here; act lets the
    // resulting state changes settle.
    await act(async () => list.props.refreshControl.props.onRefresh());
    await waitFor(() => expect(screen.queryAllByTestId('nft-tile').length).toBeGreaterThan(0));
    const seen = h.seen();
    // Each tab reads the configuration for itself, so two requests come from one pull, with one
    // NFT request and one native balance below.
    expect(seen.filter((s) => s.includes('/api/app-system/assets'))).toHaveLength(2);
    expect(seen.filter((s) => s.includes('getNFTsForOwner'))).toHaveLength(1);
    expect(seen.filter((s) => s.includes('eth_getBalance'))).toHaveLength(1);
  });

  test("a tab shows its latest network's load, even when an older one ends later", async () => {
    // The promise's executor runs at once, so the function is set before anyone calls it, which is
    // what the ! tells the compiler.
    let releaseBase!: () => void;
    const slowBase = new Promise<void>((resolve) => {
      releaseBase = resolve;
    });
    const base = routes();
    const { h } = await open({
      ...base,
      // Chain answers for Base wait until the test releases them, while Polygon's come at once.
      // The cast lets a promise stand where the type expects a plain answer.
      rpc: (method, params, req) =>
        req.url.includes('base.example')
          ? (slowBase.then(() => base.rpc!(method, params, req)) as never)
          : base.rpc!(method, params, req),
    });
    fireEvent.press(screen.getByTestId('chain-chip-base'));
    // The older load must really be under way before the switch back, or the two would not
    // overlap.
    await waitFor(() => expect(h.seen().some((s) => s.includes('base.example'))).toBe(true));
    fireEvent.press(screen.getByTestId('chain-chip-polygon'));
    expect(await screen.findByText('POL')).toBeTruthy();
    // Base answers now, after Polygon's list is already on screen.
    await act(async () => {
      releaseBase();
      await slowBase;
    });
    // An absence cannot be waited for, so a short real pause gives the late answer time to reach
    // the screen before the checks.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByText('ETH')).toBeNull();
    expect(screen.getByText('POL')).toBeTruthy();
  });
});
