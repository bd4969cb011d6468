export { WalletService, type WalletServiceOptions } from './WalletService';
export { SavedWallet, type BackupState, type WalletSource } from './SavedWallet';
export { INVALID_WALLET_INPUT, WalletInputError, WalletKeyRangeError } from './keys';
