// The wallets' secrets in the secure store, one entry per wallet. A key is derived afresh
// each time it is asked for and never kept.
import type { Pbkdf2, SecureStore } from '../platform/types';
import { walletKeys } from './walletKeys';

const SECRET_KEY_PREFIX = 'zorp_wallet_secret_v2_';

export const secretKeyOf = (id: string) => SECRET_KEY_PREFIX + id;

export class WalletVault {
  constructor(
    private readonly store: SecureStore,
    private readonly pbkdf2: Pbkdf2,
  ) {}

  save(id: string, secret: string): Promise<void> {
    return this.store.write(secretKeyOf(id), secret);
  }

  forget(id: string): Promise<void> {
    return this.store.delete(secretKeyOf(id));
  }

  /** The wallet's key as 64 hex digits, from its phrase or its stored key; none without one. */
  async privateKey(id: string): Promise<string | null> {
    const secret = await this.store.read(secretKeyOf(id));
    if (!secret) return null;
    const { isValidPhrase, phraseToPrivateKey, parseRawKey } = await walletKeys();
    if (isValidPhrase(secret)) return phraseToPrivateKey(this.pbkdf2, secret);
    return parseRawKey(secret);
  }

  /** The wallet's recovery phrase; none when its secret is a raw key. */
  async phrase(id: string): Promise<string | null> {
    const secret = await this.store.read(secretKeyOf(id));
    if (secret === undefined) return null;
    return (await walletKeys()).isValidPhrase(secret) ? secret : null;
  }
}
