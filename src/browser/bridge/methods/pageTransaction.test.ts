// A page's transaction read once, at the registry's edge: each field as sending has always
// read it, "absent" kept apart from zero, and a field that does not read refused with the
// text pages have always been given (the page's request carries it into a -32603 after the
// dialog; see the dispatcher's tests).
import { readPageTransaction } from './pageTransaction';

/**
 * Must keep its exact mixed-case checksum: rows below derive the lower-case, upper-case and
 * prefixless spellings from it and expect this spelling back. The bad-checksum row swaps "aAeb"
 * for "aaEb", which changes only letter case.
 */
const TO = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
const FROM = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const read = (tx: Record<string, unknown>) => readPageTransaction([tx]);

// A row lists only the fields it is about. An undefined in the expected object is a real check: it
// tells a field left out from one sent as zero, which reads as 0n or, for the nonce, 0. The value
// "0x1" with 64 zeros is 16^64 = 2^256, so reading sets no 256-bit cap, while a nonce must fit a
// safe integer.
test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
  [
    'a bare payment',
    { to: TO, value: '0x10' },
    { from: null, to: TO, value: 16n, data: '0x', dataGiven: false, gas: undefined },
  ],
  ['no to creates a contract', { data: '0x6001' }, { to: null, data: '0x6001', dataGiven: true }],
  ['an empty to creates a contract', { to: '', data: '0x6001' }, { to: null }],
  ['a null to creates a contract', { to: null }, { to: null }],
  ['a lower-case to is checksummed', { to: TO.toLowerCase() }, { to: TO }],
  ['an upper-case to is checksummed', { to: `0x${TO.slice(2).toUpperCase()}` }, { to: TO }],
  ['a to without 0x', { to: TO.slice(2) }, { to: TO }],
  ['a from in any case', { from: FROM.toLowerCase() }, { from: FROM }],
  ['data before input', { data: '0x01', input: '0x02' }, { data: '0x01', dataGiven: true }],
  ['input when data is null', { data: null, input: '0x02' }, { data: '0x02', dataGiven: true }],
  ['data "" is none', { data: '' }, { data: null, dataGiven: true }],
  ['data "0x" is no bytes', { data: '0x' }, { data: '0x', dataGiven: true }],
  ['data in capitals, without 0x', { data: 'ABCD' }, { data: '0xabcd' }],
  ['a decimal value', { value: '1000' }, { value: 1000n }],
  ['a JSON number value', { value: 7 }, { value: 7n }],
  ['a value of "0x"', { value: '0x' }, { value: 0n }],
  ['a value past 2^256', { value: `0x1${'0'.repeat(64)}` }, { value: 2n ** 256n }],
  ['gas before gasLimit', { gas: '0x5208', gasLimit: '0x1' }, { gas: 21000n }],
  ['gasLimit without gas', { gasLimit: 21000 }, { gas: 21000n }],
  ['a zero gas price is given, not absent', { gasPrice: '0x0' }, { gasPrice: 0n }],
  [
    'type 2 fee fields',
    { maxFeePerGas: '0x2', maxPriorityFeePerGas: '0x1' },
    { maxFeePerGas: 2n, maxPriorityFeePerGas: 1n, gasPrice: undefined },
  ],
  ['nonce 0 is given, not absent', { nonce: '0x0' }, { nonce: 0 }],
  ['no nonce is for the node', {}, { nonce: undefined }],
  ['the largest nonce a number holds', { nonce: Number.MAX_SAFE_INTEGER }, { nonce: 2 ** 53 - 1 }],
  // Signed for the browser's chain, its type from the fee fields: these are not read.
  ['chainId and type are not read', { chainId: 'polygon', type: 'what' }, { to: null }],
])('%s', (_name, tx, expected) => {
  expect(read(tx)).toMatchObject(expected);
});

// Reading normalises `to` and data for signing, but `shown` keeps the page's own spelling, here
// "0xABCD" taken from `input` because `data` is absent.
test('the dialog gets to and data as the page wrote them, the record a copy of the object', () => {
  const tx = { to: TO.toLowerCase(), input: '0xABCD', extra: 1 };
  const read1 = read(tx);
  expect(read1.shown).toEqual({ to: TO.toLowerCase(), data: '0xABCD' });
  expect(read1.sent).toEqual(tx);
  // Equal contents in another object: a field the page's object gains or changes later does not
  // reach the record.
  expect(read1.sent).not.toBe(tx);
  expect(read({}).shown).toEqual({ to: '', data: '0x' });
});

// Messages quote a bad string but leave a number bare, as "1.5" against -1. The last row pins the
// order of reading: `from` is read before `value`, so moving those properties in the returned
// object would change which fault the page is told.
test.each<[string, Record<string, unknown>, string]>([
  [
    'a bad checksum',
    { to: TO.replace('aAeb', 'aaEb') },
    `Invalid address checksum: ${TO.replace('aAeb', 'aaEb')}`,
  ],
  ['a short address', { to: '0x1234' }, 'Invalid address: "0x1234"'],
  ['a from that is no address', { from: 'me' }, 'Invalid address: "me"'],
  ['odd hex data', { data: '0xabc' }, 'Invalid hex data: "0xabc"'],
  ['input that is no hex', { input: '0xzz' }, 'Invalid hex data: "0xzz"'],
  ['a fractional value', { value: '1.5' }, 'Invalid quantity: "1.5"'],
  ['a negative value', { value: -1 }, 'Invalid quantity: -1'],
  ['a hex value with a sign', { value: '-0x1' }, 'Invalid quantity: "-0x1"'],
  ['gas that is no quantity', { gas: 'lots' }, 'Invalid quantity: "lots"'],
  ['a nonce past what a number holds', { nonce: 2 ** 53 }, 'Nonce is too large: 9007199254740992'],
  ['the first fault, in reading order', { value: 'x', from: 'y' }, 'Invalid address: "y"'],
])('%s is refused with -32602', (_name, tx, message) => {
  // The readers' own errors are rethrown with code -32602 and the same message. This calls
  // readPageTransaction directly; readPageTransactionRequest turns a field's failure into a plain
  // Error without that code.
  expect(() => read(tx)).toThrow(expect.objectContaining({ code: -32602, message }));
});

// Jest passes each row whole because the table mixes arrays with other values. With array rows
// alone it would spread them into arguments, and [] would arrive as undefined.
test.each<unknown>([undefined, null, [], ['0xabc'], [null], [[{ to: TO }]], { to: TO }])(
  'parameters %j are no transaction: -32602',
  (params) => {
    expect(() => readPageTransaction(params)).toThrow(
      expect.objectContaining({ code: -32602, message: 'Missing transaction parameters' }),
    );
  },
);
