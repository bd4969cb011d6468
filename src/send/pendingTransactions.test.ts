/*
 * Checks how pending wallet entries are settled against a node, how the next nonce is picked and
 * how replacement fees are raised, with no network involved. Settling runs on a fake chain reader
 * built from plain data, and the patches that come back are compared by hash. One test swaps in a
 * reader whose answers change halfway through a round, because the order of the reads matters
 * there. The nonce and fee tests pass plain values and need no reader.
 */
import type { ActivityEntry } from './ActivityStore';
import {
  type ChainReader,
  nextNonce,
  raised,
  replacementFees,
  settlePending,
} from './pendingTransactions';

/**
 * The defaults leave out the nonce, so a case that depends on one has to pass it in `extra`, which
 * is spread last and overrides any default.
 */
const entry = (hash: string, extra: Partial<ActivityEntry> = {}): ActivityEntry => ({
  hash,
  chainId: 137,
  kind: 'native',
  to: '0x70997970C51812dc3A010C7d01b50e0d17dc79C8',
  amount: '1',
  asset: 'POL',
  status: 'pending',
  createdAt: '2027-01-01T00:00:00.000Z',
  ...extra,
});

/** A node that knows `pool`, has mined `receipts` and counts `mined` of the wallet's. */
function reader(world: {
  receipts?: Record<string, 'confirmed' | 'failed'>;
  /**
   * Maps a hash to the nonce the node reports for it; a hash left out is one the node does not
   * know.
   */
  pool?: Record<string, number>;
  mined?: number;
  failing?: boolean;
}): ChainReader {
  // Awaited first in each of the three reads, so a failing world rejects them all before any
  // answer is given.
  const fail = async () => {
    if (world.failing) throw new Error('node down');
  };
  return {
    receipt: async (hash) => (await fail(), world.receipts?.[hash]),
    transaction: async (hash) => {
      await fail();
      const nonce = world.pool?.[hash];
      // Compared with undefined rather than tested for truth, so a transaction at nonce 0 still
      // counts as known.
      return nonce === undefined ? undefined : { nonce, fees: { gasPrice: '0x1' } };
    },
    minedCount: async () => (await fail(), world.mined ?? 0),
  };
}

describe('settling pending entries', () => {
  // Columns are name, entries, node state and expected patches by hash. A mined count of 5 means
  // nonces 0 to 4 are used, so an entry at nonce 4 is past; with a count of 4 its nonce is still
  // the next one.
  test.each<[string, ActivityEntry[], Parameters<typeof reader>[0], Record<string, unknown>]>([
    [
      'the replacement mined: the original is replaced',
      [entry('0xa', { nonce: 4 }), entry('0xb', { nonce: 4, replaces: '0xa' })],
      { receipts: { '0xb': 'confirmed' }, mined: 5 },
      { '0xa': 'replaced', '0xb': 'confirmed' },
    ],
    [
      'the original mined first: the replacement is replaced',
      [entry('0xa', { nonce: 4 }), entry('0xb', { nonce: 4, replaces: '0xa' })],
      { receipts: { '0xa': 'failed' }, mined: 5 },
      { '0xa': 'failed', '0xb': 'replaced' },
    ],
    [
      'a nonce already settled in an earlier round',
      [entry('0xa', { nonce: 4, status: 'confirmed' }), entry('0xb', { nonce: 4 })],
      { mined: 5 },
      { '0xb': 'replaced' },
    ],
    [
      'forgotten by the node, nonce used by a transaction not in the list: dropped',
      [entry('0xa', { nonce: 4 })],
      { mined: 5 },
      { '0xa': 'dropped' },
    ],
    [
      'forgotten, but its nonce is the next one still: pending',
      [entry('0xa', { nonce: 4 })],
      { mined: 4 },
      {},
    ],
    [
      'still in the pool past a stale count: pending',
      [entry('0xa', { nonce: 4 })],
      { pool: { '0xa': 4 }, mined: 9 },
      {},
    ],
    [
      "a page's transaction without a nonce learns it from the pool",
      [entry('0xa', { kind: 'page' })],
      { pool: { '0xa': 7 } },
      { '0xa': { nonce: 7, fees: { gasPrice: '0x1' } } },
    ],
    ['without a nonce and forgotten: nothing can be told', [entry('0xa')], { mined: 99 }, {}],
    ['a node that fails decides nothing', [entry('0xa', { nonce: 1 })], { failing: true }, {}],
    [
      'marked dropped before its replacement was known to be mined: replaced',
      [
        entry('0xa', { nonce: 4, status: 'dropped' }),
        entry('0xb', { nonce: 4, status: 'confirmed' }),
      ],
      {},
      { '0xa': 'replaced' },
    ],
  ])('%s', async (_name, entries, world, expected) => {
    const patches = await settlePending(entries, reader(world));
    // A patch without a status is compared as its whole change, which is how the learned nonce and
    // fees show up. Entries without a patch are absent, so an expected {} means nothing was
    // changed.
    const got = Object.fromEntries(patches.map((p) => [p.hash, p.change.status ?? p.change]));
    expect(got).toEqual(expected);
  });

  test('a block mined between the reads never turns a replaced entry into a dropped one', async () => {
    // The original left the pool when its replacement came in; the block with the
    // replacement lands while the round is reading.
    const entries = [entry('0xa', { nonce: 4 }), entry('0xb', { nonce: 4, replaces: '0xa' })];
    // The block lands right after the first count or right after the first receipt read, so the
    // result must hold at either point.
    for (const mineAfter of ['minedCount', 'receipt'] as const) {
      let mined = false;
      const node: ChainReader = {
        minedCount: async () => {
          // Taken before the flag flips: the first call still answers 4, and later reads see the
          // mined block.
          const count = mined ? 5 : 4;
          if (mineAfter === 'minedCount') mined = true;
          return count;
        },
        receipt: async (hash) => {
          // Also taken before the flip, so the first receipt read finds nothing even for 0xb.
          // Paired with a count of 5 read afterwards, that would make 0xa, which the pool no
          // longer has, look dropped.
          const verdict = mined && hash === '0xb' ? 'confirmed' : undefined;
          if (mineAfter === 'receipt') mined = true;
          return verdict;
        },
        transaction: async (hash) =>
          !mined && hash === '0xb' ? { nonce: 4, fees: { gasPrice: '0x1' } } : undefined,
      };
      const statuses = (await settlePending(entries, node)).map((p) => [p.hash, p.change.status]);
      // Only the wrong verdict is ruled out; 0xa may stay pending in this round or become
      // replaced.
      expect(statuses).not.toContainEqual(['0xa', 'dropped']);
    }
  });

  test('settled entries are not asked about', async () => {
    const asked: string[] = [];
    const node = reader({});
    await settlePending(
      [entry('0xa', { status: 'confirmed' }), entry('0xb', { status: 'dropped' })],
      {
        ...node,
        // Placed after the spread so that it overrides the reader's own receipt, recording each
        // hash it is asked for.
        receipt: async (hash) => (asked.push(hash), undefined),
      },
    );
    expect(asked).toEqual([]);
  });
});

