/*
 * Renders the NFT detail page inside the app's navigation and checks what it shows before, during
 * and after the fuller record loads. `openDetail` opens the page on a list record with scripted
 * network answers, `settled` waits for the progress bar to go, and `labels` reads the chips in
 * order. The first suite covers complete, sparse and failed loads and the wording of attributes.
 * The second goes to the Send page and back with a scripted balance, and expects the quantity to
 * follow it or the page to close.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { WalletNftAssetFields } from '../../ui/routeParams';
import { assetHarness, type Routes } from '../testing/assetHarness';
import { attributeText } from './NftDetailScreen';
import { renderAssetScreens } from './testing';

// The first render warms up the whole navigation stack; a busy machine needs more than the defaults.
jest.setTimeout(20_000);
// This bounds each single wait, while the Jest limit above bounds a whole test.
configure({ asyncUtilTimeout: 5_000 });

const CONTRACT = '0x9fe46736679d2d9a65f0992f2272de9f3c7fa6e0';

/**
 * The record names its own metadata URI, so the load can reach the document even when the API
 * answers 404, without asking the contract.
 */
const listed = (extra: Partial<WalletNftAssetFields> = {}): WalletNftAssetFields => ({
  name: 'Zorp Creature #1',
  collectionName: 'Zorp Creatures',
  quantity: '1',
  isWhitelisted: true,
  sortIndex: 0,
  chainKey: 'polygon',
  contractAddress: CONTRACT,
  tokenId: '1',
  tokenType: 'ERC721',
  metadataUri: 'https://meta/1.json',
  attributes: [],
  ...extra,
});

/**
 * Returns as soon as the title is visible, which may be before the load ends; tests that need the
 * final record call `settled` next.
 */
async function openDetail(nft: WalletNftAssetFields, routes: Routes) {
  const h = await assetHarness(routes);
  renderAssetScreens(h, { initial: 'NftDetail', params: { nft } });
  await screen.findByText('NFT Details');
  return h;
}

/**
 * The pattern matches any non-empty text, so an unexpected extra label makes the comparison fail
 * too.
 */
const labels = () =>
  within(screen.getByTestId('nft-detail-labels'))
    .getAllByText(/./)
    .map((t) => t.props.children as string);

/**
 * The bar goes away after success and failure alike, so this says nothing about the outcome.
 * `queryByTestId` is needed because the `get` form throws when the element is absent.
 */
const settled = () => waitFor(() => expect(screen.queryByTestId('nft-detail-progress')).toBeNull());

