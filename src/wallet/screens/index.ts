export { BackupPhraseScreen } from './BackupPhraseScreen';
export { ConnectWalletScreen } from './ConnectWalletScreen';
export { CreateWalletScreen } from './CreateWalletScreen';
export { SecurityScreen } from './SecurityScreen';
export { VerifyPhraseScreen } from './VerifyPhraseScreen';
export { WalletCenterScreen } from './WalletCenterScreen';
