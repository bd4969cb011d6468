// Renders the wallet pages in a stack of their own, on the in-memory platform and a real
// wallet service, for the component tests.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { configure, render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppLanguageScope } from '../../i18n/AppLanguageScope';
import { languageByCode } from '../../i18n/languages';
import {
  MemoryClipboard,
  MemorySecureStore,
  MemorySecureWindow,
  TestRandom,
} from '../../platform/memory';
import { NodePbkdf2 } from '../../platform/memory/pbkdf2';
import type { SecureStore } from '../../platform/types';
import type { RootStackParamList } from '../../ui/navigation';
import { zorpTheme } from '../../ui/theme';
import { AppLock } from '../lock/AppLock';
import { type LockDeps, LockDepsProvider } from '../lock/lockDeps';
import { UnlockGate } from '../lock/UnlockGate';
import { WalletService } from '../WalletService';
import { BackupPhraseScreen } from './BackupPhraseScreen';
import { ConnectWalletScreen } from './ConnectWalletScreen';
import { CreateWalletScreen } from './CreateWalletScreen';
import { VerifyPhraseScreen } from './VerifyPhraseScreen';
import { WalletCenterScreen } from './WalletCenterScreen';
import { type WalletScreenDeps, WalletScreenDepsProvider } from './WalletScreenDeps';

// Deriving a key runs 2048 rounds of PBKDF2; on a busy machine (the whole suite in parallel)
// that outlasts the default second of a wait and the five seconds of a test.
configure({ asyncUtilTimeout: 5_000 });
jest.setTimeout(30_000);

export const DEV_PHRASE = 'test test test test test test test test test test test junk';
export const DEV_ADDRESS = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
/** The second development account. */
export const KEY_2 = '59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d';
export const ADDRESS_2 = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
/** A valid 24-word phrase in which "private" and "delay" appear twice. */
export const PHRASE_24 =
  'hamster diagram private dutch cause delay private meat slide toddler razor book happy fancy gospel tennis maple dilemma loan word shrug inflict delay length';

export interface WalletTestbed extends WalletScreenDeps {
  store: MemorySecureStore;
  clipboard: MemoryClipboard;
  secureWindow: MemorySecureWindow;
}

/** A fresh wallet service on an in-memory store; `random` fixes the generated phrases. */
export function walletTestbed(
  options: { store?: MemorySecureStore; random?: TestRandom; secureStore?: SecureStore } = {},
): WalletTestbed {
  const store = options.store ?? new MemorySecureStore();
  return {
    store,
    wallets: new WalletService({
      secureStore: options.secureStore ?? store,
      random: options.random ?? new TestRandom(),
      pbkdf2: new NodePbkdf2(),
    }),
    clipboard: new MemoryClipboard(),
    secureWindow: new MemorySecureWindow(),
    webPreview: false,
  };
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The app's own lock on the in-memory platform, without a PIN unless a test sets one. */
function defaultLock(): LockDeps {
  return { lock: AppLock.instance, gate: UnlockGate.instance };
}

/** Renders the stack starting at the wallet center. */
export function renderWalletScreens(deps: WalletScreenDeps, languageCode = 'en', lock?: LockDeps) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const language = languageByCode(languageCode)!;
  const view = render(
    <PaperProvider theme={zorpTheme}>
      <AppLanguageScope language={language}>
        <WalletScreenDepsProvider deps={deps}>
          <LockDepsProvider deps={lock ?? defaultLock()}>
            <NavigationContainer ref={navigation}>
              <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
                <Stack.Screen name="WalletCenter" component={WalletCenterScreen} />
                <Stack.Screen name="CreateWallet" component={CreateWalletScreen} />
                <Stack.Screen name="BackupPhrase" component={BackupPhraseScreen} />
                <Stack.Screen name="VerifyPhrase" component={VerifyPhraseScreen} />
                <Stack.Screen name="ConnectWallet" component={ConnectWalletScreen} />
              </Stack.Navigator>
            </NavigationContainer>
          </LockDepsProvider>
        </WalletScreenDepsProvider>
      </AppLanguageScope>
    </PaperProvider>,
  );
  return { ...view, navigation };
}

/** The name of the route on top of the stack. */
export function topRoute(navigation: ReturnType<typeof renderWalletScreens>['navigation']) {
  return navigation.getCurrentRoute()?.name;
}
