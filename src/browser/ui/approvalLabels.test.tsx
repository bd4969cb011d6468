// Every approval dialog, in every language, names each of its rows differently: two rows
// called "接收方" (the token contract and the real recipient) make a contract look like the
// payee.
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import type { Address } from 'viem';

import { AppLanguageScope } from '../../i18n/AppLanguageScope';
import { appLanguages, english, languageByCode } from '../../i18n/languages';
import { type ApprovalRow, messageRows, transactionRows } from '../bridge/approvalRows';
import type { KnownCall } from '../bridge/knownCalls';
import { describeMessage } from '../bridge/messageDescription';
import { _messageToBytes } from '../bridge/params';
import { networkFacts, type TransactionDescription } from '../bridge/transactionDescription';
import { ApprovalDialog } from './ApprovalDialog';

/**
 * Three different addresses, so that the contract called (TOKEN) is never also the sender (ALICE)
 * or the recipient, spender or operator (BOB).
 */
const ALICE: Address = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const BOB: Address = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const TOKEN: Address = '0x5FbDB2315678afecb367f032d93F642f64180aa3';

/**
 * Each entry is the test's name, the decoded call and the token standard it is described under.
 */
const calls: [string, KnownCall, 'erc20' | 'erc721' | 'erc1155'][] = [
  ['an ERC-20 transfer', { name: 'transfer', to: BOB, amount: 5n }, 'erc20'],
  ['an ERC-20 approval', { name: 'approve', spender: BOB, amount: 5n }, 'erc20'],
  ['an allowance raise', { name: 'increaseAllowance', spender: BOB, amount: 5n }, 'erc20'],
  ['a transferFrom', { name: 'transferFrom', from: ALICE, to: BOB, amount: 5n }, 'erc20'],
  ['an NFT transfer', { name: 'safeTransferFrom', from: ALICE, to: BOB, tokenId: 7n }, 'erc721'],
  [
    'a multi-token transfer',
    { name: 'safeTransfer1155', from: ALICE, to: BOB, ids: [7n], amounts: [2n] },
    'erc1155',
  ],
  ['an approval of all', { name: 'setApprovalForAll', operator: BOB, approved: true }, 'erc721'],
];

/**
 * Builds the description of a transaction sent to TOKEN. Without a call the `call` property is
 * left out altogether, which makes it a plain payment. As `value` is 0, `maxTotal` equals the fee:
 * 10^15 wei, or 0.001 of the native coin. The cast to 'erc20' only satisfies the type; at run time
 * `standard` keeps its value, and any other standard gets a symbol without decimals.
 */
function describedAs(call: KnownCall | undefined, standard = 'erc20'): TransactionDescription {
  return {
    network: networkFacts(137),
    to: TOKEN,
    value: 0n,
    fee: 10n ** 15n,
    maxTotal: 10n ** 15n,
    warnings: [],
    ...(call && {
      call: {
        call,
        token: TOKEN,
        standard: standard as 'erc20',
        facts: standard === 'erc20' ? { symbol: 'ZORP', decimals: 18 } : { symbol: 'ZCR' },
        listed: true,
        unlimited: false,
      },
    }),
  };
}

/**
 * Its domain and URI agree with the `origin` used in the tests below, and its chain id with `raw`.
 */
const SIGN_IN = [
  'dapp.example wants you to sign in with your Ethereum account:',
  ALICE,
  '',
  'URI: https://dapp.example',
  'Version: 1',
  'Chain ID: 137',
  'Nonce: 12345678',
  'Issued At: 2026-01-01T00:00:00Z',
].join('\n');

/**
 * Draws the real dialog and reads the labels off the screen instead of comparing text keys,
 * because two different keys can be translated by the same word, and that is the clash being
 * looked for.
 */
function labelsOf(code: string, rows: ApprovalRow[]): string[] {
  render(
    <PaperProvider>
      <AppLanguageScope language={languageByCode(code) ?? english}>
        <ApprovalDialog
          content={{
            title: 'confirmTransaction',
            description: 'confirmTransactionDescription',
            rows,
            alerts: [],
          }}
          onAnswer={() => {}}
        />
      </AppLanguageScope>
    </PaperProvider>,
  );
  // Throws when no label is found, so a dialog that drew no rows fails the test instead of passing
  // with an empty list.
  return screen.getAllByTestId('approval-label').map((node) => String(node.props.children));
}

/**
 * The request as the page would send it, with the same chain id and contract as `describedAs`, so
 * both arguments of `transactionRows` tell of one transaction.
 */
const raw = { website: 'https://dapp.example', chainId: 137, to: TOKEN, value: '0x0', data: '0x' };

// Runs the whole table once per app language: connecting, a payment, the seven calls and two
// messages make 11 tests each.
describe.each(appLanguages.map((l) => [l.code]))('in %s', (code) => {
  const origin = 'https://dapp.example';
  const signatureRows = (message: string) =>
    messageRows(message, describeMessage(_messageToBytes(message), origin), origin).rows;
  // Rows are given as functions so that they are built inside their own test; an error while
  // building one fails that test alone rather than the collection of the suite.
  test.each<[string, () => ApprovalRow[]]>([
    [
      'connecting',
      () => [
        { key: 'website', label: 'website', value: 'https://dapp.example' },
        { key: 'wallet', label: 'wallet', value: '0xf39F…2266' },
      ],
    ],
    ['a payment', () => transactionRows(describedAs(undefined), raw).rows],
    ...calls.map(
      ([name, call, standard]) =>
        [name, () => transactionRows(describedAs(call, standard), raw).rows] as [
          string,
          () => ApprovalRow[],
        ],
    ),
    ['a message', () => signatureRows('Hello')],
    ['a sign-in message', () => signatureRows(SIGN_IN)],
  ])('%s has no label twice', (_name, rows) => {
    const labels = labelsOf(code, rows());
    // Keeps each label that already occurred earlier: for A, B, A the first positions are 0, 1, 0,
    // so the third entry differs from its index 2 and the result is [A]. Comparing with an empty
    // list makes a failure print the repeated label itself.
    expect(labels.filter((label, i) => labels.indexOf(label) !== i)).toEqual([]);
  });
});
