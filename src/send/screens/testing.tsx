// Renders the receive and activity pages in a stack of their own, on in-memory facilities and
// services the test hands in, for the component tests.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { type FakeRpcHandler, FakeRpcHttp } from '../../browser/bridge/testing/fakeRpc';
import { AppLanguageScope } from '../../i18n/AppLanguageScope';
import { languageByCode } from '../../i18n/languages';
import { MemoryClipboard, MemoryPreferences } from '../../platform/memory';
import type { BuildSettings } from '../../shared/settingsSchema';
import { exampleSettings } from '../../shared/testing/exampleSettings';
import type { RootStackParamList } from '../../ui/navigation';
import { zorpTheme } from '../../ui/theme';
import { ActivityStore } from '../ActivityStore';
import { TransferService } from '../TransferService';
import { ActivityDetailScreen } from './ActivityDetailScreen';
import { ActivityScreen } from './ActivityScreen';
import { ReceiveScreen } from './ReceiveScreen';
import { type SendScreenDeps, SendScreenDepsProvider } from './SendScreenDeps';

export const OWN = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';

export interface SendTestbed extends SendScreenDeps {
  clipboard: MemoryClipboard;
  activity: ActivityStore;
  /** The texts handed to the share sheet. */
  shared: string[];
  /** The addresses opened outside the app. */
  opened: string[];
}

/**
 * Services for the pages: the wallet `address` (none for `undefined`), a node that knows
 * nothing (every receipt still pending), and a share sheet that fails with `shareFails`.
 */
export function sendTestbed(
  options: {
    address?: string | undefined;
    shareFails?: boolean;
    /** The node's answers; by default it knows nothing. */
    node?: FakeRpcHandler;
    settings?: BuildSettings;
  } = {},
): SendTestbed {
  const address = 'address' in options ? options.address : OWN;
  const activity = new ActivityStore(new MemoryPreferences());
  const wallet = {
    activeAddress: address,
    activePrivateKey: async () => {
      throw new Error('no key in these tests');
    },
  };
  const shared: string[] = [];
  const opened: string[] = [];
  return {
    wallets: { activeAddress: address ?? null, subscribe: () => () => undefined },
    transfers: new TransferService({
      wallet,
      http: new FakeRpcHttp(options.node),
      settings: () => options.settings ?? exampleSettings,
      activity,
    }),
    activity,
    clipboard: new MemoryClipboard(),
    shared,
    share: async (text) => {
      if (options.shareFails) throw new Error('no share sheet');
      shared.push(text);
    },
    opened,
    openUrl: async (url) => {
      opened.push(url);
      return true;
    },
  };
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Renders page `name`; without `deps` it finds the app's own services, as in the app. */
export function renderSendPage(
  name: 'Receive' | 'Activity',
  deps?: SendScreenDeps,
  languageCode = 'en',
) {
  const stack = (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name={name} component={name === 'Receive' ? ReceiveScreen : ActivityScreen} />
        <Stack.Screen name="ActivityDetail" component={ActivityDetailScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
  return render(
    <PaperProvider theme={zorpTheme}>
      <AppLanguageScope language={languageByCode(languageCode)!}>
        {deps ? <SendScreenDepsProvider deps={deps}>{stack}</SendScreenDepsProvider> : stack}
      </AppLanguageScope>
    </PaperProvider>,
  );
}
