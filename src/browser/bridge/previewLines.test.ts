// The preview and the summary sentence in words: each kind of change reads as what happens
// to the wallet, tokens outside the app's lists carry their address, and a value cannot
// break out of its place in the sentence.
import type { Address } from 'viem';

import { AppText, type AppTextLookup } from '../../i18n/AppText';
import { say } from '../../i18n/phrase';
import { type PreviewContext, previewLines as linesOf } from './previewLines';
import { transactionSummary } from './requestSummary';
import type { TransactionDescription } from './transactionDescription';
import type { TransactionPreview } from './transactionPreview';

const words = AppText.lookup('en');
/** The lines as the dialog says them in the language of `t`. */
const previewLines = (t: AppTextLookup, preview: TransactionPreview, context: PreviewContext) =>
  linesOf(preview, context).map((line) => ({ ...line, text: say(t, line.text) }));
const plain = (text: string) => text.replace(/[\u2068\u2069]/g, '');

const ZORP: Address = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
const ITEMS: Address = '0xCf7Ed3AccA5a467e9e704C703E8D87F634fB0Fc9';
const SPENDER: Address = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const tokens = {
  [ZORP.toLowerCase()]: { symbol: 'ZORP', decimals: 18 },
  [ITEMS.toLowerCase()]: { name: 'Zorp Items' },
};
const effects = (
  changes: Extract<TransactionPreview, { kind: 'effects' }>['changes'],
  approvals: Extract<TransactionPreview, { kind: 'effects' }>['approvals'] = [],
): TransactionPreview => ({ kind: 'effects', changes, approvals, tokens });
const listed = { currency: 'POL', isListed: (token: Address) => token === ZORP };

describe('preview lines', () => {
  test.each<[string, TransactionPreview, string[]]>([
    [
      'a swap: what leaves, then what enters',
      effects([
        { asset: { kind: 'native' }, amount: -(10n ** 15n) },
        { asset: { kind: 'erc20', token: ZORP }, amount: 12n * 10n ** 18n },
      ]),
      ['You send 0.001 POL', 'You receive 12 ZORP'],
    ],
    [
      'one NFT, and several of an ERC-1155 item',
      effects([
        { asset: { kind: 'erc1155', token: ITEMS, tokenId: 7n }, amount: -1n },
        { asset: { kind: 'erc1155', token: ITEMS, tokenId: 2n }, amount: -3n },
      ]),
      [
        'Zorp Items #7 (0xCf7Ed3...fB0Fc9) leaves your wallet',
        '3 × Zorp Items #2 (0xCf7Ed3...fB0Fc9) leave your wallet',
      ],
    ],
    [
      'an unlimited allowance and its withdrawal',
      effects(
        [],
        [
          { kind: 'allowance', token: ZORP, spender: SPENDER, amount: 2n ** 256n - 1n },
          { kind: 'all', token: ITEMS, operator: SPENDER, approved: false },
        ],
      ),
      [
        '0x709979...dc79C8 may spend all your ZORP',
        '0x709979...dc79C8 may no longer move your Zorp Items (0xCf7Ed3...fB0Fc9)',
      ],
    ],
    [
      'an allowance one below the unlimited line: its amount',
      effects([], [{ kind: 'allowance', token: ZORP, spender: SPENDER, amount: 2n ** 128n - 1n }]),
      [
        '0x709979...dc79C8 may spend up to 340,282,366,920,938,463,463.374607 ZORP from your wallet',
      ],
    ],
    [
      'an allowance at the unlimited line: all of it',
      effects([], [{ kind: 'allowance', token: ZORP, spender: SPENDER, amount: 2n ** 128n }]),
      ['0x709979...dc79C8 may spend all your ZORP'],
    ],
    [
      'a limited allowance of a token the app does not list, with its address',
      {
        kind: 'effects',
        changes: [],
        approvals: [{ kind: 'allowance', token: SPENDER, spender: ZORP, amount: 5n * 10n ** 17n }],
        tokens: { [SPENDER.toLowerCase()]: { symbol: 'USDC', decimals: 18 } },
      },
      ['0x5FbDB2...180aa3 may spend up to 0.5 USDC (0x709979...dc79C8) from your wallet'],
    ],
    [
      'nothing but the fee',
      effects([]),
      ['Nothing enters or leaves your wallet except the network fee.'],
    ],
    [
      'a revert with the contract’s reason',
      { kind: 'reverts', reason: { kind: 'message', text: 'zero address' } },
      ['This transaction would fail. The contract says: “zero address”'],
    ],
    [
      'a revert reason that hides a direction change shows it',
      { kind: 'reverts', reason: { kind: 'message', text: 'paid\u202Edias' } },
      ['This transaction would fail. The contract says: “paid⟨U+202E⟩dias”'],
    ],
    [
      'an arithmetic panic in words',
      { kind: 'reverts', reason: { kind: 'panic', code: 0x11n } },
      ['This transaction would fail: a calculation in the contract goes out of range.'],
    ],
    [
      'a node without the method',
      { kind: 'unsupported' },
      ['No preview is available on this network.'],
    ],
  ])('%s', (_name, preview, expected) => {
    expect(previewLines(words, preview, listed).map((l) => plain(l.text))).toEqual(expected);
  });

  test('a symbol in a right-to-left script stays inside its own isolate', () => {
    const [line] = previewLines(
      AppText.lookup('ar'),
      {
        kind: 'effects',
        changes: [{ asset: { kind: 'erc20', token: ZORP }, amount: 10n ** 18n }],
        approvals: [],
        tokens: { [ZORP.toLowerCase()]: { symbol: 'עברית', decimals: 18 } },
      },
      listed,
    );
    expect(line!.text).toContain('\u2068עברית\u2069');
    expect(line!.text).toContain('\u20681\u2069');
  });
});

describe('summary sentence', () => {
  const description = (over: Partial<TransactionDescription>): TransactionDescription => ({
    network: { chainId: 137, name: 'Polygon', currency: 'POL' },
    to: SPENDER,
    value: 0n,
    warnings: [],
    ...over,
  });
  test.each<[string, TransactionDescription, string, string]>([
    [
      'a coin payment',
      description({ value: 10n ** 15n }),
      '0x',
      'Send 0.001 POL to 0x709979...dc79C8',
    ],
    ['a call', description({}), '0x12345678', 'Use the contract 0x709979...dc79C8'],
    ['a deployment', description({ to: null }), '0x6080', 'Create a new contract'],
    [
      'an unlimited approve',
      description({
        to: ZORP,
        call: {
          call: { name: 'approve', spender: SPENDER, amount: 2n ** 256n - 1n },
          token: ZORP,
          standard: 'erc20',
          facts: { symbol: 'ZORP', decimals: 18 },
          listed: true,
          unlimited: true,
        },
      }),
      '0x095ea7b3',
      'Allow 0x709979...dc79C8 to spend all your ZORP',
    ],
  ])('%s', (_name, d, data, expected) => {
    expect(plain(say(words, transactionSummary(d, data)))).toBe(expected);
  });
});
