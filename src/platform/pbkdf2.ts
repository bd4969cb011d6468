// PBKDF2 outside the app bundles (Node scripts, benchmarks): Node's native crypto when
// it is there, else the pure-JavaScript one. Metro picks the .native/.web files instead.
import { noblePbkdf2 } from './noblePbkdf2';
import type { Pbkdf2 } from './types';

type NodePbkdf2Fn = typeof import('node:crypto').pbkdf2;

let nodeImpl: Promise<NodePbkdf2Fn | null> | undefined;

function loadNode(): Promise<NodePbkdf2Fn | null> {
  nodeImpl ??= globalThis.process?.versions?.node
    ? import('node:crypto').then(
        (m) => m.pbkdf2,
        () => null,
      )
    : Promise.resolve(null);
  return nodeImpl;
}

export const pbkdf2: Pbkdf2 = {
  async sha512(password, salt, iterations, keyLength) {
    const node = await loadNode();
    if (!node) return noblePbkdf2.sha512(password, salt, iterations, keyLength);
    return new Promise<Uint8Array>((resolve, reject) => {
      node(password, salt, iterations, keyLength, 'sha512', (error, key) => {
        if (error) reject(error);
        else resolve(new Uint8Array(key.buffer, key.byteOffset, key.byteLength));
      });
    });
  },
};
