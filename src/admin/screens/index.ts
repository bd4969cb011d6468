// The admin console's screens, as one chunk: the app loads it when an admin first opens
// the console, so nobody else's first load carries it.
export { AdPlacementScreen } from './AdPlacementScreen';
export { AssetAdminScreen } from './AssetAdminScreen';
export { RoleManagementScreen } from './RoleManagementScreen';
