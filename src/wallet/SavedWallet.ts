// One wallet record as kept in the secure store's wallet list.

export type WalletSource = 'generated' | 'mnemonic' | 'privateKey' | (string & {});
export type BackupState = 'pending' | 'verified' | 'imported' | (string & {});

export interface SavedWalletJson {
  id: string;
  name: string;
  address: string;
  source: WalletSource;
  backupState: BackupState;
  createdAt: string;
}

/** Text form of a stored value, or the default when it is missing or null. */
function text(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : String(value);
}

export class SavedWallet {
  readonly id: string;
  readonly name: string;
  readonly address: string;
  readonly source: WalletSource;
  readonly backupState: BackupState;
  readonly createdAt: string;

  constructor(fields: SavedWalletJson) {
    this.id = fields.id;
    this.name = fields.name;
    this.address = fields.address;
    this.source = fields.source;
    this.backupState = fields.backupState;
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }

  /** Reads a stored object; unknown keys are ignored. */
  static fromJson(json: Record<string, unknown>): SavedWallet {
    return new SavedWallet({
      id: text(json.id, ''),
      name: text(json.name, 'Wallet'),
      address: text(json.address, ''),
      source: text(json.source, 'privateKey'),
      backupState: text(json.backupState, 'imported'),
      createdAt: text(json.createdAt, ''),
    });
  }

  /** All six keys, in the stored order. */
  toJson(): SavedWalletJson {
    return {
      id: this.id,
      name: this.name,
      address: this.address,
      source: this.source,
      backupState: this.backupState,
      createdAt: this.createdAt,
    };
  }

  /** Wallets whose secret is a recovery phrase that can be shown for backup. */
  get canBackup(): boolean {
    return this.source === 'generated' || this.source === 'mnemonic';
  }

  get backupPending(): boolean {
    return this.backupState === 'pending';
  }

  copyWith(changes: { name?: string; backupState?: BackupState }): SavedWallet {
    return new SavedWallet({
      ...this.toJson(),
      name: changes.name ?? this.name,
      backupState: changes.backupState ?? this.backupState,
    });
  }
}
