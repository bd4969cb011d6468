/*
 * Drives the rendered admin console by taps and typed text while an in-memory HTTP client plays
 * the service. Each test builds its own `memoryService`, opens the console on it, walks to a list
 * or editor, and then checks both the screen and the recorded requests. The fake service stores
 * nothing: it answers loads with a view that a test may swap, and writes with a fixed status. What
 * the list shows after a write is therefore what the next load returns, not what was sent.
 * Addresses, signatures and request bodies are checked on the recorded requests themselves.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { Hex } from 'viem';

import { appLanguages } from '../../i18n/languages';
import { MemoryHttpClient, type RecordedRequest } from '../../platform/memory/http';
import { bodySha256Hex, verifyAdminProof } from '../../shared/adminProof';
import { ADMIN_ADDRESS, OTHER_KEY, renderConsole } from './testing';

// Each case walks through menus and dialogs with their animations.
jest.setTimeout(20_000);

/**
 * Given to the console as its service origin and also part of the signed proof, so the signature
 * check below must use the same value.
 */
const ORIGIN = 'https://zorp.example';
const decoder = new TextDecoder();

/**
 * Chosen for its variety: one id is a number and another is text, the second token has no contract
 * address, the ad has no placement, the campaign has no English text, and one placement isn't an
 * object. There is no `nftAllowAll`, which the NFT settings test relies on.
 */
const VIEW = {
  isAdmin: true,
  tokens: [
    { id: 7, symbol: 'USDC', chain_key: 'base', contract_address: '0xA0b8', decimals: 6 },
    { id: 'tok-2', symbol: 'ARB', chain_key: 'arbitrum' },
  ],
  nftContracts: [{ id: 3, collection_name: 'Punks', chain_key: 'eth', contract_address: '0xP' }],
  ads: [{ id: 5, title: 'Sale', language_code: 'en', placement_ids: [] }],
  notifications: [{ id: 9, translations: [{ languageCode: 'fr', title: 'Salut' }] }],
  adPlacements: [{ id: 'episode', name: 'Episode page' }, 'not an object'],
};

/** A service answered in memory: the admin view, and every admin write with `writeStatus`. */
function memoryService(options: { view?: object; viewStatus?: number; writeStatus?: number } = {}) {
  // Read anew for every request, so a test can change the view or the status between two loads.
  const state = { view: options.view ?? VIEW, viewStatus: options.viewStatus ?? 200 };
  const http = new MemoryHttpClient((req) => {
    const url = new URL(req.url);
    if (url.pathname === '/api/app-system/assets') {
      return { status: state.viewStatus, body: state.view };
    }
    if (url.pathname === '/api/app-system/admin/ad-image') {
      return { status: 200, body: { imageUrl: `${ORIGIN}/uploads/abc.jpg` } };
    }
    // Every path not matched above is taken for an admin write. The body is the same whatever
    // `writeStatus` says, so only the status tells success from refusal.
    return { status: options.writeStatus ?? 200, body: { ok: true } };
  });
  // Filters by method alone, so an image upload counts here like a save.
  const posts = () => http.requests.filter((r) => r.method === 'POST');
  // Counts loads of the admin view; a second one shows that a write was followed by a refresh.
  const loads = () => http.requests.filter((r) => r.url.includes('/api/app-system/assets')).length;
  return { http, state, posts, loads };
}

/**
 * Bodies are recorded as bytes, so they are decoded before parsing.
 */
const bodyOf = (req: RecordedRequest) => JSON.parse(decoder.decode(req.body)) as unknown;

/**
 * Waits for the first token of VIEW, so the view in use must contain it. Tests whose load fails
 * call `renderConsole` directly, because this wait would never end well for them.
 */
async function open(http: MemoryHttpClient, key?: string) {
  const view = await renderConsole(http, { origin: ORIGIN, key });
  await screen.findByText('USDC · Base');
  return view;
}

