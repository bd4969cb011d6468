// Feeds the dispatcher generated messages (random JSON, wrong types in every field, deep
// nesting, huge strings) with a dialog, wallet and node that answer at random. Every
// JSON object must get exactly one well-formed answer, nothing may throw out of the
// handler, and no request may hang.
import { type FakeRpcAnswer, FakeRpcHttp } from '../../src/browser/bridge/testing/fakeRpc';
import {
  type ResponsePayload,
  WalletRequestDispatcher,
} from '../../src/browser/bridge/WalletRequestDispatcher';
import { settingsFromEnv } from '../../src/shared/settingsSchema';

jest.setTimeout(120_000);

/**
 * The seed is part of the test names, so a failing run can be repeated by setting the variable to
 * the number shown there.
 */
const SEED = Number(process.env.ZORP_FUZZ_SEED ?? 0x5eed);
const SEQUENTIAL = 8_000;
const CONCURRENT = 2_000;
/**
 * Limit for one message. It has to stay well below the jest timeout, so that a hang is reported
 * with the message that caused it and not as a test that ran out of time.
 */
const HANG_MS = 5_000;

/** mulberry32: small, seeded, good enough to pick cases. */
function prng(seed: number) {
  // Brings the seed into the unsigned 32-bit range the steps below work in; -1 becomes 4294967295.
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits exactly, whereas a plain product of two such numbers can
    // pass 2^53 and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the value unsigned, and dividing by 2^32 puts it in the range from 0
    // up to but not including 1. That is what keeps int(n) below n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  // Needs a list with at least one item; the non-null assertion would hide an undefined from an
  // empty one.
  const pick = <T>(items: readonly T[]): T => items[int(items.length)]!;
  return { next, int, pick, chance: (p: number) => next() < p };
}

type Rng = ReturnType<typeof prng>;

const METHODS = [
  'eth_requestAccounts',
  'eth_accounts',
  'eth_chainId',
  'net_version',
  'wallet_switchEthereumChain',
  'wallet_addEthereumChain',
  'eth_sendTransaction',
  'personal_sign',
  'eth_sign',
  'eth_blockNumber',
  'eth_call',
  'eth_getBalance',
  'eth_getLogs',
  'eth_estimateGas',
  'eth_signTypedData_v4',
  'eth_subscribe',
] as const;

const ADDRESS = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
const KEY = '4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318';

function randomString(rng: Rng): string {
  // Cases 0 to 5 come up one time in eight each, and the default takes the remaining two: short
  // plain words.
  switch (rng.int(8)) {
    case 0:
      return '';
    case 1:
      // Looks like hex but may contain x, y or z and have an odd or wrong length, from the bare
      // prefix up to 69 characters after it.
      return (
        '0x' +
        Array.from({ length: rng.int(70) }, () => rng.pick([...'0123456789abcdefABCDEFxyz'])).join(
          '',
        )
      );
    case 2:
      // The replace changes letter case only, so the third entry is the same address with a
      // checksum that no longer fits.
      return rng.pick([
        ADDRESS,
        ADDRESS.toLowerCase(),
        ADDRESS.replace('aAeb', 'aaEb'),
        '0x',
        '0x0',
        '-1',
        '1e18',
      ]);
    case 3:
      return 'x'.repeat(rng.pick([1_000, 100_000, 300_000])); // huge
    case 4:
      // Code units stay below 0xd800, where the surrogates begin, so the string holds control
      // characters and many scripts but no half of a surrogate pair.
      return String.fromCharCode(...Array.from({ length: rng.int(20) }, () => rng.int(0xd800)));
    case 5:
      return rng.pick(['\u0000', '</script>', '"); alert(1); ("', '\\u2028', '😀'.repeat(10)]);
    default:
      return Array.from({ length: rng.int(12) }, () =>
        rng.pick([...'abcdefghijklmnopqrstuvwxyz_0123456789']),
      ).join('');
  }
}

function randomValue(rng: Rng, depth = 0): unknown {
  // Below depth 6 only the first five kinds remain, all of them leaves. Without this cap, arrays
  // and objects could go on nesting, as an object alone draws between four and five fields on
  // average (13 keys at 0.35).
  const kinds = depth > 6 ? 5 : 8;
  switch (rng.int(kinds)) {
    case 0:
      return null;
    case 1:
      return rng.chance(0.5);
    case 2:
      // Numbers that are awkward as amounts or ids: 2 ** 53 + 2 is past the safe integers, 1.5 is
      // no whole number, and -0 turns into 0 in JSON. 0x89 is 137 again, which doubles the chance
      // of that value.
      return rng.pick([0, -1, 1.5, 2 ** 53 + 2, 1e300, -0, 137, 0x89]);
    case 3:
    case 4:
      return randomString(rng);
    case 5:
      return Array.from({ length: rng.int(4) }, () => randomValue(rng, depth + 1));
    case 6: {
      const out: Record<string, unknown> = {};
      for (const key of [
        'to',
        'from',
        'value',
        'gas',
        'gasLimit',
        'gasPrice',
        'maxFeePerGas',
        'maxPriorityFeePerGas',
        'nonce',
        'data',
        'input',
        'chainId',
        randomString(rng),
      ]) {
        if (rng.chance(0.35)) out[key] = randomValue(rng, depth + 1);
      }
      return out;
    }
    default:
      // Adds up to 149 levels whatever the current depth. That is affordable because each level
      // wraps a single value, so the text grows in step with the levels and does not branch.
      return deep(rng.int(150), rng);
  }
}

