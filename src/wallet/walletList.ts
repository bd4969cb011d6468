// The stored wallet list, the active wallet's id and the disconnected flag. The list is
// stored as a whole, never changed in place.
import type { SecureStore } from '../platform/types';
import { SavedWallet } from './SavedWallet';

export const WALLETS_KEY = 'zorp_wallets_v2';
export const ACTIVE_WALLET_KEY = 'zorp_active_wallet_v2';
export const DISCONNECTED_KEY = 'zorp_wallet_disconnected_v2';
export const LEGACY_ADDRESS_KEY = 'zorp_wallet_address';
export const LEGACY_PRIVATE_KEY_KEY = 'zorp_wallet_private_key';

export type WalletList = readonly SavedWallet[];

export const EMPTY_LIST: WalletList = Object.freeze([]);

function encodeList(wallets: WalletList): string {
  return JSON.stringify(wallets.map((w) => w.toJson()));
}

/** A damaged list (not JSON, not an array, a non-object element) reads as empty. */
function decodeList(raw: string): WalletList {
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!Array.isArray(parsed)) return EMPTY_LIST;
    const wallets: SavedWallet[] = [];
    for (const element of parsed as unknown[]) {
      if (typeof element !== 'object' || element === null || Array.isArray(element)) {
        return EMPTY_LIST;
      }
      const wallet = SavedWallet.fromJson(element as Record<string, unknown>);
      if (wallet.id !== '' && wallet.address !== '') wallets.push(wallet);
    }
    return Object.freeze(wallets);
  } catch {
    return EMPTY_LIST;
  }
}

export class StoredWalletList {
  constructor(private readonly store: SecureStore) {}

  /** The list (undefined when none was ever stored), the active id and the flag. */
  async read(): Promise<{
    wallets: WalletList | undefined;
    activeId: string | null;
    disconnected: boolean;
  }> {
    const raw = await this.store.read(WALLETS_KEY);
    const activeId = (await this.store.read(ACTIVE_WALLET_KEY)) ?? null;
    const disconnected = (await this.store.read(DISCONNECTED_KEY)) === 'true';
    return { wallets: raw === undefined ? undefined : decodeList(raw), activeId, disconnected };
  }

  writeList(wallets: WalletList): Promise<void> {
    return this.store.write(WALLETS_KEY, encodeList(wallets));
  }

  writeActive(id: string | null): Promise<void> {
    return id === null
      ? this.store.delete(ACTIVE_WALLET_KEY)
      : this.store.write(ACTIVE_WALLET_KEY, id);
  }

  /** The list and the active id, in that order. */
  async write(wallets: WalletList, activeId: string | null): Promise<void> {
    await this.writeList(wallets);
    await this.writeActive(activeId);
  }

  setDisconnected(disconnected: boolean): Promise<void> {
    return disconnected
      ? this.store.write(DISCONNECTED_KEY, 'true')
      : this.store.delete(DISCONNECTED_KEY);
  }

  /** The single wallet earlier versions kept, when both its entries are there. */
  async legacyWallet(): Promise<{ address: string; privateKey: string } | undefined> {
    const address = await this.store.read(LEGACY_ADDRESS_KEY);
    const privateKey = await this.store.read(LEGACY_PRIVATE_KEY_KEY);
    return address && privateKey ? { address, privateKey } : undefined;
  }

  async forgetLegacyWallet(): Promise<void> {
    await this.store.delete(LEGACY_PRIVATE_KEY_KEY);
    await this.store.delete(LEGACY_ADDRESS_KEY);
  }
}