async function chooseCategory(title: string) {
  fireEvent.press(screen.getByLabelText('Manage asset lists'));
  // The title can be on the screen already as the current list's heading; the menu is drawn later,
  // so its entry is the last match.
  const items = await screen.findAllByText(title);
  fireEvent.press(items[items.length - 1]!);
  // One match left means that the menu has gone and the heading shows the chosen list. Going on
  // earlier could hit the menu while it is still closing.
  await waitFor(() => expect(screen.getAllByText(title)).toHaveLength(1));
}

describe('the console lists', () => {
  test('each category shows its rows; the more menu is there for NFTs and ads only', async () => {
    const { http } = memoryService();
    await open(http);
    // "arbitrum" is shown as its bare key here, whereas "base" and "eth" appear under their
    // display names.
    expect(screen.getByText('ARB · arbitrum')).toBeTruthy();
    expect(screen.getByText('0xA0b8')).toBeTruthy();
    expect(screen.queryByTestId('admin-more')).toBeNull();

    await chooseCategory('NFT Management');
    expect(await screen.findByText('Punks · Ethereum')).toBeTruthy();
    expect(screen.getByTestId('admin-more')).toBeTruthy();

    await chooseCategory('Ads Management');
    expect(await screen.findByText('Sale · en')).toBeTruthy();
    // The ad's `placement_ids` is empty, and its row says so in place of placement names.
    expect(screen.getByText('No placement selected')).toBeTruthy();
    expect(screen.getByTestId('admin-more')).toBeTruthy();

    await chooseCategory('Notification Management');
    expect(await screen.findByText('Salut')).toBeTruthy();
    expect(screen.getByText('fr')).toBeTruthy();
    expect(screen.queryByTestId('admin-more')).toBeNull();
  });

  test('the admin view is asked for with the lower-case address and switching lists loads nothing', async () => {
    const service = memoryService();
    await open(service.http);
    // The very first request is the load of the view; the address in its query has to match
    // character by character, including its case.
    expect(service.http.requests[0]!.url).toBe(
      `${ORIGIN}/api/app-system/assets?wallet=${ADMIN_ADDRESS}`,
    );
    await chooseCategory('Ads Management');
    await screen.findByText('Sale · en');
    // All categories come out of one answer, so moving between them must not cost another request.
    expect(service.loads()).toBe(1);
  });

  // The id has to go back in the type it was loaded with: 7 stays a number and doesn't become "7",
  // and "tok-2" stays text.
  test.each([
    ['a number', 'USDC · Base', 7],
    ['text', 'ARB · arbitrum', 'tok-2'],
  ])(
    'deleting sends only the id as loaded (%s), signed, and loads again',
    async (_kind, row, id) => {
      const service = memoryService();
      await open(service.http);
      const rowView = screen.getByText(row);
      const rows = screen.getAllByTestId('admin-row');
      // Rows and delete buttons are listed in the same order, so the position of the row gives the
      // button that belongs to it.
      const index = rows.findIndex((r) => within(r).queryByText(row) === rowView);
      fireEvent.press(screen.getAllByTestId('admin-row-delete')[index]!);
      // The second load starts only after the delete was accepted, so the recorded POST can be
      // read without a further wait.
      await waitFor(() => expect(service.loads()).toBe(2));

      const [post] = service.posts();
      expect(post!.url).toBe(`${ORIGIN}/api/app-system/admin/token`);
      // Exact equality: any further field of the token in the body would fail the test.
      expect(bodyOf(post!)).toEqual({ action: 'delete', item: { id } });
      expect(post!.headers['content-type']).toBe('application/json');
      expect(post!.headers['x-wallet-address']).toBe(ADMIN_ADDRESS);
      // The proof is checked against the method, the path, the timestamp header and a hash of the
      // bytes actually recorded. A body changed after signing, or a signature made for another
      // path, would give false.
      const signed = await verifyAdminProof(
        {
          origin: ORIGIN,
          method: 'POST',
          path: '/api/app-system/admin/token',
          timestamp: post!.headers['x-zorp-timestamp']!,
          bodySha256Hex: bodySha256Hex(post!.body),
        },
        ADMIN_ADDRESS as Hex,
        post!.headers['x-zorp-signature'] as Hex,
      );
      expect(signed).toBe(true);
    },
  );

  test('after a write the list shows what the service answers next', async () => {
    const service = memoryService();
    await open(service.http);
    // Swapped after the first load. The editor below is saved with its defaults, so a ZTST row can
    // come only from the service's next answer and not from the form.
    service.state.view = {
      ...VIEW,
      tokens: [{ id: 8, symbol: 'ZTST', chain_key: 'eth' }, ...VIEW.tokens],
    };
    fireEvent.press(screen.getByTestId('admin-add'));
    await screen.findByTestId('token-editor');
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('ZTST · Ethereum')).toBeTruthy();
    expect(screen.getByText('USDC · Base')).toBeTruthy();
  });

  test('a new token saved untouched sends the defaults with a microsecond id', async () => {
    const service = memoryService();
    await open(service.http);
    fireEvent.press(screen.getByTestId('admin-add'));
    await screen.findByTestId('token-editor');
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(service.posts()).toHaveLength(1));
    const body = bodyOf(service.posts()[0]!) as { action: string; item: Record<string, unknown> };
    expect(body.action).toBe('upsert');
    expect(body.item).toMatchObject({ chainKey: 'polygon', chainId: 137, decimals: 18 });
    // Microseconds since 1970 have 16 digits at present; milliseconds would have 13 and fail.
    expect(body.item.id).toMatch(/^\d{16}$/);
  });

  test('editing a loaded token shows its values and keeps its id', async () => {
    const service = memoryService();
    await open(service.http);
    fireEvent.press(screen.getByText('USDC · Base'));
    await screen.findByTestId('token-editor');
    expect(screen.getByDisplayValue('6')).toBeTruthy();
    // Text is matched in full, so the list row "USDC · Base" doesn't count and the match is the
    // network shown in the editor.
    expect(screen.getByText('Base')).toBeTruthy();
    fireEvent.changeText(screen.getByDisplayValue('USDC'), 'USDC.e');
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(service.posts()).toHaveLength(1));
    // The loaded token has no chain id, so 8453 must have been derived from the key "base". The id
    // stays the number 7 instead of being replaced by a new one.
    expect(bodyOf(service.posts()[0]!)).toMatchObject({
      action: 'upsert',
      item: { id: 7, symbol: 'USDC.e', chainKey: 'base', chainId: 8453, decimals: 6 },
    });
  });

  test.each([
    ['tokens', 'Token Management', 'token-editor'],
    ['NFT contracts', 'NFT Management', 'nft-editor'],
    ['house ads', 'Ads Management', 'ad-editor'],
    ['campaigns', 'Notification Management', 'notification-editor'],
  ])('cancelling the editor of %s sends nothing', async (_name, category, editor) => {
    const service = memoryService();
    await open(service.http);
    await chooseCategory(category);
    fireEvent.press(await screen.findByTestId('admin-add'));
    await screen.findByTestId(editor);
    fireEvent.press(screen.getByText('Cancel'));
    // The editor has to be gone before the count below means anything, since a save on closing
    // would otherwise be missed.
    await waitFor(() => expect(screen.queryByTestId(editor)).toBeNull());
    expect(service.posts()).toHaveLength(0);
  });

  test('NFT settings start off when the view has no setting, and saving untouched sends false', async () => {
    // Takes the key out altogether, so the view handed to the service has no `nftAllowAll`
    // property at all, not even one holding undefined.
    const { nftAllowAll: _none, ...view } = { ...VIEW, nftAllowAll: undefined };
    const service = memoryService({ view });
    await open(service.http);
    await chooseCategory('NFT Management');
    fireEvent.press(await screen.findByTestId('admin-more'));
    fireEvent.press(await screen.findByText('NFT Settings'));
    const dialog = await screen.findByTestId('nft-settings');
    expect(within(dialog).getByRole('checkbox').props.accessibilityState.checked).toBe(false);
    fireEvent.press(within(dialog).getByText('Save'));
    await waitFor(() => expect(service.posts()).toHaveLength(1));
    expect(service.posts()[0]!.url).toBe(`${ORIGIN}/api/app-system/admin/nft-settings`);
    // The missing setting is sent as an explicit false, not left out of the body.
    expect(bodyOf(service.posts()[0]!)).toEqual({ allowAll: false });
  });

  test('a failed load offers a retry that loads again', async () => {
    const service = memoryService({ viewStatus: 500 });
    // Rendered directly, because `open` would wait for a token row that a failed load never shows.
    await renderConsole(service.http, { origin: ORIGIN });
    await screen.findByText('Unable to load wallet assets');
    // Changed before the press, so the very next load succeeds.
    service.state.viewStatus = 200;
    fireEvent.press(screen.getByText('Refresh'));
    expect(await screen.findByText('USDC · Base')).toBeTruthy();
  });

  // Each case pairs an entry as loaded, in snake case, with the item the undo must write, in camel
  // case. Flags become booleans on the way, so `is_native: 0` turns into false and
  // `always_display: 1` into true, and the paused ad must come back paused. A null category means
  // the token list, which is open from the start.
  test.each([
    [
      'a token',
      null,
      'USDC · Base',
      {
        id: 7,
        symbol: 'USDC',
        name: 'USD Coin',
        chain_id: 8453,
        chain_key: 'base',
        contract_address: '0xA0b8',
        decimals: 6,
        logo_url: 'https://zorp.example/usdc.png',
        is_native: 0,
        always_display: 1,
        display_order: 2,
        enabled: true,
      },
      '/token',
      {
        id: 7,
        chainId: 8453,
        chainKey: 'base',
        contractAddress: '0xA0b8',
        name: 'USD Coin',
        symbol: 'USDC',
        decimals: 6,
        logoUrl: 'https://zorp.example/usdc.png',
        isNative: false,
        alwaysDisplay: true,
        enabled: true,
        displayOrder: 2,
      },
    ],
    [
      'a paused house ad',
      'Ads Management',
      'Sale · de',
      {
        id: 5,
        title: 'Sale',
        image_url: 'https://zorp.example/a.png',
        target_url: 'https://zorp.example/sale',
        language_code: 'de',
        display_seconds: 7,
        placement_ids: ['episode'],
        enabled: false,
      },
      '/ad',
      {
        id: 5,
        title: 'Sale',
        imageUrl: 'https://zorp.example/a.png',
        targetUrl: 'https://zorp.example/sale',
        languageCode: 'de',
        displaySeconds: 7,
        placementIds: ['episode'],
        enabled: false,
      },
    ],
  ])(
    'deleting %s offers Undo, which writes it back as it was loaded',
    async (_kind, category, row, entry, path, restored) => {
      // The entry under test is put first in its list, so the first delete button below belongs to
      // it.
      const view = category
        ? { ...VIEW, ads: [entry] }
        : { ...VIEW, tokens: [entry, VIEW.tokens[1]!] };
      const service = memoryService({ view });
      await open(service.http);
      if (category) await chooseCategory(category);
      await screen.findByText(row);
      fireEvent.press(screen.getAllByTestId('admin-row-delete')[0]!);
      expect(await screen.findByText(`Deleted ${row}`)).toBeTruthy();
      fireEvent.press(screen.getByText('Undo'));
      // The delete is the first POST and the undo the second; the order is used when they are
      // taken apart below.
      await waitFor(() => expect(service.posts()).toHaveLength(2));
      const [deleted, written] = service.posts();
      expect(bodyOf(deleted!)).toEqual({ action: 'delete', item: { id: entry.id } });
      expect(written!.url).toBe(`${ORIGIN}/api/app-system/admin${path}`);
      expect(bodyOf(written!)).toEqual({ action: 'upsert', item: restored });
    },
  );

  test('a refused delete offers no Undo', async () => {
    const service = memoryService({ writeStatus: 403 });
    await open(service.http);
    fireEvent.press(screen.getAllByTestId('admin-row-delete')[0]!);
    // Waiting for the message first shows that the refusal has been handled. Without it, Undo
    // would be missing simply because no answer had come yet.
    await screen.findByText('Save failed. Please try again.');
    expect(screen.queryByText('Undo')).toBeNull();
  });

  test('a refused write shows the save-failed message and keeps the list as it was', async () => {
    const service = memoryService({ writeStatus: 403 });
    await open(service.http);
    fireEvent.press(screen.getAllByTestId('admin-row-delete')[0]!);
    expect(await screen.findByText('Save failed. Please try again.')).toBeTruthy();
    // Still the first load: a refused write must not trigger a refresh.
    expect(service.loads()).toBe(1);
    expect(screen.getByText('USDC · Base')).toBeTruthy();
  });

  test('without an active wallet nothing is sent and the load fails', async () => {
    const service = memoryService();
    await renderConsole(service.http, { origin: ORIGIN, key: null });
    await screen.findByText('Unable to load wallet assets');
    // The load fails before any request is made, because there is no wallet to ask for and to sign
    // with.
    expect(service.http.requests).toHaveLength(0);
  });

  test('a request is signed with the key of the wallet active when it is sent', async () => {
    const service = memoryService();
    const { wallets } = await open(service.http);
    // The console was loaded with the first wallet and stays open while a second one is imported,
    // so a key remembered from the load would show up in the next request.
    await act(() => wallets.importWallet(OTHER_KEY, 'Other'));
    fireEvent.press(screen.getAllByTestId('admin-row-delete')[0]!);
    await waitFor(() => expect(service.posts()).toHaveLength(1));
    expect(service.posts()[0]!.headers['x-wallet-address']).toBe(
      wallets.activeAddress!.toLowerCase(),
    );
  });
});

