// One keystroke in the NFT search over a chain's largest list (2,000 records): the filter and
// sort of the NFT tab plus the alphabet rail's letter index, as the screen runs them. Prints
// the median and 95th percentile per keystroke; a frame at 60 Hz is 16.7 ms.
import { performance } from 'node:perf_hooks';
import {
  DEFAULT_NFT_FILTERS,
  filterNfts,
  letterIndex,
  type NftFilters,
} from '../../src/assets/nftFilter';
import { UNLISTED_SORT_INDEX, WalletNftAsset } from '../../src/assets/WalletNftAsset';

const quick = process.argv.includes('--quick');
const RECORDS = 2000;
const ROUNDS = quick ? 5 : 25;

const WORDS = [
  'Glorp',
  'fizzle',
  'Mossling',
  'Quark',
  'snoot',
  'Drizzle',
  'Pebble',
  'Zapper',
  'Éclair',
  '7th',
];

/** Fresh records each round: the per-record keys are worked out on first use, as on a new load. */
function records(): WalletNftAsset[] {
  return Array.from({ length: RECORDS }, (_, i) => {
    const listed = i % 3 !== 0;
    return new WalletNftAsset({
      name: `${WORDS[i % WORDS.length]} ${WORDS[(i * 7) % WORDS.length]} #${i}`,
      collectionName: `Collection ${i % 12}`,
      quantity: '1',
      isWhitelisted: listed,
      sortIndex: listed ? i % 4 : UNLISTED_SORT_INDEX,
      chainKey: 'polygon',
      contractAddress: `0x${(i % 40).toString(16).padStart(40, '0')}`,
      tokenId: String(i),
      imageUrl: i % 5 === 0 ? undefined : `https://img.example/${i}.png`,
      attributes: [],
    });
  });
}

// What a user types, one keystroke at a time, with a filter and a sort change between words.
const keystrokes: Partial<NftFilters>[] = [
  ...'glorp'.split('').map((_, i) => ({ search: 'glorp'.slice(0, i + 1) })),
  { search: 'glorp', whitelistOnly: true },
  { search: 'glorp', whitelistOnly: true, sortAscending: false },
  ...' #12'.split('').map((_, i) => ({ search: `glorp${' #12'.slice(0, i + 1)}` })),
  { search: '' },
  { search: '0x0000' },
];

function keystroke(list: readonly WalletNftAsset[], filters: Partial<NftFilters>): number {
  const shown = filterNfts(list, { ...DEFAULT_NFT_FILTERS, ...filters });
  return letterIndex(shown).size + shown.length;
}

const times: number[] = [];
const firstTimes: number[] = [];
let sink = 0;
for (let round = 0; round < ROUNDS; round++) {
  const list = records();
  keystrokes.forEach((filters, i) => {
    const started = performance.now();
    sink += keystroke(list, filters);
    const ms = performance.now() - started;
    (i === 0 ? firstTimes : times).push(ms);
  });
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const pick = (xs: number[], q: number) =>
  sorted(xs)[Math.min(xs.length - 1, Math.floor(q * xs.length))]!;
const fmt = (ms: number) => `${ms.toFixed(3)} ms`;

console.log(
  `records: ${RECORDS}, keystrokes measured: ${times.length} (+${firstTimes.length} first ones)`,
);
console.log(
  `filter + sort + letter index per keystroke: median ${fmt(pick(times, 0.5))}, p95 ${fmt(pick(times, 0.95))}`,
);
console.log(
  `first keystroke on a fresh list (keys worked out): median ${fmt(pick(firstTimes, 0.5))}`,
);
console.log(`share of a 16.7 ms frame (median): ${((pick(times, 0.5) / 16.7) * 100).toFixed(1)} %`);
if (sink < 0) console.log(sink);
