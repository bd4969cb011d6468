// PBKDF2 facilities for tests and benchmarks that run under Node. The app project's
// Jest preset resolves `.native.ts` files, so tests inject this one instead of
// letting the wallet code reach the native module.
import { pbkdf2 as nodePbkdf2 } from 'node:crypto';

import type { Pbkdf2 } from '../types';

/** Node's native PBKDF2 on the libuv thread pool. */
export class NodePbkdf2 implements Pbkdf2 {
  calls = 0;

  sha512(password: Uint8Array, salt: Uint8Array, iterations: number, keyLength: number) {
    this.calls++;
    return new Promise<Uint8Array>((resolve, reject) => {
      nodePbkdf2(password, salt, iterations, keyLength, 'sha512', (error, key) => {
        if (error) reject(error);
        else resolve(new Uint8Array(key.buffer, key.byteOffset, key.byteLength));
      });
    });
  }
}
