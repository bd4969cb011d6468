// A signature request read once, at the registry's edge: which parameter is the message for
// each method, what its bytes are; no message, or hex that spells no bytes, is kept with the
// failure the signature will end in (-32602 for no message).
import { readSignRequest, type SignMethod } from './signRequest';

const ADDRESS = '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266';
const utf8 = (text: string) => Array.from(new TextEncoder().encode(text));

test.each<[SignMethod, unknown, string, string, number[]]>([
  ['personal_sign', ['hello', ADDRESS], 'hello', ADDRESS, utf8('hello')],
  ['eth_sign', [ADDRESS, 'hello'], 'hello', ADDRESS, utf8('hello')],
  ['eth_sign', ['only'], 'only', '', utf8('only')],
  ['personal_sign', ['0x6869'], '0x6869', '', [0x68, 0x69]],
  ['personal_sign', ['0xABCD'], '0xABCD', '', [0xab, 0xcd]],
  ['personal_sign', ['0x'], '0x', '', []],
  ['personal_sign', ['hé'], 'hé', '', [0x68, 0xc3, 0xa9]],
  ['personal_sign', [42], '42', '', utf8('42')],
])('%s %j signs %p', (method, params, message, address, bytes) => {
  const request = readSignRequest(method, params);
  expect(request).toMatchObject({ method, message, address });
  expect(Array.from(request.bytes ?? [])).toEqual(bytes);
  expect(request.unreadable).toBeUndefined();
});

test.each<[SignMethod, unknown, string]>([
  ['personal_sign', [], 'Missing message'],
  ['personal_sign', [null], 'Missing message'],
  ['personal_sign', [''], 'Missing message'],
  ['personal_sign', 'hello', 'Missing message'],
  ['eth_sign', [ADDRESS, ''], 'Missing message'],
])('%s %j has no message: it is to fail with -32602', (method, params, message) => {
  const request = readSignRequest(method, params);
  expect(request).toMatchObject({ message: '', bytes: undefined });
  expect(request.unreadable).toMatchObject({ code: -32602, message });
});

test.each([
  ['0x123', 'Invalid hex message: "0x123"'],
  ['0xhello', 'Invalid hex message: "0xhello"'],
])('%p has no bytes, and says why', (message, unreadable) => {
  const request = readSignRequest('personal_sign', [message]);
  expect(request).toMatchObject({
    method: 'personal_sign',
    address: '',
    message,
    bytes: undefined,
  });
  expect(request.unreadable?.message).toBe(unreadable);
  expect(request.unreadable).not.toHaveProperty('code');
});
