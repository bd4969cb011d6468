// Logs that a real token rarely emits but a hostile or unusual one can: what the wallet is
// told must still be what happens to the wallet, and nothing else.
import { type Address, encodeAbiParameters, type Hex, pad, toEventSelector } from 'viem';

import { walletEffectsOf } from './balanceChanges';
import type { SimulatedLog } from './simulation';

/**
 * Results carry addresses that went through `getAddress`, and `toEqual` compares strings exactly,
 * so the addresses used in expected values must be written in checksum case.
 */
const WALLET: Address = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const OTHER: Address = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const THIRD: Address = '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC';
const TOKEN: Address = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
/**
 * Still reads as a valid address in a topic; it is the separate zero check on an NFT approval's
 * spender that drops it.
 */
const ZERO: Address = '0x0000000000000000000000000000000000000000';

/**
 * Left-pads the 20 bytes to a 32-byte word: 24 zero digits, then the 40 of the address, the only
 * shape `topicAddress` accepts.
 */
const topic = (a: Address) => pad(a.toLowerCase() as Hex);
/**
 * One 32-byte word, so it serves both as log data (an amount) and as a fourth topic (a token id).
 */
const uint = (n: bigint) => encodeAbiParameters([{ type: 'uint256' }], [n]);
/**
 * ERC-20 and ERC-721 share this signature: three topics read as an amount in the data, four as a
 * single token id.
 */
const TRANSFER = toEventSelector('Transfer(address,address,uint256)');
const APPROVAL = toEventSelector('Approval(address,address,uint256)');

/**
 * Pass `token` to bring in a second asset, since moves are summed per token contract.
 */
const erc20Transfer = (from: Address, to: Address, n: bigint, token = TOKEN): SimulatedLog => ({
  address: token,
  topics: [TRANSFER, topic(from), topic(to)],
  data: uint(n),
});

// Each row is a name, the logs in order, and the expected effects. In the ordering case the +2n
// log comes first, yet -3n is expected first. In the last case one byte is too short for a
// uint256, two topics lack a recipient, and 2n ** 200n sets a digit where an address topic must
// have zeros.
test.each<[string, SimulatedLog[], ReturnType<typeof walletEffectsOf>]>([
  [
    'a token that comes back in the same transaction nets to nothing',
    [erc20Transfer(WALLET, OTHER, 5n), erc20Transfer(OTHER, WALLET, 5n)],
    { changes: [], approvals: [] },
  ],
  [
    'a transfer to oneself is no change',
    [erc20Transfer(WALLET, WALLET, 5n)],
    { changes: [], approvals: [] },
  ],
  [
    "transfers between others do not touch the wallet, whatever the address's case",
    [erc20Transfer(OTHER, THIRD, 5n), erc20Transfer(OTHER, WALLET.toLowerCase() as Address, 2n)],
    { changes: [{ asset: { kind: 'erc20', token: TOKEN }, amount: 2n }], approvals: [] },
  ],
  [
    'what leaves is listed before what enters',
    [erc20Transfer(OTHER, WALLET, 2n, OTHER), erc20Transfer(WALLET, OTHER, 3n)],
    {
      changes: [
        { asset: { kind: 'erc20', token: TOKEN }, amount: -3n },
        { asset: { kind: 'erc20', token: OTHER }, amount: 2n },
      ],
      approvals: [],
    },
  ],
  [
    "an approval someone else grants is not the wallet's; the last word per spender counts",
    [
      { address: TOKEN, topics: [APPROVAL, topic(OTHER), topic(THIRD)], data: uint(9n) },
      { address: TOKEN, topics: [APPROVAL, topic(WALLET), topic(OTHER)], data: uint(9n) },
      { address: TOKEN, topics: [APPROVAL, topic(WALLET), topic(OTHER)], data: uint(0n) },
    ],
    {
      changes: [],
      approvals: [{ kind: 'allowance', token: TOKEN, spender: OTHER, amount: 0n }],
    },
  ],
  [
    "an NFT transfer's cleared approval (to the zero address) is no grant",
    [
      { address: TOKEN, topics: [APPROVAL, topic(WALLET), topic(ZERO), uint(7n)], data: '0x' },
      { address: TOKEN, topics: [TRANSFER, topic(WALLET), topic(OTHER), uint(7n)], data: '0x' },
    ],
    {
      changes: [{ asset: { kind: 'erc721', token: TOKEN, tokenId: 7n }, amount: -1n }],
      approvals: [],
    },
  ],
  [
    'logs that do not read as the standard events are skipped',
    [
      { address: TOKEN, topics: [TRANSFER, topic(WALLET), topic(OTHER)], data: '0x01' },
      { address: TOKEN, topics: [TRANSFER, topic(WALLET)], data: uint(1n) },
      { address: TOKEN, topics: [TRANSFER, uint(2n ** 200n), topic(OTHER)], data: uint(1n) },
    ],
    { changes: [], approvals: [] },
  ],
])('%s', (_name, logs, expected) => {
  // Array order counts in `toEqual`, so this also checks that losses precede gains.
  expect(walletEffectsOf(logs, WALLET)).toEqual(expected);
});
