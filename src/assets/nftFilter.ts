// What the NFT tab shows of a loaded list: search, the two filters, the name order and the
// alphabet rail's index. Runs on every keystroke over up to 2,000 records, so the lower-case
// keys and letters of a record are worked out once and kept with it.
import type { WalletNftAsset } from './WalletNftAsset';

export interface NftFilters {
  search: string;
  whitelistOnly: boolean;
  hasImageOnly: boolean;
  sortAscending: boolean;
}

export const DEFAULT_NFT_FILTERS: NftFilters = Object.freeze({
  search: '',
  whitelistOnly: false,
  hasImageOnly: false,
  sortAscending: true,
});

/** The rail, top to bottom; "#" gathers everything that does not start with A–Z. */
export const ALPHABET_RAIL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ#';

interface Keys {
  name: string;
  haystack: readonly string[];
  letter: string;
}

const keysOf = new WeakMap<WalletNftAsset, Keys>();

// Marks that continue the first character (accents, joiners, variation selectors).
const CONTINUING: readonly (readonly [number, number])[] = [
  [0x0300, 0x036f],
  [0x1ab0, 0x1aff],
  [0x1dc0, 0x1dff],
  [0x200d, 0x200d],
  [0x20d0, 0x20ff],
  [0xfe00, 0xfe0f],
  [0xfe20, 0xfe2f],
];
const continuesFirst = (code: number) => CONTINUING.some(([lo, hi]) => code >= lo && code <= hi);
const ASCII_LETTER = /^[A-Za-z]$/;

/**
 * The rail letter of a name: its first character upper-cased when that character is a
 * plain A–Z letter; digits, punctuation, accented and non-Latin initials give "#".
 */
export function letterOfName(name: string): string {
  const text = name.trim();
  const first = text.charAt(0);
  if (!ASCII_LETTER.test(first) || continuesFirst(text.charCodeAt(1))) return '#';
  return first.toUpperCase();
}

function keys(record: WalletNftAsset): Keys {
  let k = keysOf.get(record);
  if (!k) {
    const label = record.name.trim() === '' ? record.collectionName : record.name;
    k = {
      name: record.name.toLowerCase(),
      haystack: [
        record.name.toLowerCase(),
        record.collectionName.toLowerCase(),
        record.contractAddress.toLowerCase(),
        (record.tokenId ?? '').toLowerCase(),
      ],
      letter: letterOfName(label),
    };
    keysOf.set(record, k);
  }
  return k;
}

export const nftLetter = (record: WalletNftAsset): string => keys(record).letter;

export function activeFilterCount(filters: NftFilters): number {
  return (filters.whitelistOnly ? 1 : 0) + (filters.hasImageOnly ? 1 : 0);
}

/**
 * The records that pass the filters, whitelisted first and each group by lower-case name
 * (code units), A → Z or Z → A.
 */
export function filterNfts(list: readonly WalletNftAsset[], filters: NftFilters): WalletNftAsset[] {
  const q = filters.search.trim().toLowerCase();
  const kept = list.filter(
    (r) =>
      (!filters.whitelistOnly || r.isWhitelisted) &&
      (!filters.hasImageOnly || !!r.imageUrl) &&
      (q === '' || keys(r).haystack.some((field) => field.includes(q))),
  );
  const direction = filters.sortAscending ? 1 : -1;
  return kept.sort((a, b) => {
    if (a.isWhitelisted !== b.isWhitelisted) return a.isWhitelisted ? -1 : 1;
    const x = keys(a).name;
    const y = keys(b).name;
    return x < y ? -direction : x > y ? direction : 0;
  });
}

/** The first position of each rail letter in the list as shown. */
export function letterIndex(list: readonly WalletNftAsset[]): Map<string, number> {
  const index = new Map<string, number>();
  list.forEach((record, i) => {
    const letter = nftLetter(record);
    if (!index.has(letter)) index.set(letter, i);
  });
  return index;
}

/** First 7 characters (0x and five digits), "…", last 4; shorter texts unchanged. */
export const shortContract = (text: string): string =>
  text.length < 13 ? text : `${text.slice(0, 7)}…${text.slice(-4)}`;
