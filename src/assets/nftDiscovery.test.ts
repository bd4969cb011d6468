/*
 * Runs loadNfts against a harness that serves both the asset configuration and the pages of the
 * NFT API. Each load reads the configuration first and then the pages, so request 0 is the
 * configuration and request 1 the first page. Two item builders supply the newer and older answer
 * shapes, and overrides replace single members to reach one fall-back at a time. The expectations
 * cover field precedence, order, filtering, paging and failure.
 */
import { assetHarness, OWNER } from './testing/assetHarness';

/**
 * Upper-case digits on purpose: items answer with the lower-case form, so a match depends on both
 * sides being lower-cased.
 */
const APES = '0xAAAA000000000000000000000000000000000001';
const ITEMS = '0xbbbb000000000000000000000000000000000002';
const OTHER = '0xcccc000000000000000000000000000000000003';
const GATEWAY = 'http://127.0.0.1:8787/ipfs/';

/**
 * List order sets the sort index on polygon: ITEMS is 0 and APES is 1. OTHER is listed for base
 * only, so a polygon load must treat it as unlisted. APES has no collection name, so the parser
 * gives it "Collection".
 */
const config = (extra: Record<string, unknown> = {}) => ({
  nftContracts: [
    { chain_key: 'polygon', contract_address: ITEMS, collection_name: 'Configured Items' },
    { chain_key: 'polygon', contract_address: APES, collection_logo_url: 'https://logo/apes.png' },
    { chain_key: 'base', contract_address: OTHER },
  ],
  ...extra,
});

// The newer answer shape: "contract", "name", "image", "raw".
const newShape = (extra: Record<string, unknown> = {}) => ({
  contract: { address: ITEMS, name: 'Zorp Items', tokenType: 'ERC1155' },
  tokenId: '2',
  name: 'Zorp Shield',
  balance: '0x2',
  image: { cachedUrl: ' ', thumbnailUrl: 'ipfs://ipfs/bafy/shield.png', originalUrl: 'x' },
  raw: {
    tokenUri: 'https://meta/items/{id}.json',
    metadata: {
      description: 'Sturdy',
      attributes: [{ trait_type: 'Rarity', value: 'Rare' }, 'junk', [1]],
    },
  },
  ...extra,
});

// The older shape: "id", "title", "media", "contractMetadata".
const oldShape = (extra: Record<string, unknown> = {}) => ({
  contract: { address: APES.toLowerCase() },
  id: { tokenId: '0x07', tokenMetadata: { tokenType: 'ERC721' } },
  title: '',
  media: [{ gateway: '', thumbnail: 'ipfs://bafy/ape-7.png' }],
  contractMetadata: { name: '', openSea: { collectionName: 'Apes' } },
  tokenUri: { raw: 'ipfs://bafy/7', gateway: 'https://gw/7' },
  metadata: { description: 'An ape' },
  ...extra,
});

/**
 * Each inner list of items is one page, and the page key is simply the next page's index. With
 * three pages, a request without a key gets page 0 and key "1", "1" gets key "2", and "2" gets no
 * key, which ends the paging. When extraPage returns something, that answer replaces the normal
 * page.
 */
function harness(
  items: unknown[][],
  body: unknown = config(),
  extraPage?: (q: URLSearchParams) => { status?: number; body?: unknown } | undefined,
) {
  return assetHarness({
    config: () => ({ body }),
    nfts: (q) => {
      const special = extraPage?.(q);
      if (special) return special;
      const page = Number(q.get('pageKey') ?? '0');
      const next = page + 1 < items.length ? { pageKey: String(page + 1) } : {};
      return { body: { ownedNfts: items[page] ?? [], ...next } };
    },
  });
}