function deep(levels: number, rng: Rng): unknown {
  let value: unknown = randomString(rng);
  // Builds from the inside out in a loop, so the generator itself needs no deep recursion.
  for (let i = 0; i < levels; i++) value = rng.chance(0.5) ? [value] : { k: value };
  return value;
}

/** A message text and whether it decodes to a JSON object (which must be answered). */
function randomMessage(rng: Rng): { text: unknown; isObject: boolean } {
  // Rolls 0, 1 and 2 take five percent each; the other 85 percent build something shaped like a
  // request.
  const roll = rng.int(20);
  // Strings such as '-1' and '1e18' do parse as JSON, but to numbers, so no answer is due for them
  // either.
  if (roll === 0) return { text: randomString(rng), isObject: false }; // not JSON, mostly
  if (roll === 1) {
    const text = JSON.stringify(randomValue(rng)); // any JSON, objects included
    return { text, isObject: isObjectText(text) };
  }
  // The {} here is an object but not a text, so it counts as undecodable and expects no answer.
  if (roll === 2) return { text: rng.pick([undefined, 42, null, {}]), isObject: false }; // not even text
  const request: Record<string, unknown> = {};
  // One message in ten has no id at all, and about three in ten of the others carry an arbitrary
  // value in its place.
  if (rng.chance(0.9)) request.id = rng.chance(0.7) ? rng.int(1e6) : randomValue(rng);
  if (rng.chance(0.95)) request.method = rng.chance(0.85) ? rng.pick(METHODS) : randomValue(rng);
  if (rng.chance(0.9)) {
    request.params = rng.chance(0.7)
      ? Array.from({ length: rng.int(3) }, () => randomValue(rng))
      : randomValue(rng);
  }
  const text = JSON.stringify(request);
  return { text, isObject: isObjectText(text) };
}

function isObjectText(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  try {
    const v: unknown = JSON.parse(text);
    // Both null and arrays have typeof 'object', so they are ruled out by hand; neither is owed an
    // answer.
    return typeof v === 'object' && v !== null && !Array.isArray(v);
  } catch {
    return false;
  }
}

function nodeAnswer(rng: Rng): FakeRpcAnswer | Promise<FakeRpcAnswer> {
  // Rolls 0 to 5 are one tenth each: a thrown connection error, a body that is not JSON, two
  // shapes of broken error, a late answer and an arbitrary result.
  const roll = rng.int(10);
  if (roll === 0) throw new Error('connection refused');
  if (roll === 1) return { raw: '<html>502</html>', status: 502 };
  if (roll === 2) return { error: randomValue(rng) };
  if (roll === 3)
    return { error: { code: rng.pick([-32000, 3, '5', null]), message: randomValue(rng) } };
  if (roll === 4) return new Promise((r) => setTimeout(() => r({ result: '0x1' }), rng.int(3)));
  if (roll === 5) return { result: randomValue(rng) };
  // The remaining four tenths give plausible results without looking at the method, so a balance
  // query may well receive a block object.
  return {
    result: rng.pick([
      '0x1',
      '0x5208',
      '0x3b9aca00',
      { baseFeePerGas: '0x7' },
      '0x' + 'ab'.repeat(32),
    ]),
  };
}

function isWellFormed(payload: ResponsePayload): boolean {
  // A null result is fine, but an undefined one would vanish when the payload is turned into JSON,
  // leaving neither result nor error.
  if ('result' in payload) return payload.result !== undefined && !('error' in payload);
  // The node above sends codes like '5' or null and messages of any type, so these have to be put
  // right before they reach the page.
  const { code, message } = payload.error;
  return Number.isInteger(code) && typeof message === 'string';
}

/**
 * The label is a function so that its text is built only when a request hangs, not for thousands
 * of messages that finish.
 */
function withTimeout(promise: Promise<void>, label: () => string): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const hang = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`request hung: ${label()}`)), HANG_MS);
  });
  // Without clearing, each finished message would leave a timer running for five seconds. The race
  // does not stop a hung request; it only stops waiting for it.
  return Promise.race([promise, hang]).finally(() => clearTimeout(timer));
}

/**
 * Generator, wallet, dialog and node all draw from one rng, so adding or removing a draw anywhere
 * changes everything that follows for the same seed.
 */
