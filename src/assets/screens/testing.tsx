// Renders the asset screens in a stack of their own, against a wallet service whose reads are
// answered in memory, with stand-ins for the pages they lead to.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppLanguageScope } from '../../i18n/AppLanguageScope';
import { languageByCode } from '../../i18n/languages';
import { MemoryClipboard } from '../../platform/memory';
import type { RootStackParamList } from '../../ui/navigation';
import { zorpTheme } from '../../ui/theme';
import type { WalletService } from '../../wallet/WalletService';
import type { ActiveWalletAssets } from '../ActiveWalletAssets';
import { type AssetHoldings, AssetScreenDepsProvider } from './AssetScreenDeps';
import { NftDetailScreen } from './NftDetailScreen';
import { WalletAssetsScreen } from './WalletAssetsScreen';

/**
 * Builds the providers the screens read from, outermost first: theme, language, screen
 * dependencies, then navigation. The assets screen and the NFT detail page are the real
 * components, so a test can press through from one to the other, while the pages beyond them only
 * print their route name. The clipboard and the navigation reference are made here for each call
 * and handed back with the rendered view, so tests share neither.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Opening the send page shows the text "page Send", which a test can look for to prove where a
 * press led.
 */
const StandIn = ({ route }: { route: { name: string } }) => <Text>{`page ${route.name}`}</Text>;

export function renderAssetScreens(
  { service: wallets, assets }: { service: WalletService; assets: ActiveWalletAssets },
  options: {
    languageCode?: string;
    initial?: 'WalletAssets' | 'NftDetail';
    /**
     * Reaches only the NFT detail route, as its initial parameters; a test that starts there
     * supplies the NFT this way.
     */
    params?: object;
    /** What the chain says the wallet holds after a send; all of it by default. */
    holdings?: AssetHoldings;
  } = {},
) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const clipboard = new MemoryClipboard();
  // By default every balance query answers 1n, so an NFT still counts as held; a test of a
  // completed send passes its own answer.
  const holdings = options.holdings ?? { balanceOf: async () => 1n };
  const view = render(
    <PaperProvider theme={zorpTheme}>
      <AppLanguageScope language={languageByCode(options.languageCode ?? 'en')!}>
        <AssetScreenDepsProvider deps={{ wallets, assets, clipboard, holdings }}>
          <NavigationContainer ref={navigation}>
            <Stack.Navigator
              initialRouteName={options.initial ?? 'WalletAssets'}
              screenOptions={{ headerShown: false, animation: 'none' }}
            >
              <Stack.Screen name="WalletAssets" component={WalletAssetsScreen} />
              <Stack.Screen
                name="NftDetail"
                component={NftDetailScreen}
                initialParams={options.params as never}
              />
              <Stack.Screen name="WalletCenter" component={StandIn} />
              <Stack.Screen name="AssetAdmin" component={StandIn} />
              <Stack.Screen name="Send" component={StandIn} />
              <Stack.Screen name="Receive" component={StandIn} />
            </Stack.Navigator>
          </NavigationContainer>
        </AssetScreenDepsProvider>
      </AppLanguageScope>
    </PaperProvider>,
  );
  // The extra two let a test go back to a screen, which triggers its focus reloads, and read what
  // was copied.
  return { ...view, navigation, clipboard };
}