describe('the next nonce', () => {
  // Answers whether the node still holds an entry, judged by hash alone.
  const live = (hashes: string[]) => async (e: ActivityEntry) => hashes.includes(e.hash);

  test.each<[string, ActivityEntry[], string[], number]>([
    ['no pending entries: the node count', [], [], 3],
    [
      'a run of live own entries from the count',
      [entry('0xa', { nonce: 3 }), entry('0xb', { nonce: 4 })],
      ['0xa', '0xb'],
      5,
    ],
    [
      'a gap ends the run',
      [entry('0xa', { nonce: 3 }), entry('0xc', { nonce: 5 })],
      ['0xa', '0xc'],
      4,
    ],
    ['an entry the node let go of is not counted', [entry('0xa', { nonce: 3 })], [], 3],
    [
      'one live of an original and its replacement is enough',
      [entry('0xa', { nonce: 3 }), entry('0xb', { nonce: 3 })],
      ['0xb'],
      4,
    ],
    ['settled entries do not count', [entry('0xa', { nonce: 3, status: 'dropped' })], ['0xa'], 3],
    ['entries below the count are mined already', [entry('0xa', { nonce: 1 })], ['0xa'], 3],
  ])('%s', async (_name, entries, liveHashes, expected) => {
    // The node count is 3 in each case. Live entries at 3 and 4 give 5, while 3 and 5 give 4,
    // since nothing occupies nonce 4.
    expect(await nextNonce(3, entries, live(liveHashes))).toBe(expected);
  });
});

describe('replacement fees', () => {
  test.each<[bigint, bigint]>([
    [0n, 0n],
    [10n, 11n],
    [11n, 13n], // 12.1 rounds up: 12 would be under the node's 10 %
    [1_000_000_000n, 1_100_000_000n],
  ])('%s raised is %s', (fee, expected) => {
    expect(raised(fee)).toBe(expected);
    // The 10 % rule in whole numbers, without division: for 11, 13 × 10 = 130 reaches 11 × 11 =
    // 121, while 12 would give only 120.
    expect(raised(fee) * 10n).toBeGreaterThanOrEqual(fee * 11n);
  });

  test('type 2: both fees up by 10 %, or to what the chain asks now if that is more', () => {
    const original = { maxFeePerGas: '0x64', maxPriorityFeePerGas: '0xa' }; // 100, 10
    // The chain asks 2 × 1 + 1 = 3 at most, below the raised 110, and a tip of 1, below 11, so
    // both raised values win.
    expect(replacementFees(original, { priorityFee: 1n, baseFee: 1n })).toEqual({
      type2: true,
      maxFeePerGas: 110n,
      maxPriorityFeePerGas: 11n,
    });
    // The base fee rose: twice it plus the tip, as a fresh send would have.
    expect(replacementFees(original, { priorityFee: 30n, baseFee: 100n })).toEqual({
      type2: true,
      maxFeePerGas: 230n,
      maxPriorityFeePerGas: 30n,
    });
  });

  test('legacy: the gas price up by 10 %, or to the node gas price', () => {
    expect(replacementFees({ gasPrice: '0x64' }, { gasPrice: 50n })).toEqual({
      type2: false,
      gasPrice: 110n,
    });
    // The raise gives 110, but the node's 500 is higher and is taken as it is, without another 10
    // % on top.
    expect(replacementFees({ gasPrice: '0x64' }, { gasPrice: 500n })).toMatchObject({
      gasPrice: 500n,
    });
  });
});
