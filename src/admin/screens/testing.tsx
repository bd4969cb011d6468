// Renders the console's pages in a stack of their own against a wallet service holding one
// imported key, with the HTTP client and image picker the test gives.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppLanguageScope } from '../../i18n/AppLanguageScope';
import { languageByCode } from '../../i18n/languages';
import { MemorySecureStore, TestRandom } from '../../platform/memory';
import { MemoryImagePicker } from '../../platform/memory/imagePicker';
import { NodePbkdf2 } from '../../platform/memory/pbkdf2';
import type { HttpClient } from '../../platform/types';
import type { RootStackParamList } from '../../ui/navigation';
import { zorpTheme } from '../../ui/theme';
import { WalletService } from '../../wallet/WalletService';
import { AdminApi } from '../adminApi';
import { AdminDepsProvider } from './AdminDeps';
import { AdPlacementScreen } from './AdPlacementScreen';
import { AssetAdminScreen } from './AssetAdminScreen';
import { RoleManagementScreen } from './RoleManagementScreen';

/** Development account 0, the seeded admin of the local service. */
export const ADMIN_KEY = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
/**
 * In lower case, the form the roles screen gives to the addresses it lists and sends, so a test
 * can compare them as plain strings.
 */
export const ADMIN_ADDRESS = '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266';
/** Development account 1, not an admin. */
export const OTHER_KEY = '59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Each call gets a new in-memory store, so no wallet carries over from one test to the next.
 * Loading and importing are both awaited, so the caller receives a service that already holds its
 * key, or holds none when `key` is null.
 */
export async function walletWith(key: string | null): Promise<WalletService> {
  const wallets = new WalletService({
    secureStore: new MemorySecureStore(),
    random: new TestRandom(),
    pbkdf2: new NodePbkdf2(),
  });
  await wallets.load();
  if (key) await wallets.importWallet(key, 'Admin');
  return wallets;
}

/**
 * The wallets are ready before anything is rendered, so the first request of the opening screen
 * already runs with the chosen key. The result adds to the usual render queries the objects a test
 * needs to steer the page or see its effects.
 */
export async function renderConsole(
  http: HttpClient,
  options: {
    origin?: string;
    key?: string | null;
    initial?: 'AssetAdmin' | 'AdPlacementAdmin' | 'RoleManagement';
    languageCode?: string;
  } = {},
) {
  // Leaving `key` out and passing null differ: the first imports ADMIN_KEY, the second gives a
  // service with no wallet. Using ?? here would turn null into the admin key as well.
  const wallets = await walletWith(options.key === undefined ? ADMIN_KEY : options.key);
  const picker = new MemoryImagePicker();
  // An object and not a bare number, because the result is returned before the screens report
  // changes: the test reads `invalidations.count` later and sees the increments, where a number
  // would stay at 0.
  const invalidations = { count: 0 };
  const api = new AdminApi({
    wallets,
    http,
    serviceOrigin: () => options.origin ?? 'https://zorp.example',
  });
  // A ref made for this render, so the navigation state a test inspects belongs to this container
  // alone.
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const view = render(
    <PaperProvider theme={zorpTheme}>
      <AppLanguageScope language={languageByCode(options.languageCode ?? 'en')!}>
        <AdminDepsProvider deps={{ api, picker, placementsChanged: () => invalidations.count++ }}>
          <NavigationContainer ref={navigation}>
            <Stack.Navigator
              initialRouteName={options.initial ?? 'AssetAdmin'}
              screenOptions={{ headerShown: false, animation: 'none' }}
            >
              <Stack.Screen name="AssetAdmin" component={AssetAdminScreen} />
              <Stack.Screen name="AdPlacementAdmin" component={AdPlacementScreen} />
              <Stack.Screen name="RoleManagement" component={RoleManagementScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </AdminDepsProvider>
      </AppLanguageScope>
    </PaperProvider>,
  );
  return { ...view, navigation, picker, invalidations, wallets };
}
