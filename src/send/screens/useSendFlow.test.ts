// The send page's steps without rendering it: what each outcome leaves on the page.
import type { SendAsset } from '../../ui/routeParams';
import type { FeeQuote } from '../transferCall';
import type { Review } from './SendReview';
import { initialSendFlow, sendFlow, type SendFlowAction, type SendFlowState } from './useSendFlow';

const coin: SendAsset = {
  kind: 'native',
  chainKey: 'polygon',
  symbol: 'POL',
  name: 'Polygon',
  decimals: 18,
  contractAddress: '',
};
/**
 * The reducer passes a review along without looking inside it, so an empty object can stand for
 * the quote.
 */
const review: Review = {
  to: '0x70997970C51812dc3A010C7d01b50e0d17dc79C8',
  amount: 1n,
  quote: {} as FeeQuote,
  fee: 1n,
  alerts: [],
  warnings: [],
};

/**
 * Folds the actions through the reducer in order, each one starting from the state the previous
 * one left; no hook, node or timer is involved.
 */
const run = (actions: SendFlowAction[], from: SendFlowState = initialSendFlow(coin)) =>
  actions.reduce(sendFlow, from);

test('one NFT of a kind starts with its quantity; anything else starts empty', () => {
  // Only `kind` decides the starting amount, so changing it on the coin is enough for the token
  // case.
  expect(initialSendFlow({ ...coin, kind: 'erc20' }).amount).toBe('');
  const nft: SendAsset = {
    kind: 'erc721',
    chainKey: 'polygon',
    name: 'Punk',
    collectionName: 'Punks',
    contractAddress: '0x1',
    tokenId: '7',
  };
  expect(initialSendFlow(nft).amount).toBe('1');
});

// Each row gives a name, the actions in order and the fields to check. A field listed as undefined
// must have been cleared. In the Max row, `reviewAsked` sets `checked`, `quoting` changes the
// step, and the refusal writes '0' into the amount and returns to editing.
test.each<[string, SendFlowAction[], Partial<SendFlowState>]>([
  [
    'typing the amount drops Max and the amount problem',
    [
      { type: 'amountFilled', text: '4.99', useMax: true },
      { type: 'amountRefused', problem: 'feeOverBalance' },
      { type: 'amountTyped', text: '2' },
    ],
    { amount: '2', useMax: false, amountProblem: undefined },
  ],
  [
    'typing the recipient clears a failure',
    [
      { type: 'failed', text: 'no' },
      { type: 'recipientTyped', text: '0x7' },
    ],
    { recipient: '0x7', failure: undefined },
  ],
  [
    'a Max refused at the quote shows the amount it came to, back in editing',
    [
      { type: 'reviewAsked' },
      { type: 'quoting' },
      { type: 'amountRefused', problem: 'zero', amount: '0' },
    ],
    { checked: true, amount: '0', amountProblem: 'zero', phase: { step: 'edit' } },
  ],
  [
    'a quote that fails is said, back in editing',
    [{ type: 'quoting' }, { type: 'reviewFailed', text: 'down' }],
    { failure: 'down', phase: { step: 'edit' } },
  ],
  [
    'a send refused for its fees goes back to editing, for a new quote',
    [
      { type: 'reviewReady', review },
      { type: 'sending', review },
      { type: 'sendRefused', text: 'low', review, staleFees: true },
    ],
    { failure: 'low', phase: { step: 'edit' } },
  ],
  [
    'a send refused otherwise keeps its review',
    [
      { type: 'reviewReady', review },
      { type: 'sending', review },
      { type: 'sendRefused', text: 'nonce', review, staleFees: false },
    ],
    { failure: 'nonce', phase: { step: 'review', review } },
  ],
  [
    'the receipt’s verdict replaces pending',
    [
      { type: 'sent', review, hash: '0xh', status: 'pending' },
      { type: 'sent', review, hash: '0xh', status: 'failed' },
    ],
    { phase: { step: 'sent', review, hash: '0xh', status: 'failed' } },
  ],
])('%s', (_name, actions, expected) => {
  // Compares only the fields a row lists, nested ones included, so `phase: { step: 'edit' }`
  // checks the step while unlisted fields such as `recipient` may hold anything.
  expect(run(actions)).toMatchObject(expected);
});
