import { _EthereumProviderException } from './EthereumProviderException';
import { _asciiOrigin, originOf } from './origin';
import {
  _addressOrNull,
  _bytesOrNull,
  _formatWeiValue,
  _messageToBytes,
  _parseQuantity,
  _parseSwitchChainId,
  _shortAddress,
  _shortData,
  _signingMessage,
  _transactionData,
} from './params';

describe('_parseQuantity', () => {
  test.each<[unknown, bigint]>([
    [undefined, 0n],
    [null, 0n],
    ['0x', 0n],
    ['0x0', 0n],
    ['0x5208', 21000n],
    ['0xFF', 255n],
    ['21000', 21000n],
    [21000, 21000n],
    [1e21, 10n ** 21n],
    ['0x' + 'f'.repeat(64), 2n ** 256n - 1n],
    ['123456789012345678901234567890', 123456789012345678901234567890n],
  ])('%p reads as %p', (value, expected) => {
    expect(_parseQuantity(value)).toBe(expected);
  });

  test.each<unknown>(['', 'abc', '0xzz', '1.5', 1.5, -1, '-1', ' 1', '0X10', true, {}, [1]])(
    '%p is unreadable',
    (value) => {
      expect(() => _parseQuantity(value)).toThrow(/Invalid quantity/);
    },
  );
});

describe('_bytesOrNull', () => {
  test.each<[string, string | null]>([
    ['', null],
    ['0x', '0x'],
    ['0xABcd', '0xabcd'],
    ['abcd', '0xabcd'],
  ])('%p → %p', (text, expected) => {
    expect(_bytesOrNull(text)).toBe(expected);
  });

  test.each(['0xabc', '0xgg', 'xyz'])('%p fails', (text) => {
    expect(() => _bytesOrNull(text)).toThrow(/Invalid hex data/);
  });
});

describe('_addressOrNull', () => {
  const checksummed = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
  test.each<[unknown, string | null]>([
    [undefined, null],
    [null, null],
    ['', null],
    [checksummed, checksummed],
    [checksummed.toLowerCase(), checksummed],
    ['0x' + checksummed.slice(2).toUpperCase(), checksummed],
    [checksummed.slice(2).toLowerCase(), checksummed],
  ])('%p → %p', (value, expected) => {
    expect(_addressOrNull(value)).toBe(expected);
  });

  test('mixed case with a wrong checksum fails', () => {
    const broken = checksummed.replace('aAeb', 'aaEb');
    expect(() => _addressOrNull(broken)).toThrow(/checksum/);
  });

  test.each<unknown>(['0x1234', '0x' + 'g'.repeat(40), 12345, { a: 1 }])(
    '%p is not an address',
    (value) => {
      expect(() => _addressOrNull(value)).toThrow(/Invalid address/);
    },
  );
});

describe('dialog texts', () => {
  test.each<[unknown, string]>([
    [undefined, '0'],
    [null, '0'],
    ['0x0', '0'],
    [(15n * 10n ** 17n).toString(), '1.500000'],
    ['0xde0b6b3a7640000', '1'],
    ['100000000000', '0.000000'],
    ['1234567891234567891', '1.234567'],
    ['1000000000000000001', '1.000000'],
    ['25000000000000000000', '25'],
  ])('_formatWeiValue(%p) = %p', (value, text) => {
    expect(_formatWeiValue(value)).toBe(text);
  });

  test.each([
    ['0x1234567890ab', '0x1234567890ab'],
    ['0x1234567890abc', '0x123456...890abc'],
    ['0x1234567890abcdef1234567890abcdef12345678', '0x123456...345678'],
    ['', ''],
  ])('_shortAddress(%p) = %p', (text, short) => {
    expect(_shortAddress(text)).toBe(short);
  });

  test('_shortData cuts after maxLength (90 by default)', () => {
    expect(_shortData('a'.repeat(90))).toBe('a'.repeat(90));
    expect(_shortData('a'.repeat(91))).toBe('a'.repeat(90) + '...');
    expect(_shortData('abcdef', 3)).toBe('abc...');
  });

  test('_transactionData prefers data, then input, then "0x"', () => {
    expect(_transactionData({ data: '0x01', input: '0x02' })).toBe('0x01');
    expect(_transactionData({ data: null, input: '0x02' })).toBe('0x02');
    expect(_transactionData({})).toBe('0x');
  });
});

