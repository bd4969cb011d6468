/*
 * Runs what a person types, pastes or scans through the send form's rules and compares the outcome
 * with fixed expectations. The functions are called directly, with no screen and no node, mostly
 * from tables whose rows hold a name, the input and the expected result. Recipient cases share one
 * context, built from the sending address and one token contract. Amounts are compared as bigint
 * counts of the smallest unit, so 1.5 of a 6-decimal token is 1,500,000. Refused recipients and
 * amounts are expected as error codes, while a scan that names no address gives undefined.
 */
import { checkAmount, maxAmount } from './amount';
import { checkRecipient } from './recipient';
import { scannedRecipient } from './scannedRecipient';

const OWN = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const OTHER = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const TOKEN = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
/**
 * The contract is stored in lower case while the cases below give it in mixed and upper case, so a
 * match needs both sides lowered first.
 */
const context = { ownAddress: OWN, contracts: [TOKEN.toLowerCase()] };

describe('the recipient', () => {
  test.each([
    ['a checksummed address', OTHER, { ok: true, address: OTHER, warnings: [] }],
    ['all lower case (no checksum)', OTHER.toLowerCase(), { ok: true, address: OTHER }],
    ['all upper case digits', `0x${OTHER.slice(2).toUpperCase()}`, { ok: true, address: OTHER }],
    ['pasted with spaces and a line break', `  ${OTHER}\n`, { ok: true, address: OTHER }],
    ['pasted with a direction mark', `\u200e${OTHER}`, { ok: true, address: OTHER }],
    ['empty', '   ', { ok: false, error: 'empty' }],
    ['without 0x', OTHER.slice(2), { ok: false, error: 'invalidAddress' }],
    ['one digit short', OTHER.slice(0, -1), { ok: false, error: 'invalidAddress' }],
    ['a non-hex character', `${OTHER.slice(0, -1)}g`, { ok: false, error: 'invalidAddress' }],
    ['an ENS-like name', 'vitalik.eth', { ok: false, error: 'invalidAddress' }],
    [
      'mixed case with one letter flipped',
      OTHER.replace('C51', 'c51'),
      { ok: false, error: 'badChecksum' },
    ],
  ])('%s', (_name, input, expected) => {
    // Only the fields a row names are compared: rows without `warnings` leave them open, while the
    // first row's empty list demands that there are none. The flipped row turns C51 into c51 and
    // keeps other capitals, so the text is still mixed case and has to pass the checksum.
    expect(checkRecipient(input, context)).toMatchObject(expected);
  });

  test.each([
    ['the own address, in any case', OWN.toLowerCase(), ['ownAddress']],
    ['a token contract', TOKEN, ['tokenContract']],
    ['a token contract, upper case', `0x${TOKEN.slice(2).toUpperCase()}`, ['tokenContract']],
  ])('warns for %s', (_name, input, warnings) => {
    // An array inside toMatchObject must match in full, so each row also proves that the other
    // warning is absent.
    expect(checkRecipient(input, context)).toMatchObject({ ok: true, warnings });
  });
});

