// The later code (src/lib/laterCode.ts): every pushed screen and the libraries that only
// they and the wallet's acts need, as one chunk that the web build fetches when the first
// of them is asked for: the first screen is the browser alone. One chunk rather than one per
// part, because modules that two chunks share would be split into a chunk loaded up front.
export { AdPlacementScreen, AssetAdminScreen, RoleManagementScreen } from '../admin/screens';
export { NftDetailScreen } from '../assets/screens/NftDetailScreen';
export { WalletAssetsScreen } from '../assets/screens/WalletAssetsScreen';
export { ConnectedSitesScreen } from '../browser/screens/ConnectedSitesScreen';
export { ActivityDetailScreen } from '../send/screens/ActivityDetailScreen';
export { ActivityScreen } from '../send/screens/ActivityScreen';
export { ReceiveScreen } from '../send/screens/ReceiveScreen';
export { ReplaceScreen } from '../send/screens/ReplaceScreen';
export { SendScreen } from '../send/screens/SendScreen';
export {
  BackupPhraseScreen,
  ConnectWalletScreen,
  CreateWalletScreen,
  SecurityScreen,
  VerifyPhraseScreen,
  WalletCenterScreen,
} from '../wallet/screens';
export * from './laterServices';
