// The one owner of the user's wallets: the ordered list, the active wallet and every
// wallet's secret in the secure store. Lists are replaced as a whole, never changed in
// place, so a caller holding an earlier `wallets` keeps a consistent copy. The secrets
// (walletVault), the stored list (walletList) and the admin flag (adminStatus) each have a
// module of their own; this one orders the operations on them.
import { ChangeNotifier, runInBackground } from '../lib/ChangeNotifier';
import { laterCodeIfLoaded } from '../lib/laterCode';
import { facilities } from '../platform/installed';
import type { Pbkdf2, SecureRandom, SecureStore } from '../platform/types';
import { AdminStatus } from './adminStatus';
import { type BackupState, SavedWallet, type WalletSource } from './SavedWallet';
import { walletKeys } from './walletKeys';
import { EMPTY_LIST, StoredWalletList, type WalletList } from './walletList';
import { WalletVault } from './walletVault';

export interface WalletServiceOptions {
  secureStore: SecureStore;
  random: SecureRandom;
  pbkdf2: Pbkdf2;
  /** Whether the service lists this address as an administrator; without it the flag stays false. */
  adminCheck?: (address: string) => Promise<boolean>;
  now?: () => Date;
  /** Forgets what other stores keep about a wallet (its activity) when it is removed. */
  forgetWalletData?: (id: string) => Promise<void>;
}

export class WalletService extends ChangeNotifier {
  private static _instance: WalletService | undefined;
  private static _forgetWalletDataOfApp: ((id: string) => Promise<void>) | undefined;
  private static _adminCheckOfApp: ((address: string) => Promise<boolean>) | undefined;

  /**
   * How the process-wide service checks the admin flag. The composition root gives it: the
   * asset configuration says, and assets build on this feature.
   */
  static checkAdminWith(check: (address: string) => Promise<boolean>): void {
    WalletService._adminCheckOfApp = check;
  }

  /**
   * How the process-wide service has other stores forget a removed wallet. The composition
   * root gives it: the stores belong to features that build on this one.
   */
  static forgetWalletDataWith(forget: (id: string) => Promise<void>): void {
    WalletService._forgetWalletDataOfApp = forget;
  }

  /** The process-wide service on the real platform facilities, made on first use. */
  static get instance(): WalletService {
    if (!WalletService._instance) {
      const platform = facilities();
      WalletService._instance = new WalletService({
        secureStore: platform.secureStore,
        random: platform.random,
        pbkdf2: platform.pbkdf2,
        adminCheck: async (address) => (await WalletService._adminCheckOfApp?.(address)) ?? false,
        forgetWalletData: async (id) => WalletService._forgetWalletDataOfApp?.(id),
      });
    }
    return WalletService._instance;
  }

  /** Replaces the process-wide service (or forgets it, so the next use makes a fresh one). */
  static resetForTests(replacement?: WalletService): void {
    WalletService._instance = replacement;
  }

  private readonly _vault: WalletVault;
  private readonly _list: StoredWalletList;
  private readonly _admin: AdminStatus;
  private readonly _random: SecureRandom;
  private readonly _pbkdf2: Pbkdf2;
  private readonly _now: () => Date;
  private readonly _forgetWalletData: ((id: string) => Promise<void>) | undefined;

  private _wallets: WalletList = EMPTY_LIST;
  private _activeWalletId: string | null = null;
  private _activeAddress: string | null = null;
  private _loaded = false;
  private _loadUnannounced = false;

  constructor(options: WalletServiceOptions) {
    super();
    this._vault = new WalletVault(options.secureStore, options.pbkdf2);
    this._list = new StoredWalletList(options.secureStore);
    this._random = options.random;
    this._pbkdf2 = options.pbkdf2;
    this._admin = new AdminStatus({
      check: options.adminCheck,
      activeAddress: () => this._activeAddress,
      changed: () => this.notifyListeners(),
    });
    this._now = options.now ?? (() => new Date());
    this._forgetWalletData = options.forgetWalletData;
  }

  /** All wallets in insertion order; frozen, and the same object until the next change. */
  get wallets(): readonly SavedWallet[] {
    return this._wallets;
  }

