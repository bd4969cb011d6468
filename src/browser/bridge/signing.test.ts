/*
 * Checks message signing end to end: a page's message goes through readSignRequest to become
 * bytes, and _personalSign turns those bytes into a signature. viem acts as the independent
 * reference, both verifying the result and producing the same signature itself. The failure cases
 * check which error surfaces when the message or the key cannot be read.
 */
import { recoverMessageAddress, verifyMessage } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';

import { _EthereumProviderException } from './EthereumProviderException';
import { readSignRequest } from './methods/signRequest';
import { _personalSign } from './signing';

// Throwaway keys for tests only.
const KEY = '4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318';
const account = privateKeyToAccount(`0x${KEY}`);

/** A page's message, read as the registry reads it, then signed as the dispatcher signs it. */
async function sign(message: string, key: string) {
  const { bytes, unreadable } = readSignRequest('personal_sign', [message]);
  // Because the helper is async, this throw reaches the tests as a rejection, just like a key
  // error from _personalSign.
  if (!bytes) throw unreadable;
  return _personalSign(bytes, key);
}

describe('_personalSign', () => {
  test.each(['hello', 'Sign in to example.com\nNonce: 42', 'ünïcødé ✓', '0x00ff'])(
    '%p gives a 65-byte EIP-191 signature that viem verifies',
    async (message) => {
      const signature = await sign(message, KEY);
      expect(signature).toMatch(/^0x[0-9a-f]{130}$/);
      // v is 27 plus the recovery id, so recovery 0 ends in 1b and recovery 1 in 1c.
      expect(['1b', '1c']).toContain(signature.slice(-2));
      // viem would sign a plain "0x00ff" as six characters; raw makes it the two bytes 00 ff.
      const raw = message.startsWith('0x') ? { raw: message as `0x${string}` } : message;
      expect(await verifyMessage({ address: account.address, message: raw, signature })).toBe(true);
      // Same bytes as viem's own signer: deterministic nonce and low s.
      expect(signature).toBe(await account.signMessage({ message: raw }));
    },
  );

  test('text and its "0x" hex sign the same bytes', async () => {
    const text = 'héllo wörld';
    const hex = '0x' + Buffer.from(text, 'utf8').toString('hex');
    // Comparing whole signatures works only because the nonce is derived from key and digest, not
    // drawn at random.
    expect(await sign(hex, KEY)).toBe(await sign(text, KEY));
  });

  test('a "0x"-prefixed key works like the bare digits', async () => {
    expect(await sign('x', `0x${KEY}`)).toBe(await sign('x', KEY));
  });

  test('an empty message fails with -32602 "Missing message"', async () => {
    const error = await sign('', KEY).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(_EthereumProviderException);
    expect(error).toMatchObject({ code: -32602, message: 'Missing message' });
  });

  test.each(['0x123', '0xnothex'])('invalid hex %p fails before signing', async (message) => {
    await expect(sign(message, KEY)).rejects.toThrow(/Invalid hex message/);
  });

  test.each([
    ['does not decode', KEY.slice(0, 60) + 'zzzz'],
    ['is zero', '0'.repeat(64)],
    ['is the curve order', 'fffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141'],
    ['is above the curve order', 'f'.repeat(64)],
  ])('a key that %s fails without naming the key', async (_name, bad) => {
    // Had signing succeeded, this would hold a string without a message, and the next check would
    // fail.
    const error = (await sign('x', bad).catch((e: unknown) => e)) as Error;
    expect(error.message).toBe('The signing key could not be read');
    expect(error.message).not.toContain(bad.slice(0, 16));
    // The libraries quote an out-of-range key in decimal.
    if (/^[0-9a-f]{64}$/.test(bad))
      expect(error.message).not.toContain(BigInt(`0x${bad}`).toString());
  });

  test('recovers the wallet address from the signature', async () => {
    const signature = await sign('recover me', KEY);
    expect(await recoverMessageAddress({ message: 'recover me', signature })).toBe(account.address);
  });
});
