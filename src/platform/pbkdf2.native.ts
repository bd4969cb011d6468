// PBKDF2 on Android: react-native-quick-crypto's native implementation, which runs off the
// JS thread. A JavaScript PBKDF2 costs hundreds of milliseconds per signature on a phone.
// The module is loaded on first use because Nitro throws at import time when its native half
// is missing (Expo Go, test runners); then the pure-JavaScript implementation takes over.
import { noblePbkdf2 } from './noblePbkdf2';
import type { Pbkdf2 } from './types';

type QuickPbkdf2 = typeof import('react-native-quick-crypto').pbkdf2;

let quick: QuickPbkdf2 | null | undefined;

function loadQuick(): QuickPbkdf2 | null {
  if (quick === undefined) {
    try {
      type QuickCrypto = typeof import('react-native-quick-crypto');
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const mod = require('react-native-quick-crypto') as QuickCrypto;
      quick = mod.pbkdf2;
    } catch {
      quick = null;
    }
  }
  return quick;
}

export const pbkdf2: Pbkdf2 = {
  sha512(password, salt, iterations, keyLength) {
    const native = loadQuick();
    if (native) {
      let settle!: (error: Error | null, key?: Uint8Array) => void;
      const result = new Promise<Uint8Array>((resolve, reject) => {
        settle = (error, key) => {
          if (error || !key) reject(error ?? new Error('pbkdf2 returned no key'));
          else resolve(new Uint8Array(key.buffer, key.byteOffset, key.byteLength));
        };
      });
      try {
        native(password, salt, iterations, keyLength, 'sha512', settle);
        return result;
      } catch {
        // The JavaScript half can load while its native object is missing from the build;
        // it then throws on the call. Signing must keep working, so stay on JavaScript.
        quick = null;
      }
    }
    return noblePbkdf2.sha512(password, salt, iterations, keyLength);
  },
};
