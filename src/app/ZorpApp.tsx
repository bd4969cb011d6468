/*
 * Builds the app's view tree around one language value read from the controller. A language change
 * notifies the store subscription, the root renders again, and the new language flows down as
 * layout direction, text scope, update-gate code and navigation direction. The browser shell is
 * the first screen of a single native stack, and its language chooser calls back into the
 * controller, which closes the loop. Theme and navigator are shared by all languages, so only
 * direction and texts change.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ReactNode, useMemo, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FallbackAdScreen, fallbackAdScreenOptions } from '../ads/FallbackAdPage';
import { BrowserHostFactoryProvider } from '../browser/browserHostFactory';
import { AppLanguageScope } from '../i18n/AppLanguageScope';
import type { AppLanguage } from '../i18n/languages';
import { ZorpShell } from '../shell/ZorpShell';
import { applyLanguageDirection, directionProps } from '../ui/direction';
import { type RootStackParamList, zorpNavigatorKey } from '../ui/navigation';
import { APP_TITLE, zorpTheme } from '../ui/theme';
import { AppUpdateGate } from '../update/AppUpdateGate';
import { UnlockPrompt } from '../wallet/lock/UnlockPrompt';
import { createAppBrowserHost } from './appBrowserHost';
import { type AppLanguageController } from './AppLanguageController';
import {
  ActivityDetailScreen,
  ActivityScreen,
  AdPlacementScreen,
  AssetAdminScreen,
  BackupPhraseScreen,
  ConnectedSitesScreen,
  ConnectWalletScreen,
  CreateWalletScreen,
  NftDetailScreen,
  ReceiveScreen,
  ReplaceScreen,
  RoleManagementScreen,
  SecurityScreen,
  SendScreen,
  VerifyPhraseScreen,
  WalletAssetsScreen,
  WalletCenterScreen,
} from './lazyScreens';

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time, and React would remount every screen and lose the navigation state. The type parameter
 * ties the screen names below to RootStackParamList.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

export interface ZorpAppProps {
  /**
   * Owned by the caller. It has to exist before the first render, because its current language is
   * read synchronously there.
   */
  controller: AppLanguageController;
}

/** The root view: every screen, dialog and portal below it takes the language's direction. */
function Directional({ language, children }: { language: AppLanguage; children: ReactNode }) {
  // The style is split off so it can be merged after the fill style; whatever else directionProps
  // returns is spread onto the View as it is.
  const { style, ...webProps } = directionProps(language);
  return (
    <View testID="zorp-direction" style={[styles.fill, style]} {...webProps}>
      {children}
    </View>
  );
}

/**
 * Direction is wrapped twice. The outer wrapper covers Paper's portal host, where menus and
 * dialogs render; the inner one covers the navigator and the unlock prompt. With Arabic both carry
 * 'rtl', and after a change to German both carry 'ltr', without a restart. UnlockPrompt sits
 * beside the navigator rather than in a screen, so it stays mounted whichever screen is on top.
 */
export function ZorpApp({ controller }: ZorpAppProps) {
  // getLanguage must return the same object until the language really changes, since React
  // compares snapshots by identity; building a new object per call would make it render endlessly.
  // Both members are passed without their object, which works for getLanguage because it is an
  // arrow function property.
  const language = useSyncExternalStore(controller.subscribe, controller.getLanguage);
  const rtl = language.rtl;
  // Runs during render, before the children do, because Paper reads the direction flag from
  // I18nManager while drawing its texts. Moved into an effect, it would leave the first pass after
  // a change with the old direction.
  applyLanguageDirection(language);
  // Memoised with no dependencies, so the navigation container gets the same theme object on every
  // render and a language change does not look like a theme change. That holds because all the
  // colours come from the module-level zorpTheme; a theme that varies at run time would have to be
  // listed as a dependency.
  const navTheme = useMemo(
    () => ({
      dark: false,
      colors: {
        primary: zorpTheme.colors.primary,
        background: zorpTheme.colors.background,
        card: zorpTheme.colors.surface,
        text: zorpTheme.colors.onSurface,
        border: zorpTheme.colors.outline,
        notification: zorpTheme.colors.secondary,
      },
      fonts: {
        regular: { fontFamily: 'System', fontWeight: '400' as const },
        medium: { fontFamily: 'System', fontWeight: '500' as const },
        bold: { fontFamily: 'System', fontWeight: '700' as const },
        heavy: { fontFamily: 'System', fontWeight: '900' as const },
      },
    }),
    [],
  );

  // Dialogs render in Paper's portal host, so the direction wraps the provider as well.
  return (
    <SafeAreaProvider>
      <Directional language={language}>
        <PaperProvider theme={zorpTheme}>
          <AppLanguageScope language={language}>
            <AppUpdateGate languageCode={language.code}>
              <Directional language={language}>
                <NavigationContainer
                  ref={zorpNavigatorKey}
                  theme={navTheme}
                  direction={rtl ? 'rtl' : 'ltr'}
                  documentTitle={{ formatter: () => APP_TITLE }}
                >
                  <Stack.Navigator screenOptions={{ headerShown: false }}>
                    <Stack.Screen name="Shell">
                      {() => (
                        <BrowserHostFactoryProvider value={createAppBrowserHost}>
                          <ZorpShell
                            language={language}
                            onLanguageChanged={controller._setLanguage}
                          />
                        </BrowserHostFactoryProvider>
                      )}
                    </Stack.Screen>
                    <Stack.Screen
                      name="FallbackAd"
                      component={FallbackAdScreen}
                      options={fallbackAdScreenOptions}
                    />
                    <Stack.Screen name="WalletCenter" component={WalletCenterScreen} />
                    <Stack.Screen name="CreateWallet" component={CreateWalletScreen} />
                    <Stack.Screen name="BackupPhrase" component={BackupPhraseScreen} />
                    <Stack.Screen name="VerifyPhrase" component={VerifyPhraseScreen} />
                    <Stack.Screen name="ConnectWallet" component={ConnectWalletScreen} />
                    <Stack.Screen name="Security" component={SecurityScreen} />
                    <Stack.Screen name="ConnectedSites" component={ConnectedSitesScreen} />
                    <Stack.Screen name="WalletAssets" component={WalletAssetsScreen} />
                    <Stack.Screen name="NftDetail" component={NftDetailScreen} />
                    <Stack.Screen name="Send" component={SendScreen} />
                    <Stack.Screen name="Receive" component={ReceiveScreen} />
                    <Stack.Screen name="Activity" component={ActivityScreen} />
                    <Stack.Screen name="ActivityDetail" component={ActivityDetailScreen} />
                    <Stack.Screen name="ReplaceTransaction" component={ReplaceScreen} />
                    <Stack.Screen name="AssetAdmin" component={AssetAdminScreen} />
                    <Stack.Screen name="AdPlacementAdmin" component={AdPlacementScreen} />
                    <Stack.Screen name="RoleManagement" component={RoleManagementScreen} />
                  </Stack.Navigator>
                </NavigationContainer>
                <UnlockPrompt />
              </Directional>
            </AppUpdateGate>
          </AppLanguageScope>
        </PaperProvider>
      </Directional>
    </SafeAreaProvider>
  );
}

/**
 * Both direction wrappers need this to take the full height; without it each would shrink to its
 * content, and the flex layouts inside would have no space to fill.
 */
const styles = StyleSheet.create({ fill: { flex: 1 } });
