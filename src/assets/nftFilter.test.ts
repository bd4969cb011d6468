/*
 * Checks the pure functions behind the NFT list: filtering, sorting, row keys, the rail's letter
 * index and the shortened address forms. Most cases run a small fixed list through filterNfts,
 * which sorts and then selects; others call sortNfts and selectNfts apart to see what selection
 * carries over from the sorted load.
 */
import { shortWalletText } from '../lib/walletText';
import {
  activeFilterCount,
  DEFAULT_NFT_FILTERS,
  filterNfts,
  letterOfName,
  type NftFilters,
  selectNfts,
  shortContract,
  sortNfts,
} from './nftFilter';
import { WalletNftAsset } from './WalletNftAsset';

const nft = (name: string, extra: Partial<ConstructorParameters<typeof WalletNftAsset>[0]> = {}) =>
  new WalletNftAsset({
    name,
    collectionName: 'Zorp Creatures',
    quantity: '1',
    isWhitelisted: true,
    sortIndex: 0,
    chainKey: 'polygon',
    contractAddress: '0x9fe46736679d2d9a65f0992f2272de9f3c7fa6e0',
    tokenId: '1',
    imageUrl: 'https://img/1.png',
    attributes: [],
    ...extra,
  });

/**
 * Apple, cherry, Älg and date share contract and token id, so their row keys differ only by a
 * repeat suffix. Both undefined and "" stand for a missing image.
 */
const list = [
  nft('banana', { tokenId: '42' }),
  nft('Apple'),
  nft('cherry', { isWhitelisted: false, imageUrl: undefined }),
  nft('Älg', { isWhitelisted: false, imageUrl: '' }),
  nft('7 Seas', { contractAddress: '0xabc0000000000000000000000000000000000001' }),
  nft('date', { isWhitelisted: false, collectionName: 'Fruit Basket' }),
];

const names = (filters: Partial<NftFilters>) =>
  filterNfts(list, { ...DEFAULT_NFT_FILTERS, ...filters }).records.map((n) => n.name);

describe('filtering the NFT list', () => {
  // Order is by code unit of the lower-case name: "7" comes before the letters and "ä" after "z",
  // so Älg ends its group. Reversing the direction turns each group round but never swaps the
  // groups.
  test.each<[string, Partial<NftFilters>, string[]]>([
    [
      'nothing set: whitelisted first, A → Z',
      {},
      ['7 Seas', 'Apple', 'banana', 'cherry', 'date', 'Älg'],
    ],
    [
      'Z → A keeps whitelisted first',
      { sortAscending: false },
      ['banana', 'Apple', '7 Seas', 'Älg', 'date', 'cherry'],
    ],
    ['whitelist only', { whitelistOnly: true }, ['7 Seas', 'Apple', 'banana']],
    [
      'images only (empty counts as none)',
      { hasImageOnly: true },
      ['7 Seas', 'Apple', 'banana', 'date'],
    ],
    ['both filters', { whitelistOnly: true, hasImageOnly: true }, ['7 Seas', 'Apple', 'banana']],
    ['a word with blanks, any case', { search: '  APP ' }, ['Apple']],
    ['the collection name', { search: 'basket' }, ['date']],
    ['a contract prefix with its 0x', { search: '0xABC0' }, ['7 Seas']],
    ['a token id', { search: '42' }, ['banana']],
    ['nothing matching', { search: 'zzz' }, []],
  ])('%s', (_name, filters, expected) => {
    expect(names(filters)).toEqual(expected);
  });

  test.each<[Partial<NftFilters>, number]>([
    [{}, 0],
    [{ whitelistOnly: true }, 1],
    [{ whitelistOnly: true, hasImageOnly: true }, 2],
    [{ sortAscending: false, search: 'x' }, 0],
  ])('badge count of %p is %s', (filters, count) => {
    expect(activeFilterCount({ ...DEFAULT_NFT_FILTERS, ...filters })).toBe(count);
  });
});