describe('request parameters', () => {
  test.each<[unknown, number]>([
    [[{ chainId: '0x1' }], 1],
    [[{ chainId: '0xa' }], 10],
    [[{ chainId: '137' }], 137],
    [[{ chainId: 8453 }], 8453],
  ])('_parseSwitchChainId(%j) = %i', (params, id) => {
    expect(_parseSwitchChainId(params)).toBe(id);
  });

  test.each<unknown>([
    undefined,
    [],
    [null],
    [{}],
    [{ chainId: null }],
    ['0x1'],
    { chainId: '0x1' },
  ])('_parseSwitchChainId(%j) fails with -32602', (params) => {
    expect(() => _parseSwitchChainId(params)).toThrow(_EthereumProviderException);
    expect(() => _parseSwitchChainId(params)).toThrow('Missing chainId');
    try {
      _parseSwitchChainId(params);
    } catch (e) {
      expect((e as _EthereumProviderException).code).toBe(-32602);
    }
  });

  test.each<[string, unknown, string]>([
    ['personal_sign', ['hello', '0xabc'], 'hello'],
    ['eth_sign', ['0xabc', 'hello'], 'hello'],
    ['eth_sign', ['only'], 'only'],
    ['personal_sign', [], ''],
    ['personal_sign', [null], ''],
    ['personal_sign', 'hello', ''],
    ['personal_sign', [42], '42'],
  ])('_signingMessage(%s, %j) = %p', (method, params, message) => {
    expect(_signingMessage(method, params)).toBe(message);
  });

  test('_messageToBytes reads "0x" as hex and anything else as UTF-8', () => {
    expect(Array.from(_messageToBytes('0x6869'))).toEqual([0x68, 0x69]);
    expect(Array.from(_messageToBytes('hé'))).toEqual([0x68, 0xc3, 0xa9]);
    expect(_messageToBytes('0x')).toHaveLength(0);
    expect(() => _messageToBytes('0x123')).toThrow(/Invalid hex/);
    expect(() => _messageToBytes('0xhello')).toThrow(/Invalid hex/);
  });
});

describe('originOf', () => {
  test.each([
    ['https://app.example.com/path?q=1#x', 'https://app.example.com'],
    ['https://app.example.com:443/', 'https://app.example.com'],
    ['https://app.example.com:8443/a', 'https://app.example.com:8443'],
    ['http://127.0.0.1:80/', 'http://127.0.0.1'],
    ['http://127.0.0.1:8787/en/', 'http://127.0.0.1:8787'],
    ['HTTPS://App.Example.COM/x', 'https://app.example.com'],
    ['https://user:secret@site.example/', 'https://site.example'],
    ['http://[::1]:3000/', 'http://[::1]:3000'],
    ['about:blank', 'about:blank'],
    ['data:text/html,<p>hi</p>', 'data:text/html,<p>hi</p>'],
    // A backslash ends the host as "/" does, so what follows is path, not user info.
    ['https://evil.com\\@good.com', 'https://evil.com'],
    ['https://evil.com\\.good.com/', 'https://evil.com'],
    ['https://good.com@evil.com/', 'https://evil.com'],
    ['https://good.com:443@evil.com/', 'https://evil.com'],
    ['https://a@b@evil.com/', 'https://evil.com'],
    ['https:evil.com/x', 'https://evil.com'],
    ['https:/\\evil.com/', 'https://evil.com'],
    [' https://evil.com/ ', 'https://evil.com'],
    ['https://ev\nil.com/', 'https://evil.com'],
    ['http://127.1:0080/', 'http://127.0.0.1'],
    ['https://bücher.de/', 'https://xn--bcher-kva.de'],
    ['https://BÜCHER.de/', 'https://xn--bcher-kva.de'],
    ['https://xn--bcher-kva.de/', 'https://xn--bcher-kva.de'],
    ['https://good。com/', 'https://good.com'],
    ['https://аpple.com/', 'https://xn--pple-43d.com'],
    ['blob:https://site.example/1234', 'https://site.example'],
  ])('%s → %s', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });

  test.each([
    [
      { protocol: 'https:', hostname: 'bücher.de', port: '', origin: 'https://bücher.de' },
      'https://xn--bcher-kva.de',
    ],
    [
      { protocol: 'http:', hostname: 'аpple.com', port: '8080', origin: 'http://аpple.com:8080' },
      'http://xn--pple-43d.com:8080',
    ],
    [
      { protocol: 'https:', hostname: 'site.example', port: '', origin: 'https://site.example' },
      'https://site.example',
    ],
  ])('a parser that leaves host %o in Unicode still gives %s', (parsed, origin) => {
    expect(_asciiOrigin(parsed)).toBe(origin);
  });
});
