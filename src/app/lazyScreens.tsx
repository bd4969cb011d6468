// The pushed screens for the navigator, loaded when the first of them is shown.
import { type ComponentType, lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

/**
 * Only a type: `typeof import()` is erased when compiled, so naming the module here pulls none of
 * its code into the first bundle.
 */
type Screens = typeof import('./later');

let loading: Promise<Screens> | undefined;
// The same chunk as the later code's (one module, one chunk). A failed fetch is not kept:
// the next visit tries again.
const load = (): Promise<Screens> =>
  (loading ??= import('./later').catch((error: unknown) => {
    loading = undefined;
    throw error;
  }));

/**
 * Called once per export while this module loads, not during a render: a `lazy` made in a render
 * would be a new component type each time and lose the screen's state. `pick` runs only once the
 * chunk has arrived.
 */
function lazyScreen<P extends object>(pick: (screens: Screens) => ComponentType<P>) {
  // `lazy` expects a module with a `default`, while the chunk offers its screens by name, so the
  // picked one is wrapped.
  const Screen = lazy(() => load().then((screens) => ({ default: pick(screens) })));
  return function LaterScreen(props: P) {
    return (
      <Suspense fallback={<ActivityIndicator size="large" style={styles.loading} />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

/**
 * Picking with a function lets the compiler infer `P`, so each wrapper takes the props of its own
 * screen.
 */
export const WalletCenterScreen = lazyScreen((s) => s.WalletCenterScreen);
export const CreateWalletScreen = lazyScreen((s) => s.CreateWalletScreen);
export const BackupPhraseScreen = lazyScreen((s) => s.BackupPhraseScreen);
export const VerifyPhraseScreen = lazyScreen((s) => s.VerifyPhraseScreen);
export const ConnectWalletScreen = lazyScreen((s) => s.ConnectWalletScreen);
export const SecurityScreen = lazyScreen((s) => s.SecurityScreen);
export const ConnectedSitesScreen = lazyScreen((s) => s.ConnectedSitesScreen);
export const WalletAssetsScreen = lazyScreen((s) => s.WalletAssetsScreen);
export const NftDetailScreen = lazyScreen((s) => s.NftDetailScreen);
export const SendScreen = lazyScreen((s) => s.SendScreen);
export const ReceiveScreen = lazyScreen((s) => s.ReceiveScreen);
export const ActivityScreen = lazyScreen((s) => s.ActivityScreen);
export const ActivityDetailScreen = lazyScreen((s) => s.ActivityDetailScreen);
export const ReplaceScreen = lazyScreen((s) => s.ReplaceScreen);
export const AssetAdminScreen = lazyScreen((s) => s.AssetAdminScreen);
export const AdPlacementScreen = lazyScreen((s) => s.AdPlacementScreen);
export const RoleManagementScreen = lazyScreen((s) => s.RoleManagementScreen);

const styles = StyleSheet.create({ loading: { flex: 1 } });