  get activeWallet(): SavedWallet | null {
    const id = this._activeWalletId;
    return id === null ? null : (this._wallets.find((w) => w.id === id) ?? null);
  }

  /** Null exactly when no wallet is active. */
  get activeAddress(): string | null {
    return this._activeAddress;
  }

  get isAdmin(): boolean {
    return this._admin.isAdmin;
  }

  get loaded(): boolean {
    return this._loaded;
  }

  /** A new 12-word phrase; nothing is stored until `createWallet`. */
  async generatePhrase(): Promise<string> {
    return (await walletKeys()).generatePhrase(this._random);
  }

  async load(): Promise<void> {
    if (this._loaded) return;
    await this._serially(async () => {
      if (this._loaded) return;
      await this._load();
      this.notifyListeners();
    });
    await this._checkAdmin();
  }

  private _tail: Promise<unknown> = Promise.resolve();

  /**
   * Runs wallet writes one after another. Each write stores the whole list and commits
   * memory only after its writes, so two overlapping ones would each store a list without
   * the other's change. A failed operation does not hold up the next.
   */
  private _serially<T>(operation: () => Promise<T>): Promise<T> {
    const result = this._tail.then(operation, operation);
    this._tail = result.catch(() => undefined);
    return result;
  }

  private async _load(): Promise<void> {
    const stored = await this._list.read();
    if (stored.wallets !== undefined) this._wallets = stored.wallets;
    this._activeWalletId = stored.activeId;
    const { disconnected } = stored;

    const first = this._wallets[0];
    if (!first) {
      await this._migrateLegacyWallet();
    } else if (!disconnected && !this._wallets.some((w) => w.id === this._activeWalletId)) {
      this._activeWalletId = first.id;
      await this._list.writeActive(first.id);
    }
    this._activeAddress = this.activeWallet?.address ?? null;
    this._loaded = true;
    // Outside the queue: a stalled service must not hold back the wallet operations.
    runInBackground(() => this._checkAdmin());
  }

  /** Moves the single wallet kept by earlier versions into the list. */
  private async _migrateLegacyWallet(): Promise<void> {
    const legacy = await this._list.legacyWallet();
    if (!legacy) return;
    const { address, privateKey } = legacy;
    const { parseRawKey, addressOfKey } = await walletKeys();
    // Checked as an import is: a key that is not 64 digits in the curve's range cannot sign,
    // and the library's errors about such a key would quote it. It stays where it is.
    const digits = parseRawKey(privateKey);
    if (digits === null) return;
    try {
      addressOfKey(digits);
    } catch {
      return;
    }
    const wallet = new SavedWallet({
      id: address.toLowerCase(),
      name: 'Wallet 1',
      address,
      source: 'privateKey',
      backupState: 'imported',
      createdAt: this._now().toISOString(),
    });
    const wallets = Object.freeze([wallet]);
    // Memory takes the wallet only once its secret and the list are stored: a failed write
    // must leave the list empty so that the next load migrates again.
    await this._vault.save(wallet.id, privateKey);
    await this._persistWallets(wallets, wallet.id);
    this._wallets = wallets;
    this._activeWalletId = wallet.id;
    await this._list.forgetLegacyWallet();
  }

  private async _persistWallets(
    wallets: WalletList = this._wallets,
    activeId: string | null = this._activeWalletId,
  ): Promise<void> {
    await this._list.write(wallets, activeId);
  }

  /**
   * Runs a write on the loaded list. Every write stores the whole list, so one made before
   * the stored list was read would replace the user's wallets with a partial list (a screen
   * acting before `load` finished, or after it failed). A load made here is announced by the
   * operation's own notification, or afterwards when the operation makes none.
   */
  private _whenLoaded<T>(operation: () => Promise<T>): Promise<T> {
    return this._serially(async () => {
      if (!this._loaded) {
        await this._load();
        this._loadUnannounced = true;
      }
      try {
        return await operation();
      } finally {
        if (this._loadUnannounced) this.notifyListeners();
      }
    });
  }

  protected override notifyListeners(): void {
    this._loadUnannounced = false;
    super.notifyListeners();
  }

  /** Sets `isAdmin` for the active wallet; never throws. A check that takes too long is a no. */
  refreshAdminStatus(): Promise<void> {
    return this._admin.refresh();
  }