function setup(rng: Rng) {
  const answers: { id: unknown; payload: ResponsePayload }[] = [];
  const wallet = {
    activeAddress: ADDRESS as string | null,
    async activePrivateKey(): Promise<string | null> {
      // Three rolls of twelve fail in different ways (a throw, no key, a malformed key); three
      // quarters return a usable one.
      const roll = rng.int(12);
      if (roll === 0) throw new Error('secure store locked');
      if (roll === 1) return null;
      if (roll === 2) return 'not a key';
      return KEY;
    },
  };
  let url = 'https://dapp.example/';
  const dispatcher = new WalletRequestDispatcher({
    wallet,
    http: new FakeRpcHttp(() => nodeAnswer(rng)),
    settings: () => settingsFromEnv({}),
    approve: async () => {
      // One call in ten throws and the rest approve with a chance of 0.6, so about 54 percent of
      // the dialogs end in consent.
      const roll = rng.int(10);
      if (roll === 0) throw new Error('dialog host failed');
      if (roll === 1) await new Promise((r) => setTimeout(r, rng.int(3)));
      return rng.chance(0.6);
    },
    languageCode: () => rng.pick(['en', 'fr', 'ar', 'xx', '']),
    currentPageUrl: () => url,
    sendResponse: (id, payload) => {
      answers.push({ id, payload });
    },
    // One event in ten returns a rejected promise; the request that caused it still has to be
    // answered.
    emitEvent: () => (rng.chance(0.1) ? Promise.reject(new Error('page gone')) : undefined),
  });
  // Run between messages by the sequential test, so wallet, approvals and page path change while
  // the dispatcher lives on.
  const mutate = () => {
    if (rng.chance(0.02)) wallet.activeAddress = rng.pick([null, '', ADDRESS]);
    if (rng.chance(0.02)) dispatcher.clearApprovals();
    // Another site would drop answers by design; stay on one origin, change paths.
    if (rng.chance(0.05)) url = `https://dapp.example/${rng.int(100)}`;
  };
  // pageUrl is a function because url changes over time; the sender and currentPageUrl must see
  // the same value.
  return { dispatcher, answers, mutate, pageUrl: () => url };
}

describe('dispatcher fuzz', () => {
  test(`${SEQUENTIAL} messages one after another: one answer per JSON object (seed ${SEED})`, async () => {
    const rng = prng(SEED);
    const { dispatcher, answers, mutate, pageUrl } = setup(rng);
    let objects = 0;
    for (let i = 0; i < SEQUENTIAL; i++) {
      mutate();
      const { text, isObject } = randomMessage(rng);
      const before = answers.length;
      await withTimeout(
        dispatcher._handleEthereumRequest(text, pageUrl()),
        () => `#${i} ${String(text).slice(0, 200)}`,
      );
      // Counting the growth of the list catches a missing answer, a double one and an answer to
      // something that was no object.
      const got = answers.length - before;
      if (got !== (isObject ? 1 : 0)) {
        throw new Error(`message #${i} got ${got} answers: ${String(text).slice(0, 300)}`);
      }
      if (isObject) {
        objects++;
        const answer = answers.at(-1)!;
        // The id is read back from the text, as that is what the dispatcher received. An absent id
        // must be answered with null.
        expect(answer.id).toEqual((JSON.parse(text as string) as { id?: unknown }).id ?? null);
        if (!isWellFormed(answer.payload))
          throw new Error(`bad payload for #${i}: ${JSON.stringify(answer.payload).slice(0, 300)}`);
        // The page evaluates the answer as JSON text; it must serialise.
        expect(typeof JSON.stringify(answer.payload)).toBe('string');
      }
    }
    // About 6,800 of the 8,000 messages are requests by construction. The floor of 6,400 fails the
    // test if a change to the generator leaves it with little to check.
    expect(objects).toBeGreaterThan(SEQUENTIAL * 0.8);
  });

  test(`${CONCURRENT} messages at once: each id answered exactly once (seed ${SEED})`, async () => {
    const rng = prng(SEED + 1);
    // The mutator is left out, so the wallet address and page do not change under requests still
    // in flight.
    const { dispatcher, answers, pageUrl } = setup(rng);
    const expected = new Set<number>();
    const runs: Promise<void>[] = [];
    for (let i = 0; i < CONCURRENT; i++) {
      const { text, isObject } = randomMessage(rng);
      let message = text;
      if (isObject) {
        // Unique ids so that every answer can be traced to its request.
        message = JSON.stringify({ ...(JSON.parse(text as string) as object), id: i });
        // Messages that are no objects stay out of the set, so an answer to one of them shows up
        // as a stray id at the end.
        expected.add(i);
      }
      // Nothing is awaited inside the loop, so all messages are started before the first timer can
      // fire.
      runs.push(withTimeout(dispatcher._handleEthereumRequest(message, pageUrl()), () => `#${i}`));
    }
    await Promise.all(runs);
    const counts = new Map<unknown, number>();
    for (const { id, payload } of answers) {
      counts.set(id, (counts.get(id) ?? 0) + 1);
      expect(isWellFormed(payload)).toBe(true);
    }
    // Finds duplicates; the comparison of the id sets after it finds missing and unexpected
    // answers.
    expect([...counts.values()].every((n) => n === 1)).toBe(true);
    expect(new Set(counts.keys())).toEqual(expected);
  });
});