describe('loadNfts', () => {
  test('reads both shapes through the same precedence and sorts by the configured order', async () => {
    const h = await harness([[oldShape(), newShape()]]);
    const [shield, ape] = await h.assets.loadNfts('polygon');
    expect({ ...shield }).toEqual({
      name: 'Zorp Shield',
      collectionName: 'Zorp Items',
      quantity: '2',
      isWhitelisted: true,
      sortIndex: 0,
      chainKey: 'polygon',
      contractAddress: ITEMS,
      tokenId: '2',
      tokenType: 'ERC1155',
      imageUrl: `${GATEWAY}bafy/shield.png`,
      metadataUri: 'https://meta/items/{id}.json',
      description: 'Sturdy',
      attributes: [{ trait_type: 'Rarity', value: 'Rare' }],
    });
    // The empty title and collection name count as missing, so the name is built from the openSea
    // collection. The token id keeps its text "0x07" and is not turned into a number.
    expect(ape).toMatchObject({
      // No name: collection, " #", token id.
      name: 'Apes #0x07',
      collectionName: 'Apes',
      quantity: '1',
      sortIndex: 1,
      contractAddress: APES.toLowerCase(),
      tokenId: '0x07',
      tokenType: 'ERC721',
      imageUrl: `${GATEWAY}bafy/ape-7.png`,
      metadataUri: 'ipfs://bafy/7',
      description: 'An ape',
      attributes: [],
    });
  });

  // The fall-backs prefer opposite names. With a token id the API's collection comes first, giving
  // "Apes #7"; without one the configured "Collection" wins, although collectionName still says
  // "Apes".
  test.each([
    ['a token id and a collection name', { id: { tokenId: '7' } }, 'Apes #7', 'Apes'],
    [
      'a token id and no collection name',
      { id: { tokenId: '7' }, contractMetadata: undefined },
      'Collection #7',
      'Collection',
    ],
    ['no token id', { id: undefined }, 'Collection', 'Apes'],
    [
      'no token id and no collection',
      { id: undefined, contractMetadata: undefined },
      'Collection',
      'Collection',
    ],
    ['a name in the metadata', { metadata: { name: 'Ape Seven' } }, 'Ape Seven', 'Apes'],
  ])('an NFT with %s is named %p', async (_name, extra, name, collection) => {
    const h = await harness([[oldShape(extra)]]);
    const [nft] = await h.assets.loadNfts('polygon');
    expect([nft!.name, nft!.collectionName]).toEqual([name, collection]);
  });

  // Hex and decimal counts come out as decimal text, and text that is neither is only trimmed. A
  // null balance does not stop the search, so quantity is tried next.
  test.each([
    ['"0x2"', { balance: '0x2' }, '2'],
    ['absent', {}, '1'],
    ['a number', { tokenBalance: 12 }, '12'],
    ['unreadable text', { quantity: ' lots ' }, 'lots'],
    ['null balance, then quantity', { balance: null, quantity: '3' }, '3'],
  ])('quantity %s → %s', async (_name, extra, expected) => {
    const h = await harness([[oldShape(extra)]]);
    expect((await h.assets.loadNfts('polygon'))[0]!.quantity).toBe(expected);
  });

  test('asks for the configured contracts only, with the query parts in order', async () => {
    const h = await harness([[]]);
    await h.assets.loadNfts('polygon');
    const url = h.http.requests[1]!.url;
    // Compared as one string, so the order of the parts is fixed too; the contracts follow the
    // configuration's order, with ITEMS before APES.
    expect(url).toBe(
      'https://polygon.example/v2/abcdefghij_0123456789/getNFTsForOwner?' +
        `owner=${OWNER}&withMetadata=true&pageSize=100&excludeFilters%5B%5D=SPAM` +
        '&spamConfidenceLevel=MEDIUM&tokenUriTimeoutInMs=3000' +
        `&contractAddresses%5B%5D=${ITEMS}&contractAddresses%5B%5D=${APES.toLowerCase()}`,
    );
  });

  test('drops what the configuration does not list unless allow-all is on', async () => {
    const stranger = newShape({
      contract: { address: OTHER, name: 'Aardvarks' },
      name: 'aardvark',
    });
    const zebra = newShape({ contract: { address: OTHER, name: 'Zebras' }, name: 'Zebra' });
    const listed = await harness([[zebra, oldShape(), stranger, newShape()]]);
    expect((await listed.assets.loadNfts('polygon')).map((n) => n.name)).toEqual([
      'Zorp Shield',
      'Apes #0x07',
    ]);

    const all = await harness(
      [[zebra, oldShape(), stranger, newShape()]],
      config({ nftAllowAll: true }),
    );
    const list = await all.assets.loadNfts('polygon');
    // Unlisted records follow the listed ones and share one sort index, so their names decide.
    // Lower-casing matters there: by raw code units "Zebra" would come before "aardvark".
    expect(list.map((n) => [n.name, n.isWhitelisted, n.sortIndex])).toEqual([
      ['Zorp Shield', true, 0],
      ['Apes #0x07', true, 1],
      ['aardvark', false, 2147483647],
      ['Zebra', false, 2147483647],
    ]);
    expect(all.http.requests[1]!.url).not.toContain('contractAddresses');
  });

  test('allow-all with no configured contract still asks; without allow-all nothing is asked', async () => {
    const none = await harness([[newShape()]], { nftContracts: [] });
    await expect(none.assets.loadNfts('polygon')).resolves.toEqual([]);
    // Only the configuration is asked for. With no contracts the NFT query would carry no contract
    // filter and look the same as an allow-all query, so discovery returns before sending it.
    expect(none.seen()).toEqual(['GET 127.0.0.1:8787/api/app-system/assets']);

    const all = await harness([[newShape()]], { nftContracts: [], nftAllowAll: true });
    expect(await all.assets.loadNfts('polygon')).toHaveLength(1);
  });

  test('follows the page key and stops at an empty one or after 20 pages', async () => {
    const pages = [[newShape({ name: 'a' })], [newShape({ name: 'b' })], [newShape({ name: 'c' })]];
    const h = await harness(pages);
    expect((await h.assets.loadNfts('polygon')).map((n) => n.name)).toEqual(['a', 'b', 'c']);
    // The first null is the configuration read and the second is the first page, which has no key
    // yet.
    expect(h.http.requests.map((r) => new URL(r.url).searchParams.get('pageKey'))).toEqual([
      null,
      null,
      '1',
      '2',
    ]);

    // The key never runs out, so only the page limit can end this load.
    const endless = await harness([], config(), (q) => ({
      body: { ownedNfts: [newShape({ name: `p${q.get('pageKey') ?? 0}` })], pageKey: 'more /+' },
    }));
    const list = await endless.assets.loadNfts('polygon');
    expect(list).toHaveLength(20);
    // One configuration read and 20 pages make 21 requests. Request 2 is the second page, the
    // first to carry the key; its space is sent as "+", and its slash and plus are escaped.
    expect(endless.http.requests).toHaveLength(21);
    expect(endless.http.requests[2]!.url).toMatch(/&pageKey=more\+%2F%2B$/);
  });

  test.each([
    ['a page that is not 200', { status: 500, body: {} }],
    ['an answer that is not an object', { body: [1] }],
    ['ownedNfts that is not a list', { body: { ownedNfts: {} } }],
    ['an item whose image is text', { body: { ownedNfts: [newShape({ image: 'x.png' })] } }],
    ['an item whose media is an object', { body: { ownedNfts: [oldShape({ media: {} })] } }],
    [
      'metadata attributes that are not a list',
      { body: { ownedNfts: [oldShape({ metadata: { attributes: {} } })] } },
    ],
  ])('%s on page 2 fails the whole chain, never "none"', async (_name, answer) => {
    // Page 1 is good and points to page 2, where the bad answer stands in. The load must reject
    // and not return the NFT already read, since a partial list would look complete.
    const h = await harness([[newShape()], []], config(), (q) =>
      q.get('pageKey') === '1' ? answer : undefined,
    );
    await expect(h.assets.loadNfts('polygon')).rejects.toThrow();
  });

  test('a failed configuration read fails the load', async () => {
    const h = await assetHarness({ config: () => ({ status: 500 }) });
    await expect(h.assets.loadNfts('polygon')).rejects.toThrow('Asset configuration error');
  });

  test('the configured logo stands in for a missing image', async () => {
    const h = await harness([[oldShape({ media: [] })]]);
    expect((await h.assets.loadNfts('polygon'))[0]!.imageUrl).toBe('https://logo/apes.png');
  });
});
