// PBKDF2 in the browser through WebCrypto. crypto.subtle exists only in secure contexts
// (https, localhost); elsewhere the pure-JavaScript implementation takes over.
import { noblePbkdf2 } from './noblePbkdf2';
import type { Pbkdf2 } from './types';

// WebCrypto's typings want ArrayBuffer-backed views.
const own = (bytes: Uint8Array) => new Uint8Array(bytes) as Uint8Array<ArrayBuffer>;

export const pbkdf2: Pbkdf2 = {
  async sha512(password, salt, iterations, keyLength) {
    const subtle = globalThis.crypto?.subtle;
    if (!subtle) return noblePbkdf2.sha512(password, salt, iterations, keyLength);
    const key = await subtle.importKey('raw', own(password), 'PBKDF2', false, ['deriveBits']);
    const bits = await subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-512', salt: own(salt), iterations },
      key,
      keyLength * 8,
    );
    return new Uint8Array(bits);
  },
};
