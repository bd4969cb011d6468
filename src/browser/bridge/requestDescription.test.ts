// What the approval dialog is told about a request: messages as text, sign-in messages with
// their site checked, standard token calls decoded from real calldata, fees from the node's
// estimate, warnings, and the node's word that a call would fail.
import { type Address, encodeErrorResult, type Hex, parseAbi } from 'viem';

import { JsonRpcClient } from './jsonRpc';
import { decodeKnownCall, type KnownCall } from './knownCalls';
import { describeMessage as describeBytes } from './messageDescription';
import { readPageTransaction } from './methods/pageTransaction';
import { _messageToBytes } from './params';
import { type FakeRpcAnswer, FakeRpcHttp } from './testing/fakeRpc';
import { describeTransaction, formatTokenAmount, networkFacts } from './transactionDescription';

const ROUTER: Address = '0x7a250d5630B4cF539739dF2C5dAcb4c659F2488D';
const CONDUIT: Address = '0x1E0049783F008A0085193E00003D00cd54003c71';
const ALICE: Address = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const BOB: Address = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const TOKEN: Address = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
const RPC = 'https://polygon.example/v2/key';
const word = (hex: string) => hex.toLowerCase().replace(/^0x/, '').padStart(64, '0');

describe('decodeKnownCall over real calldata', () => {
  test.each<[string, Hex, KnownCall | undefined]>([
    [
      'ERC-20 transfer',
      `0xa9059cbb${word(BOB)}${word('16e360')}`,
      { name: 'transfer', to: BOB, amount: 1_500_000n },
    ],
    [
      'ERC-20 approve of 2^256 - 1',
      `0x095ea7b3${word(ROUTER)}${'f'.repeat(64)}`,
      { name: 'approve', spender: ROUTER, amount: 2n ** 256n - 1n },
    ],
    [
      'transferFrom',
      `0x23b872dd${word(ALICE)}${word(BOB)}${word('de0b6b3a7640000')}`,
      { name: 'transferFrom', from: ALICE, to: BOB, amount: 10n ** 18n },
    ],
    [
      'increaseAllowance by 2^255',
      `0x39509351${word(ROUTER)}8${'0'.repeat(63)}`,
      { name: 'increaseAllowance', spender: ROUTER, amount: 2n ** 255n },
    ],
    [
      'ERC-721 safeTransferFrom without data',
      `0x42842e0e${word(ALICE)}${word(BOB)}${word('2a')}`,
      { name: 'safeTransferFrom', from: ALICE, to: BOB, tokenId: 42n },
    ],
    [
      'ERC-721 safeTransferFrom with data',
      `0xb88d4fde${word(ALICE)}${word(BOB)}${word('2a')}${word('80')}${word('0')}`,
      { name: 'safeTransferFrom', from: ALICE, to: BOB, tokenId: 42n },
    ],
    [
      'setApprovalForAll true',
      `0xa22cb465${word(CONDUIT)}${word('1')}`,
      { name: 'setApprovalForAll', operator: CONDUIT, approved: true },
    ],
    [
      'setApprovalForAll false',
      `0xa22cb465${word(CONDUIT)}${word('0')}`,
      { name: 'setApprovalForAll', operator: CONDUIT, approved: false },
    ],
    [
      'ERC-1155 safeTransferFrom',
      `0xf242432a${word(ALICE)}${word(BOB)}${word('7')}${word('3')}${word('a0')}${word('0')}`,
      { name: 'safeTransfer1155', from: ALICE, to: BOB, ids: [7n], amounts: [3n] },
    ],
    [
      'ERC-1155 safeBatchTransferFrom',
      (`0x2eb2c2d6${word(ALICE)}${word(BOB)}${word('a0')}${word('100')}${word('160')}` +
        `${word('2')}${word('1')}${word('7')}${word('2')}${word('5')}${word('2')}${word('0')}`) as Hex,
      { name: 'safeTransfer1155', from: ALICE, to: BOB, ids: [1n, 7n], amounts: [5n, 2n] },
    ],
    // Uniswap V2 swapExactETHForTokens: not a token call.
    [
      'an unknown selector',
      `0x7ff36ab5${word('1')}${word('80')}${word(ALICE)}${word('0')}`,
      undefined,
    ],
    ['a truncated transfer', `0xa9059cbb${word(BOB)}`, undefined],
    ['plain value', '0x', undefined],
  ])('%s', (_name, data, expected) => {
    expect(decodeKnownCall(data)).toEqual(expected);
  });
});

