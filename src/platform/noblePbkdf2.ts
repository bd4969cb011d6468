// The pure-JavaScript PBKDF2 every platform falls back to when its native one is missing.
import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha512 } from '@noble/hashes/sha2.js';

import type { Pbkdf2 } from './types';

export const noblePbkdf2: Pbkdf2 = {
  sha512: (password, salt, iterations, keyLength) =>
    pbkdf2Async(sha512, password, salt, { c: iterations, dkLen: keyLength }),
};
