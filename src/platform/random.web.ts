/*
 * Draws random bytes from WebCrypto, which throws for requests above 65536 bytes.
 */
import type { SecureRandom } from './types';

export const random: SecureRandom = {
  bytes: (length) => globalThis.crypto.getRandomValues(new Uint8Array(length)),
};
