// What the NFT tab shows of a loaded list: search, the two filters, the name order and the
// alphabet rail's index. A keystroke must stay cheap at tens of thousands of records, so a
// load is sorted once per direction, with each record's lower-case search text, rail letter
// and row key worked out then and kept in arrays beside it; a keystroke is one pass over them.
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

export function activeFilterCount(filters: NftFilters): number {
  return (filters.whitelistOnly ? 1 : 0) + (filters.hasImageOnly ? 1 : 0);
}

/** The searched fields, lower-cased, joined by a character that no typed query holds. */
const FIELD_BREAK = '\u0000';

/** What the NFT tab shows: records in order, each row's key and the rail's first positions. */
export interface NftSelection {
  readonly records: readonly WalletNftAsset[];
  /** A row's key follows its record, so rows are not made again when the list shifts. */
  readonly rowKeys: readonly string[];
  /** The first position of each rail letter. */
  readonly letters: ReadonlyMap<string, number>;
}

/** A load in the order shown, with what a keystroke reads of each record beside it. */
export interface SortedNfts extends NftSelection {
  readonly haystacks: readonly string[];
  readonly fields: readonly (readonly string[])[];
  readonly railLetters: readonly string[];
}

interface Row {
  record: WalletNftAsset;
  name: string;
  fields: string[];
  letter: string;
  key: string;
}

/** Contract and token id; a repeat in the same load gets its place among the repeats. */
function rowsOf(list: readonly WalletNftAsset[]): Row[] {
  const seen = new Map<string, number>();
  return list.map((record) => {
    const fields = [
      record.name.toLowerCase(),
      record.collectionName.toLowerCase(),
      record.contractAddress.toLowerCase(),
      (record.tokenId ?? '').toLowerCase(),
    ];
    const base = `${fields[2]}:${fields[3]}`;
    const repeat = seen.get(base) ?? 0;
    seen.set(base, repeat + 1);
    const label = record.name.trim() === '' ? record.collectionName : record.name;
    return {
      record,
      name: fields[0]!,
      fields,
      letter: letterOfName(label),
      key: repeat === 0 ? base : `${base}~${repeat}`,
    };
  });
}

function firstPositions(letters: readonly string[]): Map<string, number> {
  const index = new Map<string, number>();
  letters.forEach((letter, i) => {
    if (!index.has(letter)) index.set(letter, i);
  });
  return index;
}

/**
 * The loaded list in the order shown: whitelisted first, each group by lower-case name (code
 * units), A → Z or Z → A; equal names keep the load's order.
 */
export function sortNfts(list: readonly WalletNftAsset[], ascending: boolean): SortedNfts {
  const direction = ascending ? 1 : -1;
  const rows = rowsOf(list).sort((a, b) => {
    if (a.record.isWhitelisted !== b.record.isWhitelisted) return a.record.isWhitelisted ? -1 : 1;
    return a.name < b.name ? -direction : a.name > b.name ? direction : 0;
  });
  const railLetters = rows.map((r) => r.letter);
  return {
    records: rows.map((r) => r.record),
    rowKeys: rows.map((r) => r.key),
    letters: firstPositions(railLetters),
    haystacks: rows.map((r) => r.fields.join(FIELD_BREAK)),
    fields: rows.map((r) => r.fields),
    railLetters,
  };
}

/** The records of a sorted load that pass the search and the two filters, in one pass. */
export function selectNfts(
  sorted: SortedNfts,
  filters: Omit<NftFilters, 'sortAscending'>,
): NftSelection {
  const q = filters.search.trim().toLowerCase();
  if (q === '' && !filters.whitelistOnly && !filters.hasImageOnly) return sorted;
  // A query with the break character in it must not match across two fields.
  const acrossFields = q.includes(FIELD_BREAK);
  const records: WalletNftAsset[] = [];
  const rowKeys: string[] = [];
  const letters = new Map<string, number>();
  const { haystacks, fields, railLetters } = sorted;
  sorted.records.forEach((r, i) => {
    if (filters.whitelistOnly && !r.isWhitelisted) return;
    if (filters.hasImageOnly && !r.imageUrl) return;
    if (q !== '') {
      const found = acrossFields
        ? fields[i]!.some((field) => field.includes(q))
        : haystacks[i]!.includes(q);
      if (!found) return;
    }
    if (!letters.has(railLetters[i]!)) letters.set(railLetters[i]!, records.length);
    records.push(r);
    rowKeys.push(sorted.rowKeys[i]!);
  });
  return { records, rowKeys, letters };
}

/** The records that pass the filters, in the order shown. */
export const filterNfts = (list: readonly WalletNftAsset[], filters: NftFilters): NftSelection =>
  selectNfts(sortNfts(list, filters.sortAscending), filters);

/** First 7 characters (0x and five digits), "…", last 4; shorter texts unchanged. */
export const shortContract = (text: string): string =>
  text.length < 13 ? text : `${text.slice(0, 7)}…${text.slice(-4)}`;