  private _checkAdmin(): Promise<void> {
    return this._admin.check();
  }

  /** Runs a queued operation that can change the active wallet, then its admin check. */
  private async _thenCheckAdmin<T>(operation: Promise<T>): Promise<T> {
    const result = await operation;
    await this._checkAdmin();
    return result;
  }

  /** A new active address: its admin flag is unknown, so no, until its check answers. */
  private _setActiveAddress(address: string | null): void {
    if (address !== this._activeAddress) this._admin.addressChanged();
    this._activeAddress = address;
  }

  switchWallet(id: string): Promise<void> {
    return this._thenCheckAdmin(
      this._whenLoaded(async () => {
        const wallet = this._wallets.find((w) => w.id === id);
        if (!wallet || id === this._activeWalletId) return;
        this._activeWalletId = id;
        this._setActiveAddress(wallet.address);
        await this._list.setDisconnected(false);
        await this._persistWallets();
        this.notifyListeners();
      }),
    );
  }

  async renameWallet(id: string, name: string): Promise<void> {
    const trimmed = name.trim();
    if (trimmed === '') return;
    return this._whenLoaded(() =>
      this._replaceList(
        this._wallets.map((w) => (w.id === id ? w.copyWith({ name: trimmed }) : w)),
      ),
    );
  }

  /**
   * Stores `wallets` as the list, then takes it into memory and notifies. A failed write
   * leaves memory as it was and puts the stored list back where it can.
   */
  private async _replaceList(wallets: WalletList): Promise<void> {
    const previous = this._wallets;
    const next = Object.freeze(wallets);
    try {
      await this._persistWallets(next);
    } catch (error) {
      await this._list.writeList(previous).catch(() => undefined);
      throw error;
    }
    this._wallets = next;
    this.notifyListeners();
  }

  removeWallet(id: string): Promise<void> {
    return this._thenCheckAdmin(
      this._whenLoaded(async () => {
        await this._vault.forget(id);
        await this._forgetData(id);
        this._wallets = Object.freeze(this._wallets.filter((w) => w.id !== id));
        if (id === this._activeWalletId) this._activeWalletId = this._wallets[0]?.id ?? null;
        this._setActiveAddress(this.activeWallet?.address ?? null);
        await this._persistWallets();
        this.notifyListeners();
      }),
    );
  }

  /** Forgets the active wallet and its secret; the next start picks no wallet by itself. */
  disconnectAndRemoveActiveWallet(): Promise<void> {
    return this._whenLoaded(async () => {
      const active = this.activeWallet;
      if (active) {
        await this._vault.forget(active.id);
        await this._forgetData(active.id);
        this._wallets = Object.freeze(this._wallets.filter((w) => w.id !== active.id));
      }
      this._activeWalletId = null;
      this._activeAddress = null;
      this._admin.addressChanged();
      await this._list.setDisconnected(true);
      await this._persistWallets();
      this.notifyListeners();
    });
  }

  /**
   * A store that cannot forget must not keep the wallet on the device: the removal goes
   * on, and what was left is public chain data without a secret.
   */
  private async _forgetData(id: string): Promise<void> {
    try {
      await this._forgetWalletData?.(id);
    } catch {
      // See above.
    }
  }

  /** The active wallet's key as 64 hex digits, derived afresh on every call; never cached. */
  async activePrivateKey(): Promise<string | null> {
    const active = this.activeWallet;
    return active ? this._vault.privateKey(active.id) : null;
  }

  async recoveryPhrase(id: string): Promise<string | null> {
    const wallet = this._wallets.find((w) => w.id === id);
    if (!wallet || !wallet.canBackup) return null;
    return this._vault.phrase(id);
  }

  /** Stores a phrase made in the app and makes it active; returns the EIP-55 address. */
  async createWallet(
    phrase: string,
    name: string,
    options: { backupVerified?: boolean } = {},
  ): Promise<string> {
    const {
      normalizeWalletInput,
      isValidPhrase,
      WalletInputError,
      addressOfKey,
      phraseToPrivateKey,
    } = await walletKeys();
    const normalized = normalizeWalletInput(phrase);
    if (!isValidPhrase(normalized)) throw new WalletInputError();
    const address = addressOfKey(await phraseToPrivateKey(this._pbkdf2, normalized));
    await this._saveWallet(
      address,
      options.backupVerified ? 'verified' : 'pending',
      name,
      normalized,
      'generated',
    );
    return address;
  }