describe('sorted once, filtered by keystroke', () => {
  test('a query never matches across the end of one field and the start of the next', () => {
    // "banana" ends its name and "zorp" starts its collection: only one field at a time counts.
    expect(names({ search: 'a\u0000zorp' })).toEqual([]);
    // Fields are joined by the break character, not a space, so this finds nothing in the joined
    // text either.
    expect(names({ search: 'na zo' })).toEqual([]);
  });

  test('filtering keeps the sorted order, its row keys and first letters', () => {
    const sorted = sortNfts(list, false);
    // With no search and no filter the sorted object itself comes back, without copying.
    expect(selectNfts(sorted, DEFAULT_NFT_FILTERS)).toBe(sorted);
    const kept = selectNfts(sorted, { ...DEFAULT_NFT_FILTERS, hasImageOnly: true });
    expect(kept.records.map((r) => r.name)).toEqual(['banana', 'Apple', '7 Seas', 'date']);
    // Keys are taken over from the sort, not numbered again: date keeps its "~3" although cherry
    // and Älg are gone.
    expect(kept.rowKeys).toEqual(
      kept.records.map((r) => sorted.rowKeys[sorted.records.indexOf(r)]),
    );
    // Positions count within the filtered list: date is at 4 in the sorted load and at 3 here.
    expect(Object.fromEntries(kept.letters)).toEqual({ B: 0, A: 1, '#': 2, D: 3 });
  });

  // Repeats are numbered in load order before sorting, so changing the direction leaves each
  // record's key as it was.
  test('row keys follow the record through both orders, and repeats get keys of their own', () => {
    const twin = () => nft('twin', { tokenId: '9' });
    const load = [twin(), nft('apple', { tokenId: '9', contractAddress: '0xB' }), twin()];
    const keyOf = (ascending: boolean) => {
      const sorted = sortNfts(load, ascending);
      return load.map((r) => sorted.rowKeys[sorted.records.indexOf(r)]);
    };
    expect(keyOf(true)).toEqual([
      '0x9fe46736679d2d9a65f0992f2272de9f3c7fa6e0:9',
      '0xb:9',
      '0x9fe46736679d2d9a65f0992f2272de9f3c7fa6e0:9~1',
    ]);
    expect(keyOf(false)).toEqual(keyOf(true));
  });
});

describe('the alphabet rail', () => {
  // "e" followed by U+0301 gives "#" because the mark belongs to the first character. "ß" is
  // tested before upper-casing, which would turn it into "SS".
  test.each([
    ['apple', 'A'],
    ['  zebra', 'Z'],
    ['7 Seas', '#'],
    ['Älg', '#'],
    ['e\u0301clair', '#'],
    ['ßeta', '#'],
    ['東京', '#'],
    ['!bang', '#'],
    ['', '#'],
  ])('%p goes under %p', (name, letter) => {
    expect(letterOfName(name)).toBe(letter);
  });

  test('a blank name is indexed by its collection; the index keeps first positions', () => {
    const shown = filterNfts(
      [nft('  ', { collectionName: 'Quokkas' }), ...list],
      DEFAULT_NFT_FILTERS,
    );
    // The blank name still sorts as a name, ahead of "7", so Q is at 0. Älg at 6 does not move "#"
    // from 1.
    expect(Object.fromEntries(shown.letters)).toEqual({
      '#': 1,
      A: 2,
      B: 3,
      C: 4,
      D: 5,
      Q: 0,
    });
  });
});

describe('short forms', () => {
  const address = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
  // The limits differ: 12 characters are already shortened as a wallet address, while a contract
  // stays whole until it has 13.
  test.each([
    [shortWalletText, address, '0x7099…79C8'],
    [shortWalletText, '0x123456789', '0x123456789'],
    [shortWalletText, '0x1234567890', '0x1234…7890'],
    [shortWalletText, '', ''],
    [shortContract, address, '0x70997…79C8'],
    [shortContract, '0x1234567890', '0x1234567890'],
    [shortContract, '0x12345678901', '0x12345…8901'],
  ])('%p(%p) → %p', (shorten, text, expected) => {
    expect(shorten(text)).toBe(expected);
  });
});
