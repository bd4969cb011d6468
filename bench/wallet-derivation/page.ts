// The web build's derivation path, bundled for the benchmark's Chromium page: the app's key
// code on the WebCrypto PBKDF2 facility, and that PBKDF2 alone (the floor).
import { pbkdf2 } from '../../src/platform/pbkdf2.web';
import { addressOfKey, phraseToPrivateKey, phraseToSeed } from '../../src/wallet/keys';

Object.assign(window, {
  __address: async (phrase: string) => addressOfKey(await phraseToPrivateKey(pbkdf2, phrase)),
  __seed: (phrase: string) => phraseToSeed(pbkdf2, phrase),
});