describe('the amount', () => {
  // The limit is inclusive: 1.5 gives 1,500,000 and passes, 1.500001 gives 1,500,001 and is
  // refused.
  const balance = 1_500_000n; // 1.5 of a 6-decimal token
  test.each([
    ['a whole amount', '1', 6, { ok: true, value: 1_000_000n }],
    ['all of it', '1.5', 6, { ok: true, value: balance }],
    ['the smallest unit', '0.000001', 6, { ok: true, value: 1n }],
    ['a leading dot', '.5', 6, { ok: true, value: 500_000n }],
    ['a trailing dot', '1.', 6, { ok: true, value: 1_000_000n }],
    ['a comma as the decimal mark', '1,25', 6, { ok: true, value: 1_250_000n }],
    ['Arabic-Indic digits and separator', '\u0661\u066b\u0665', 6, { ok: true, value: balance }],
    ['trailing zeros past the decimals', '1.5000000000', 6, { ok: true, value: balance }],
    ['empty', ' ', 6, { ok: false, error: 'empty' }],
    ['a dot alone', '.', 6, { ok: false, error: 'invalidAmount' }],
    ['a negative amount', '-1', 6, { ok: false, error: 'invalidAmount' }],
    ['an exponent', '1e3', 6, { ok: false, error: 'invalidAmount' }],
    ['two dots', '1.2.3', 6, { ok: false, error: 'invalidAmount' }],
    ['zero', '0.000', 6, { ok: false, error: 'zero' }],
    ['more decimals than the token has', '0.0000001', 6, { ok: false, error: 'tooManyDecimals' }],
    ['a fraction of an NFT', '1.5', 0, { ok: false, error: 'tooManyDecimals' }],
    ['more than the balance', '1.500001', 6, { ok: false, error: 'overBalance' }],
  ])('%s', (_name, input, decimals, expected) => {
    expect(checkAmount(input, decimals, balance, 'en')).toEqual(expected);
  });

  // The same typed text is a different amount in another language, or none.
  test.each([
    ['en', '1,000', 1_000_000_000n],
    ['de', '1,000', 1_000_000n],
    ['de', '1.000', 1_000_000_000n],
    ['fr', '1\u202f000,25', 1_000_250_000n],
    ['hi', '1,00,000', 100_000_000_000n],
    ['ar', '\u0661\u066c\u0660\u0660\u0660', 1_000_000_000n],
  ])('%s reads %j in its own format', (language, input, value) => {
    // The balance is a billion tokens at 6 decimals, far above the largest row (100,000 tokens),
    // so overBalance can't hide a misread separator. "1,000" is a thousand tokens in English and
    // one token in German.
    expect(checkAmount(input, 6, 10n ** 15n, language)).toEqual({ ok: true, value });
  });

  test.each([
    ['en', '1.000,5'],
    ['de', '1,000.5'],
    ['fr', '1.500'],
  ])('%s refuses %j, which reads two ways', (language, input) => {
    // A guess could be wrong by a factor of a thousand (1.500 as one and a half or as fifteen
    // hundred), so an error is expected instead of a value.
    expect(checkAmount(input, 6, 10n ** 15n, language)).toEqual({
      ok: false,
      error: 'invalidAmount',
    });
  });

  test('NFT quantities are whole numbers', () => {
    expect(checkAmount('3', 0, 5n, 'en')).toEqual({ ok: true, value: 3n });
    expect(checkAmount('6', 0, 5n, 'en')).toEqual({ ok: false, error: 'overBalance' });
  });

  test.each([
    ['native coin: the balance less the most the fee can be', 10n, 3n, true, 7n],
    ['native coin with less than the fee', 2n, 3n, true, 0n],
    ['a token: all of it (the fee is paid in the native coin)', 10n, 3n, false, 10n],
  ])('Max for %s', (_name, balance, fee, isNative, expected) => {
    // The second row needs a floor at zero, since 2n - 3n alone would be -1n.
    expect(maxAmount(balance, fee, isNative)).toBe(expected);
  });
});

describe('a scanned code', () => {
  const A = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
  test.each([
    ['a bare address', A, A],
    ['with spaces around it', ` ${A}\n`, A],
    ['an EIP-681 link', `ethereum:${A}`, A],
    ['a link with chain and amount', `ethereum:${A}@137?value=1e18`, A],
    ['a pay- link calling a function', `ethereum:pay-${A}@1/transfer?address=0x1`, A],
    ['a link in capitals', `ETHEREUM:${A}`, A],
    ['a web address', 'https://example.com', undefined],
    ['an address one digit short', A.slice(0, -1), undefined],
    ['a link with a longer address', `ethereum:${A}0`, undefined],
    ['an ENS name in a link', 'ethereum:vitalik.eth', undefined],
  ])('%s', (_name, text, expected) => {
    // The address must come back spelled as it was scanned, so that its checksum can still be
    // verified later. In the row with one digit too many, the 40 digits are followed by another
    // digit instead of the end, "@", "/" or "?", so the link is refused and not cut to a different
    // address.
    expect(scannedRecipient(text)).toBe(expected);
  });
});