describe('the house-ad editor', () => {
  // The default service is made anew on each call, so requests don't add up across tests. A test
  // that needs special answers passes its own.
  async function openNewAd(service = memoryService()) {
    const view = await open(service.http);
    await chooseCategory('Ads Management');
    fireEvent.press(await screen.findByTestId('admin-add'));
    await screen.findByTestId('ad-editor');
    return { ...view, service };
  }

  test('"checkin" is pre-selected for a new ad and saved even though no choice shows it', async () => {
    const { service } = await openNewAd();
    const episode = screen.getByRole('checkbox', { name: 'Episode page' });
    expect(episode.props.accessibilityState.checked).toBe(false);
    // The hint depends on the number of selected ids, not on visible check marks, so the hidden
    // "checkin" is enough to keep it away.
    expect(
      screen.queryByText('No placement is selected, so this ad will not be shown.'),
    ).toBeNull();
    fireEvent.press(episode);
    fireEvent.changeText(screen.getByLabelText('Name'), 'Sale');
    fireEvent.changeText(screen.getByTestId('ad-image-url'), 'cdn.example/a.png');
    fireEvent.changeText(screen.getByLabelText('Website'), 'shop.example');
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(service.posts()).toHaveLength(1));
    expect(bodyOf(service.posts()[0]!)).toEqual({
      action: 'upsert',
      item: {
        title: 'Sale',
        imageUrl: 'https://cdn.example/a.png',
        targetUrl: 'https://shop.example',
        languageCode: 'en',
        displaySeconds: 10,
        placementIds: ['checkin', 'episode'],
        enabled: true,
      },
    });
  });

  test('incomplete fields keep the dialog open with the form message', async () => {
    const { service } = await openNewAd();
    fireEvent.changeText(screen.getByLabelText('Name'), 'Sale');
    // This address is the one fault in the form: a name is given, and a website without a scheme
    // is accepted, as the test above shows. An ftp address isn't rewritten to https but refused.
    fireEvent.changeText(screen.getByTestId('ad-image-url'), 'ftp://cdn.example/a.png');
    fireEvent.changeText(screen.getByLabelText('Website'), 'shop.example');
    fireEvent.press(screen.getByText('Save'));
    expect(
      await screen.findByText('Enter a title, image, and ad link. You may omit https://.'),
    ).toBeTruthy();
    expect(screen.getByTestId('ad-editor')).toBeTruthy();
    expect(service.posts()).toHaveLength(0);
  });

  test('unchecking every placement of a loaded ad shows the hint and saves an empty list', async () => {
    // The ad of VIEW has no image and no link and so could not be saved; both are filled in here
    // to let the save go through.
    const service = memoryService({
      view: {
        ...VIEW,
        ads: [
          {
            ...VIEW.ads[0],
            image_url: 'https://i.example/a.png',
            target_url: 'https://t.example',
            placement_ids: ['episode'],
          },
        ],
      },
    });
    await open(service.http);
    await chooseCategory('Ads Management');
    fireEvent.press(await screen.findByText('Sale · en'));
    const episode = await screen.findByRole('checkbox', { name: 'Episode page' });
    expect(episode.props.accessibilityState.checked).toBe(true);
    fireEvent.press(episode);
    expect(
      screen.getByText('No placement is selected, so this ad will not be shown.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(service.posts()).toHaveLength(1));
    // The empty list must be sent as such, since leaving the field out wouldn't tell the service
    // that the last placement was removed.
    expect(bodyOf(service.posts()[0]!)).toMatchObject({ item: { id: 5, placementIds: [] } });
  });

  test.each([
    ['photo.JPG', 'image/jpeg'],
    ['banner.png', 'image/png'],
  ])(
    'a picked %s is uploaded as its raw bytes with type %s and fills the image address',
    async (name, type) => {
      const { service, picker } = await openNewAd();
      const bytes = new Uint8Array([1, 2, 3, 4]);
      // Queued before the press, because the picker takes its answer from this queue when the
      // button asks for an image.
      picker.queued.push({ name, bytes });
      fireEvent.press(screen.getByTestId('ad-upload'));
      // The field must show the address from the service's answer, which is the same for both
      // cases, and not anything made from the picked name.
      await waitFor(() =>
        expect(screen.getByTestId('ad-image-url').props.value).toBe(`${ORIGIN}/uploads/abc.jpg`),
      );
      const [upload] = service.posts();
      expect(upload!.url).toBe(`${ORIGIN}/api/app-system/admin/ad-image`);
      expect(upload!.headers['content-type']).toBe(type);
      // A signature of 65 bytes, written as 130 lower-case hexadecimal digits after 0x.
      expect(upload!.headers['x-zorp-signature']).toMatch(/^0x[0-9a-f]{130}$/);
      // The four bytes arrive as they are, not wrapped in JSON or encoded as text.
      expect([...upload!.body!]).toEqual([1, 2, 3, 4]);
    },
  );

  // Only the unsupported type earns a message. An empty file and a null pick, which stands for
  // nothing chosen, have to end silently.
  test.each([
    [
      'an unsupported type',
      { name: 'photo.heic', bytes: new Uint8Array([1]) },
      'This image format is not supported',
      0,
    ],
    ['an empty file', { name: 'photo.png', bytes: new Uint8Array() }, null, 0],
    ['nothing picked', null, null, 0],
  ])('%s uploads nothing', async (_name, picked, message, uploads) => {
    const { service, picker } = await openNewAd();
    picker.queued.push(picked);
    fireEvent.press(screen.getByTestId('ad-upload'));
    // Makes sure that the picker was really asked; otherwise a count of no uploads would hold even
    // if the button did nothing.
    await waitFor(() => expect(picker.picks).toBe(1));
    if (message) expect(await screen.findByText(message)).toBeTruthy();
    expect(service.posts()).toHaveLength(uploads);
  });

  test('a refused upload says so and leaves the image address as it was', async () => {
    const service = memoryService();
    // Replaces the whole answer function, so `state` no longer has any effect. The view is
    // returned for everything except the upload, which keeps the initial load working.
    service.http.answerWith((req) =>
      req.url.endsWith('/ad-image')
        ? { status: 415, body: { error: 'unsupported' } }
        : { status: 200, body: VIEW },
    );
    const { picker } = await openNewAd(service);
    // Typed before the upload, so the last check can show that the failure neither cleared nor
    // replaced it.
    fireEvent.changeText(screen.getByTestId('ad-image-url'), 'typed.example/a.png');
    picker.queued.push({ name: 'a.png', bytes: new Uint8Array([9]) });
    fireEvent.press(screen.getByTestId('ad-upload'));
    expect(await screen.findByText('Image upload failed. Please try again.')).toBeTruthy();
    expect(screen.getByTestId('ad-image-url').props.value).toBe('typed.example/a.png');
  });
});

describe('the notification editor', () => {
  async function openNew() {
    const service = memoryService();
    await open(service.http);
    await chooseCategory('Notification Management');
    fireEvent.press(await screen.findByTestId('admin-add'));
    await screen.findByTestId('notification-editor');
    return service;
  }

  const addLanguage = async (name: string) => {
    fireEvent.press(screen.getByTestId('add-language-picker'));
    fireEvent.press(await screen.findByText(name));
    // The options unfold beside the box and not inside it, so finding the name within the box
    // proves that the choice was taken over. Pressing the add button before that could add another
    // language.
    await waitFor(() =>
      expect(within(screen.getByTestId('add-language-picker')).getByText(name)).toBeTruthy(),
    );
    fireEvent.press(screen.getByLabelText('Add language'));
  };

  test('a new campaign has one English card without delete; a French card gets one', async () => {
    await openNew();
    expect(screen.getAllByTestId('translation-card')).toHaveLength(1);
    // English is the required text of a campaign, so its card offers no delete button.
    expect(screen.queryByTestId('translation-delete')).toBeNull();
    await addLanguage('Français');
    expect(screen.getAllByTestId('translation-card')).toHaveLength(2);
    expect(screen.getAllByTestId('translation-delete')).toHaveLength(1);
    expect(screen.getByLabelText('Delete Français')).toBeTruthy();
    fireEvent.press(screen.getByTestId('translation-delete'));
    expect(screen.getAllByTestId('translation-card')).toHaveLength(1);
  });

  test('Save does nothing until English and every other card are complete, then sends trimmed texts', async () => {
    const service = await openNew();
    await addLanguage('Français');
    // The cards keep their order, English first and then the added French one, which is what tells
    // the equally labelled fields apart.
    const [enTitle, frTitle] = screen.getAllByLabelText('Name');
    const [enBody, frBody] = screen.getAllByLabelText('Notification text');
    fireEvent.changeText(frTitle!, 'Salut');
    fireEvent.changeText(frBody!, 'Bonjour');
    fireEvent.press(screen.getByText('Save'));
    // Lets pending updates finish, so a dialog closed wrongly by the first press would be noticed
    // in the next line.
    await act(async () => {});
    expect(screen.getByTestId('notification-editor')).toBeTruthy();
    fireEvent.changeText(enTitle!, ' Hello ');
    fireEvent.changeText(enBody!, ' Line one\nline two ');
    fireEvent.press(screen.getByText('Save'));
    // Exactly one POST after two presses also proves that the first press, with English still
    // empty, sent nothing.
    await waitFor(() => expect(service.posts()).toHaveLength(1));
    // Only the ends of the texts are trimmed; the line break inside the English body has to
    // survive.
    expect(bodyOf(service.posts()[0]!)).toEqual({
      action: 'upsert',
      item: {
        enabled: true,
        translations: [
          { languageCode: 'en', title: 'Hello', body: 'Line one\nline two' },
          { languageCode: 'fr', title: 'Salut', body: 'Bonjour' },
        ],
      },
    });
  });

  test('with all 14 languages in use the add row is gone', async () => {
    // The campaign is built from `appLanguages` itself, so no language is left over to add.
    const service = memoryService({
      view: {
        ...VIEW,
        notifications: [
          {
            id: 1,
            translations: appLanguages.map((l) => ({
              languageCode: l.code,
              title: 'T',
              body: 'B',
            })),
          },
        ],
      },
    });
    await open(service.http);
    await chooseCategory('Notification Management');
    fireEvent.press(await screen.findByText('T'));
    await screen.findByTestId('notification-editor');
    // The number is fixed here, so adding or dropping an app language means changing it, together
    // with the test's title.
    expect(screen.getAllByTestId('translation-card')).toHaveLength(14);
    expect(screen.queryByTestId('add-language-picker')).toBeNull();
  });
});