describe('NFT detail screen', () => {
  test('shows the list record at once, then the enriched one with every section', async () => {
    // Assigned only once the document is requested, which lets the test hold that answer back and
    // look at the list record first.
    let answer!: (a: { body: unknown }) => void;
    await openDetail(listed(), {
      metadata: () => ({ status: 404 }),
      other: () =>
        new Promise((resolve) => {
          answer = resolve;
        }) as never,
    });
    expect(screen.getByText('Zorp Creature #1')).toBeTruthy();
    expect(screen.getByTestId('nft-detail-progress')).toBeTruthy();
    // The document request follows the API's 404, so `answer` is still undefined right after the
    // page opens.
    await waitFor(() => expect(answer).toBeDefined());
    answer({
      body: {
        name: 'Glorp the First',
        description: 'Creature number 1.',
        attributes: [{ trait_type: 'Species', value: 'Glorp' }, { value: 5 }],
      },
    });
    expect(await screen.findByText('Glorp the First')).toBeTruthy();
    await settled();
    expect(labels()).toEqual(['Polygon', 'Quantity: 1', '#1', 'ERC721']);
    for (const title of ['Description', 'Contract address', 'Metadata URI', 'Attributes']) {
      expect(screen.getByText(title)).toBeTruthy();
    }
    expect(screen.getByText(CONTRACT).props.selectable).toBe(true);
    expect(screen.getByText('https://meta/1.json').props.selectable).toBe(true);
    expect(screen.getByText('Species: Glorp')).toBeTruthy();
    // An attribute without a `trait_type` shows its bare value, with no colon.
    expect(screen.getByText('5')).toBeTruthy();
  });

  test('without token id, type, URI, description or attributes only the chain and quantity remain', async () => {
    // With neither a token id nor a URI the load has nothing to request, so empty routes suffice.
    // The description of three spaces counts as none.
    await openDetail(
      listed({
        tokenId: undefined,
        tokenType: undefined,
        metadataUri: undefined,
        description: '   ',
        quantity: '3',
      }),
      {},
    );
    await settled();
    expect(labels()).toEqual(['Polygon', 'Quantity: 3']);
    expect(screen.queryByText('Description')).toBeNull();
    expect(screen.queryByText('Metadata URI')).toBeNull();
    expect(screen.queryByText('Attributes')).toBeNull();
    expect(screen.getByText('Contract address')).toBeTruthy();
    // No image: the name's first character on light blue.
    expect(within(screen.getByTestId('asset-image-fallback')).getByText('Z')).toBeTruthy();
  });

  test('a failed load leaves exactly the list record, without the progress bar', async () => {
    await openDetail(listed({ description: 'From the list' }), {
      metadata: () => ({ status: 404 }),
      // The name is taken over before the malformed attributes reject the load, so its absence on
      // screen shows that a half-applied document is discarded.
      other: () => ({ body: { name: 'Should not show', attributes: { broken: true } } }),
    });
    await settled();
    expect(screen.getByText('Zorp Creature #1')).toBeTruthy();
    expect(screen.getByText('From the list')).toBeTruthy();
    expect(screen.queryByText('Should not show')).toBeNull();
  });

  // A missing or null `trait_type` drops the prefix, whereas a missing or null `value` keeps the
  // prefix and leaves the rest empty. Numbers and booleans are shown as text.
  test.each([
    [{ trait_type: 'Eyes', value: 'Laser' }, 'Eyes: Laser'],
    [{ value: 5 }, '5'],
    [{ trait_type: null, value: 'x' }, 'x'],
    [{ trait_type: 'Level' }, 'Level: '],
    [{ trait_type: 'Boost', value: null }, 'Boost: '],
    [{ trait_type: 7, value: true }, '7: true'],
  ])('attribute %p reads %p', (attribute, text) => {
    expect(attributeText(attribute)).toBe(text);
  });
});

describe('NFT detail screen after a send', () => {
  // The columns are the token type, the listed quantity, the balance the chain reports, and the
  // label expected after returning; null means that the page closes. With 5 listed and 2 still
  // held, the label reads 2.
  test.each([
    ['an ERC-721 now held by the recipient', 'ERC721', '1', 0n, null],
    ['an ERC-1155 of which 3 of 5 were sent', 'ERC1155', '5', 2n, 'Quantity: 2'],
  ])('%s: the page follows the chain', async (_case, tokenType, quantity, held, shown) => {
    const h = await assetHarness({ metadata: () => ({ status: 404 }) });
    const asked: unknown[] = [];
    // Opened from the assets screen, as in the app.
    const { navigation } = renderAssetScreens(h, {
      holdings: {
        balanceOf: async (asset, owner) => {
          asked.push([asset.kind, asset.contractAddress, owner]);
          return held;
        },
      },
    });
    // Navigating from the assets screen leaves it underneath in the stack, so the closing detail
    // page has somewhere to return to.
    act(() => navigation.navigate('NftDetail', { nft: listed({ tokenType, quantity }) }));
    await screen.findByText(`Quantity: ${quantity}`);
    await settled();
    fireEvent.press(screen.getByText('Send'));
    await screen.findByText('page Send');
    act(() => navigation.goBack());
    if (shown === null) {
      // Nothing left to show: the detail page closes.
      await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('WalletAssets'));
    } else {
      expect(await screen.findByText(shown)).toBeTruthy();
    }
    // A single entry means that the balance is read once over the whole visit, for the active
    // wallet, with the token type in lower case as the asset kind.
    expect(asked).toEqual([[tokenType.toLowerCase(), CONTRACT, h.service.activeAddress]]);
  });
});