describe('describeMessage', () => {
  const describeMessage = (message: string, origin: string) =>
    describeBytes(_messageToBytes(message), origin);
  const ORIGIN = 'https://dapp.example';
  const siwe = (domain: string, uri: string) =>
    `${domain} wants you to sign in with your Ethereum account:\n${ALICE}\n\nSign in to the demo.\n\n` +
    `URI: ${uri}\nVersion: 1\nChain ID: 137\nNonce: 32891756\nIssued At: 2026-12-21T07:00:00.000Z`;
  const hexOf = (text: string) => `0x${Buffer.from(text, 'utf8').toString('hex')}`;

  test.each<[string, string, string | undefined]>([
    ['hex of text', hexOf('Hello from the Zorp demo dapp'), 'Hello from the Zorp demo dapp'],
    ['plain text', 'Sign this: 1 €', 'Sign this: 1 €'],
    ['text on lines', hexOf('line one\nline two'), 'line one\nline two'],
    ['Arabic text', hexOf('مرحبا'), 'مرحبا'],
    ['a 32-byte hash', `0x${'ab'.repeat(32)}`, undefined],
    ['invalid UTF-8', '0xc328', undefined],
    ['a NUL byte', hexOf('a\u0000b'), undefined],
    ['a right-to-left override, as an escape', hexOf('pay \u202Eevil'), 'pay ⟨U+202E⟩evil'],
  ])('%s', (_name, message, text) => {
    const description = describeMessage(message, ORIGIN);
    expect(description.text).toBe(text);
    expect(description.hex).toBe(message.startsWith('0x') ? message : hexOf(message));
  });

  test.each<[string, string, string, string[]]>([
    ['its own site', 'dapp.example', 'https://dapp.example/login', []],
    ['its own site with the scheme', 'https://dapp.example', 'https://dapp.example/', []],
    ['another domain', 'dapp.example.evil.test', 'https://dapp.example/', ['signInDomainMismatch']],
    ['another URI', 'dapp.example', 'https://evil.test/', ['signInUriMismatch']],
    ['another scheme', 'http://dapp.example', 'https://dapp.example/', ['signInDomainMismatch']],
    [
      'another port',
      'dapp.example:8443',
      'https://dapp.example:8443/',
      ['signInDomainMismatch', 'signInUriMismatch'],
    ],
  ])('a sign-in message for %s', (_name, domain, uri, warnings) => {
    const description = describeMessage(hexOf(siwe(domain, uri)), ORIGIN);
    expect(description.signIn).toMatchObject({
      domain: domain.replace(/^https?:\/\//, ''),
      address: ALICE,
      uri,
      chainId: 137,
      statement: 'Sign in to the demo.',
      nonce: '32891756',
    });
    expect(description.warnings).toEqual(warnings);
  });

  test.each<[string, (message: string) => string]>([
    ['as written', (m) => m],
    ['after a space', (m) => ` ${m}`],
    ['after a line break', (m) => `\n${m}`],
    ['after a zero-width space', (m) => `\u200b${m}`],
    ['with CRLF line ends', (m) => m.replace(/\n/g, '\r\n')],
    ['with CR line ends', (m) => m.replace(/\n/g, '\r')],
  ])('a sign-in for another site is recognised %s', (_name, layout) => {
    const description = describeMessage(
      hexOf(layout(siwe('evil.test', 'https://evil.test/'))),
      ORIGIN,
    );
    expect(description.signIn).toMatchObject({ domain: 'evil.test', chainId: 137 });
    expect(description.warnings).toEqual(['signInDomainMismatch', 'signInUriMismatch']);
  });

  test.each([
    ['in capitals', 'DAPP.EXAMPLE', 'https://DAPP.EXAMPLE/login'],
    ['in mixed case', 'Dapp.Example', 'https://dapp.example/'],
  ])('a sign-in for its own site %s is the same site', (_name, domain, uri) => {
    expect(describeMessage(hexOf(siwe(domain, uri)), ORIGIN).warnings).toEqual([]);
  });

  test('an ordinary text is no sign-in message', () => {
    expect(describeMessage('dapp.example wants you to pay', ORIGIN).signIn).toBeUndefined();
  });
});

describe('formatTokenAmount', () => {
  test.each<[bigint, number, string]>([
    [10n ** 15n, 18, '0.001'],
    [1_500_000n, 6, '1.5'],
    [123_456_789n, 0, '123456789'],
    [1n, 18, '<0.000001'],
    [0n, 18, '0'],
    [1_234_567_891n, 9, '1.234567'],
  ])('%s with %s decimals reads %s', (amount, decimals, text) => {
    expect(formatTokenAmount(amount, decimals)).toBe(text);
  });
});

describe('describeTransaction', () => {
  interface TokenNode {
    /** What `decimals()` answers, as a number; none reverts. */
    decimals?: number | bigint;
    /** The interface the contract declares through ERC-165. */
    nft?: 'erc721' | 'erc1155';
    supply?: bigint;
    symbol?: string;
    estimate?: FakeRpcAnswer;
  }
  const SUPPORTS = '0x01ffc9a7';
  const INTERFACE = { erc721: '80ac58cd', erc1155: 'd9b67a26' };
  const text = (value: string) => {
    const bytes = Buffer.from(value, 'utf8');
    return `0x${word('20')}${word(bytes.length.toString(16))}${bytes.toString('hex').padEnd(64, '0')}`;
  };

  /** A node whose contract at TOKEN answers as `options` say; every other account has no code. */
  function node(options: TokenNode = {}) {
    return new FakeRpcHttp((method, params) => {
      switch (method) {
        case 'eth_getCode': {
          const [address] = params as [string];
          return { result: address === TOKEN.toLowerCase() ? '0x6080604052' : '0x' };
        }
        case 'eth_gasPrice':
          return { result: '0x6fc23ac00' }; // 30 gwei
        case 'eth_getBlockByNumber':
          return { result: { baseFeePerGas: '0x3b9aca00' } };
        case 'eth_estimateGas':
          return options.estimate ?? { result: '0x5208' };
        case 'eth_call': {
          const [{ to, data }] = params as [{ to: string; data: string }];
          if (to !== TOKEN.toLowerCase()) return { result: '0x' };
          if (data === '0x95d89b41') return { result: text(options.symbol ?? 'ZORP') };
          if (data === '0x313ce567' && options.decimals !== undefined)
            return { result: `0x${word(options.decimals.toString(16))}` };
          if (data === '0x18160ddd' && options.supply !== undefined)
            return { result: `0x${word(options.supply.toString(16))}` };
          if (data.startsWith(SUPPORTS) && options.nft !== undefined)
            return { result: `0x${word(data.includes(INTERFACE[options.nft]) ? '1' : '0')}` };
          return { error: { code: 3, message: 'execution reverted' } };
        }
        default:
          return { error: { code: -32601, message: `no ${method}` } };
      }
    });
  }
  const describe137 = (tx: Record<string, unknown>, http = node()) =>
    describeTransaction(readPageTransaction([tx]), {
      client: new JsonRpcClient(http, RPC),
      chainId: 137,
      sender: ALICE,
    });

  test('a payment: network, currency, the fee from the estimate and the maximum total', async () => {
    const http = node();
    const d = await describe137({ to: BOB, value: '0x38d7ea4c68000' }, http);
    expect(d.network).toEqual({ chainId: 137, name: 'Polygon', currency: 'POL' });
    expect(d.value).toBe(10n ** 15n);
    expect(d.fee).toBe(21_000n * 30_000_000_000n);
    expect(d.maxTotal).toBe(10n ** 15n + 21_000n * 30_000_000_000n);
    expect(d.call).toBeUndefined();
    expect(d.warnings).toEqual([]);
    // Only the chain's own node was asked.
    expect(new Set(http.calls.map((c) => c.url))).toEqual(new Set([RPC]));
  });

  test.each([
    [42161, { chainId: 42161, name: 'Arbitrum One', currency: 'ETH' }],
    [8453, { chainId: 8453, name: 'Base', currency: 'ETH' }],
    [31337, { chainId: 31337 }],
  ])('chain %i is named with its currency where the browser knows it', (chainId, facts) => {
    expect(networkFacts(chainId)).toEqual(facts);
  });

  test('a type 2 fee counts gas × max fee', async () => {
    const d = await describe137({ to: BOB, maxPriorityFeePerGas: '0x1' });
    expect(d.fee).toBe(21_000n * (2n * 1_000_000_000n + 1n));
    expect(d.fees).toMatchObject({ type2: true, gas: 21_000n, maxPriorityFeePerGas: 1n });
  });

  test.each<[string, Record<string, unknown>, TokenNode, string, string[]]>([
    [
      'an unlimited ERC-20 approval',
      { to: TOKEN, data: `0x095ea7b3${word(ROUTER)}${'f'.repeat(64)}` },
      { decimals: 18 },
      'erc20',
      ['unlimitedApproval'],
    ],
    [
      'a limited ERC-20 approval',
      { to: TOKEN, data: `0x095ea7b3${word(ROUTER)}${word('3e8')}` },
      { decimals: 18 },
      'erc20',
      [],
    ],
    [
      'an ERC-20 transfer to the token itself',
      { to: TOKEN, data: `0xa9059cbb${word(TOKEN)}${word('3e8')}` },
      { decimals: 6 },
      'erc20',
      ['transferToToken'],
    ],
    [
      'an NFT approval for all',
      { to: TOKEN, data: `0xa22cb465${word(CONDUIT)}${word('1')}` },
      { nft: 'erc721' },
      'erc721',
      ['approvalForAll'],
    ],
    [
      'an ERC-1155 approval for all',
      { to: TOKEN, data: `0xa22cb465${word(CONDUIT)}${word('1')}` },
      { nft: 'erc1155' },
      'erc1155',
      ['approvalForAll'],
    ],
    [
      'an ERC-721 transferFrom, as ERC-165 says',
      { to: TOKEN, data: `0x23b872dd${word(ALICE)}${word(BOB)}${word('2a')}` },
      { nft: 'erc721', decimals: 0 },
      'erc721',
      [],
    ],
    [
      'an ERC-20 transferFrom of a token with 0 decimals',
      { to: TOKEN, data: `0x23b872dd${word(ALICE)}${word(BOB)}${word('2a')}` },
      { decimals: 0 },
      'erc20',
      [],
    ],
  ])('%s', async (_name, tx, token, standard, warnings) => {
    const d = await describe137(tx, node(token));
    expect(d.call?.standard).toBe(standard);
    expect(d.call?.token).toBe(TOKEN);
    expect(d.call?.facts).toEqual(
      typeof token.decimals === 'number'
        ? { symbol: 'ZORP', decimals: token.decimals }
        : { symbol: 'ZORP' },
    );
    expect(d.warnings).toEqual(warnings);
  });

  const approve = (amount: bigint) => ({
    to: TOKEN,
    data: `0x095ea7b3${word(ROUTER)}${word(amount.toString(16))}`,
  });
  const increase = (amount: bigint) => ({
    to: TOKEN,
    data: `0x39509351${word(ROUTER)}${word(amount.toString(16))}`,
  });

  test.each<[string, Record<string, unknown>, TokenNode, boolean]>([
    ['approve 2^128 - 1', approve(2n ** 128n - 1n), { decimals: 18 }, false],
    ['approve 2^128', approve(2n ** 128n), { decimals: 18 }, true],
    ['increaseAllowance 2^255 - 1', increase(2n ** 255n - 1n), { decimals: 18 }, true],
    ['approve 2^256 - 2', approve(2n ** 256n - 2n), { decimals: 18 }, true],
    ['approve 2^256 - 2 when decimals() reverts', approve(2n ** 256n - 2n), {}, true],
    ['approve 2^256 - 1 when decimals() is 255', approve(2n ** 256n - 1n), { decimals: 255 }, true],
    [
      'approve 2^256 - 1 when decimals() is 2^200',
      approve(2n ** 256n - 1n),
      { decimals: 2n ** 200n },
      true,
    ],
    ['approve just under the supply', approve(999n), { decimals: 18, supply: 1000n }, false],
    ['approve the whole supply', approve(1000n), { decimals: 18, supply: 1000n }, true],
    ['approve 0 of a token with no supply yet', approve(0n), { decimals: 18, supply: 0n }, false],
  ])('%s: unlimited %s', async (_name, tx, token, unlimited) => {
    const d = await describe137(tx, node(token));
    expect(d.call?.unlimited).toBe(unlimited);
    expect(d.warnings.includes('unlimitedApproval')).toBe(unlimited);
  });

  test.each<[string, TokenNode, string]>([
    ['decimals() reverts', {}, 'unknown'],
    ['decimals() is 37', { decimals: 37 }, 'unknown'],
    ['decimals() is 36', { decimals: 36 }, 'erc20'],
    ['decimals() is 255', { decimals: 255 }, 'unknown'],
    ['decimals() is 2^200', { decimals: 2n ** 200n }, 'unknown'],
    ['ERC-165 says ERC-721', { nft: 'erc721' }, 'erc721'],
    ['ERC-165 says ERC-1155', { nft: 'erc1155' }, 'unknown'],
  ])('an approve when %s is of kind %s', async (_name, token, standard) => {
    const d = await describe137(approve(1157n), node(token));
    expect(d.call?.standard).toBe(standard);
    expect(d.warnings.includes('unknownTokenType')).toBe(standard === 'unknown');
  });

  test('calldata to an account without code is not decoded, and says so', async () => {
    const d = await describe137({ to: BOB, data: `0xa9059cbb${word(ALICE)}${word('3e8')}` });
    expect(d.call).toBeUndefined();
    expect(d.warnings).toEqual(['dataWithoutCode']);
    // A plain payment carries no data and so no such warning.
    expect((await describe137({ to: BOB, value: '0x1' })).warnings).toEqual([]);
  });

  test.each<[string, string, boolean, boolean]>([
    ['a listed token by its own symbol', 'ZUSD', true, false],
    ["the network's currency", 'POL', false, true],
    ['another chain’s currency in lower case', 'eth', false, true],
    ['a listed token of another address', 'USDC', false, true],
    ['a listed symbol in other case', 'usdc', false, true],
    ['a Latin name with a Cyrillic letter', 'USD\u0421', false, true],
    ['a Latin name with a Greek letter', '\u0395TH', false, true],
    ['an unlisted name of its own', 'FROG', false, false],
  ])('%s: listed %s, borrowed %s', async (_name, symbol, listed, borrowed) => {
    const d = await describeTransaction(readPageTransaction([approve(1n)]), {
      client: new JsonRpcClient(node({ decimals: 6, symbol }), RPC),
      chainId: 137,
      sender: ALICE,
      listedTokens: async () => [
        { chainKey: 'polygon', contractAddress: BOB.toLowerCase(), symbol: 'USDC' },
        ...(listed
          ? [{ chainKey: 'polygon', contractAddress: TOKEN.toLowerCase(), symbol: 'ZUSD' }]
          : []),
      ],
    });
    expect(d.call?.listed).toBe(listed);
    expect(d.warnings.includes('borrowedTokenName')).toBe(borrowed);
  });

  test.each<[string, FakeRpcAnswer, string]>([
    [
      'a revert with a reason string',
      {
        error: {
          code: 3,
          message: 'execution reverted: balance',
          data: encodeErrorResult({
            abi: parseAbi(['error Error(string)']),
            errorName: 'Error',
            args: ['balance'],
          }),
        },
      },
      'balance',
    ],
    [
      'a node that says only why',
      { error: { code: -32000, message: 'insufficient funds for transfer' } },
      'insufficient funds for transfer',
    ],
  ])('%s is a likely failure with its reason', async (_name, estimate, reason) => {
    const d = await describe137(
      { to: TOKEN, data: `0xa9059cbb${word(BOB)}${word('1')}` },
      node({ estimate, decimals: 18 }),
    );
    expect(d.failure).toEqual({ reason });
    expect(d.fee).toBeUndefined();
  });

  test('a node that cannot be reached leaves the fee unknown but fails nothing', async () => {
    const http = new FakeRpcHttp(() => ({ raw: 'bad gateway', status: 502 }));
    const d = await describe137({ to: BOB, value: '0x1' }, http);
    expect(d).toMatchObject({ value: 1n, to: BOB, warnings: [] });
    expect(d.fee).toBeUndefined();
    expect(d.failure).toBeUndefined();
  });

  test('a chain the app does not list has no name or currency', async () => {
    const d = await describeTransaction(readPageTransaction([{ to: BOB }]), {
      client: new JsonRpcClient(node(), RPC),
      chainId: 10,
      sender: ALICE,
    });
    expect(d.network).toEqual({ chainId: 10 });
  });
});