  /** Imports a phrase or a raw key (a valid phrase wins); returns the EIP-55 address. */
  async importWallet(input: string, name: string): Promise<string> {
    // Without a wait when the code is in: a raw key's write takes its turn when asked.
    const {
      normalizeWalletInput,
      isValidPhrase,
      phraseToPrivateKey,
      parseRawKey,
      WalletInputError,
      addressOfKey,
    } = laterCodeIfLoaded()?.walletKeys ?? (await walletKeys());
    const normalized = normalizeWalletInput(input);
    let key: string;
    let secret: string;
    let source: WalletSource;
    if (isValidPhrase(normalized)) {
      key = await phraseToPrivateKey(this._pbkdf2, normalized);
      secret = normalized;
      source = 'mnemonic';
    } else {
      const digits = parseRawKey(normalized);
      if (digits === null) throw new WalletInputError();
      key = digits;
      secret = digits;
      source = 'privateKey';
    }
    const address = addressOfKey(key);
    await this._saveWallet(address, 'imported', name, secret, source);
    return address;
  }

  /**
   * Stores and activates a wallet. An existing wallet with this id keeps its record and secret.
   * The store is written secret first, then list, active id and the disconnected flag; a failure
   * undoes the earlier writes where it can and leaves memory as it was, so the list never holds
   * a wallet whose secret was not stored.
   */
  private _saveWallet(
    address: string,
    backupState: BackupState,
    name: string,
    secret: string,
    source: WalletSource,
  ): Promise<void> {
    return this._thenCheckAdmin(
      this._whenLoaded(() => this._storeWallet(address, backupState, name, secret, source)),
    );
  }

  private async _storeWallet(
    address: string,
    backupState: BackupState,
    name: string,
    secret: string,
    source: WalletSource,
  ): Promise<void> {
    const id = address.toLowerCase();
    const previousWallets = this._wallets;
    const previousActiveId = this._activeWalletId;
    const isNew = !previousWallets.some((w) => w.id === id);
    let wallets = previousWallets;
    if (isNew) {
      const wallet = new SavedWallet({
        id,
        name: name.trim() || `Wallet ${previousWallets.length + 1}`,
        address,
        source,
        backupState,
        createdAt: this._now().toISOString(),
      });
      wallets = Object.freeze([...previousWallets, wallet]);
    }

    const undo: (() => Promise<void>)[] = [];
    try {
      if (isNew) {
        await this._vault.save(id, secret);
        undo.push(() => this._vault.forget(id));
      }
      await this._list.writeList(wallets);
      undo.push(() => this._list.writeList(previousWallets));
      await this._list.writeActive(id);
      undo.push(() => this._list.writeActive(previousActiveId));
      await this._list.setDisconnected(false);
    } catch (error) {
      for (const step of undo.reverse()) {
        try {
          await step();
        } catch {
          // The caller sees the first failure; the rest is best effort.
        }
      }
      throw error;
    }

    this._wallets = wallets;
    this._activeWalletId = id;
    this._setActiveAddress(address);
    this.notifyListeners();
  }

  markBackupVerified(id: string): Promise<void> {
    return this._whenLoaded(() =>
      this._replaceList(
        this._wallets.map((w) => (w.id === id ? w.copyWith({ backupState: 'verified' }) : w)),
      ),
    );
  }

  /**
   * Takes the admin flag that a read of the asset configuration gave for `address`, then runs
   * the rest of that read. Listeners hear of a real change only, once the rest is done: the
   * browser forgets every approved site on each notification, which a look at the balances
   * must not cause.
   */
  async takeAdminAnswer<T>(address: string, isAdmin: boolean, rest: () => Promise<T>): Promise<T> {
    // A switch while the read ran makes its admin answer someone else's.
    const adminChanged = this._admin.set(address, isAdmin);
    const result = await rest();
    if (adminChanged) this.notifyListeners();
    return result;
  }
}
