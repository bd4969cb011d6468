// The admin console's screens for the navigator, loaded when first shown.
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { type ComponentType, lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

type ScreenProps = { navigation: NavigationProp<ParamListBase> };
/**
 * A type only, erased when compiled, so it does not pull the admin module in at start-up.
 */
type Screens = typeof import('../admin/screens');

let loading: Promise<Screens> | undefined;
// A failed fetch is not kept: the next visit tries again.
const load = (): Promise<Screens> =>
  (loading ??= import('../admin/screens').catch((error: unknown) => {
    loading = undefined;
    // Rethrown so that callers see the failure; otherwise the promise would resolve to undefined
    // and `pick` would have no module to read.
    throw error;
  }));

function lazyScreen(pick: (screens: Screens) => ComponentType<ScreenProps>) {
  // `lazy` expects a `default` export, so the picked screen is put under that name. It is created
  // outside AdminScreen because a new lazy type on each render would remount the screen.
  const Screen = lazy(() => load().then((screens) => ({ default: pick(screens) })));
  return function AdminScreen(props: ScreenProps) {
    return (
      <Suspense fallback={<ActivityIndicator size="large" style={styles.loading} />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

export const AssetAdminScreen = lazyScreen((s) => s.AssetAdminScreen);
export const AdPlacementScreen = lazyScreen((s) => s.AdPlacementScreen);
export const RoleManagementScreen = lazyScreen((s) => s.RoleManagementScreen);

const styles = StyleSheet.create({ loading: { flex: 1 } });
