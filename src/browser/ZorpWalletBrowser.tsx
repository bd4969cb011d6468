// The in-app browser screen. This is where the pieces meet: the page view's events go to
// the browser host (state, channels, wallet bridge, website sync, ads), the host's state
// is drawn by the toolbar and the menus, and its dialogs by the dialog layer.
import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { AppText } from '../i18n/AppText';
import { SURFACE_COLOR } from '../ui/theme';
import { useBrowserHostFactory } from './browserHostFactory';
import type { BrowserHandle, ZorpWalletBrowserProps } from './browserTypes';
import { BrowserDialogStore } from './host/dialogStore';
import { PageView } from './PageView';
import type { PageViewHandle } from './PageView.types';
import { PAGE_CHANNELS } from './scripts';
import { BrowserDialogLayer } from './ui/BrowserDialogLayer';
import { BrowserToolbar } from './ui/BrowserToolbar';
import { LanguageChooser } from './ui/LanguageChooser';
import { MoreMenu } from './ui/MoreMenu';

/**
 * One value covers both sheets, so at most one is open, and setting 'language' from the More menu
 * closes that menu in the same step.
 */
type Sheet = 'none' | 'more' | 'language';

export const ZorpWalletBrowser = forwardRef<BrowserHandle, ZorpWalletBrowserProps>(
  function ZorpWalletBrowser(props, ref) {
    const { initialUrl, reloadLabel, openInBrowserLabel, language, onLanguageChanged } = props;
    // The shell hands in new callbacks and a new language on every build; the host reads
    // the latest through this ref.
    const latest = useRef(props);
    // Written during render, before the host is created and before the child views get their
    // props, so the getter handed to the host returns the props of this render and not of the one
    // before.
    latest.current = props;

    // The store and the host are made by lazy initialisers, once per mount. A later change of
    // `initialUrl` therefore neither replaces the host nor loses its state or its open dialogs.
    const [dialogs] = useState(() => new BrowserDialogStore());
    const createHost = useBrowserHostFactory();
    const [host] = useState(() => createHost(initialUrl, dialogs, () => latest.current));
    // Both host members are passed without their object, so they must work unbound. The snapshot
    // must also stay the same reference until something changes, or React would render again
    // without end.
    const state = useSyncExternalStore(host.subscribe, host.getSnapshot);
    const [sheet, setSheet] = useState<Sheet>('none');
    const page = useRef<PageViewHandle>(null);

    // React fills refs before it runs effects, so `page.current` already holds the page view's
    // handle here. The page is attached before `start`, so the host has it from the first step on.
    // On unmount the host stops first and the dialogs still open are closed after it.
    useEffect(() => {
      host.attachPage(page.current);
      host.start();
      return () => {
        host.stop();
        dialogs.closeAll();
      };
    }, [host, dialogs]);

    // Without a dependency list the handle is rebuilt on each render. Its calls go to the host and
    // not straight to the page view, so the host takes part in loads asked for from outside.
    useImperativeHandle(ref, () => ({
      load: (url) => host.load(url),
      goBack: () => host.goBack(),
    }));

    // The signed-in text comes from the host object and not from the snapshot, so it is read again
    // only when this component renders.
    const walletLabel = state.websiteSignedIn
      ? host._walletButtonText
      : AppText.get(language.code, 'connectWallet');
    // Builds a press handler that closes the sheet before it acts, so a dialog or page change
    // started by the action does not appear behind an open menu.
    const closeSheetThen = (action: () => void) => () => {
      setSheet('none');
      action();
    };

    // Progress is 0 to 100 in the state but 0 to 1 for the bar: 45 is drawn as 0.45, and at 100
    // the bar is removed. Home reads the address through `latest`, so it follows a changed prop
    // although the host was built with the first one.
    return (
      <View style={styles.root}>
        <View style={styles.page}>
          <PageView
            ref={page}
            initialUrl={initialUrl}
            backgroundColor={SURFACE_COLOR}
            channels={PAGE_CHANNELS}
            documentStartScript={host.documentStartScript()}
            onMessage={host.onMessage}
            onNavigationRequest={host.onNavigationRequest}
            onPageStarted={host.onPageStarted}
            onPageLeft={host.onPageLeft}
            onProgress={host.onProgress}
            onPageFinished={host.onPageFinished}
            onUrlChanged={host.onUrlChanged}
            onPermissionRequest={host.onPermissionRequest}
            mediaPlaybackWithoutGesture
          />
          {state.progress < 100 ? (
            <ProgressBar
              progress={state.progress / 100}
              style={styles.progress}
              testID="page-progress"
            />
          ) : null}
        </View>
        <BrowserToolbar
          walletLabel={walletLabel}
          reloadLabel={reloadLabel}
          onHome={() => void host.load(latest.current.initialUrl)}
          onBack={() => void host.goBack()}
          onWallet={() => void host._openWallet()}
          onReload={() => host.reload()}
          onMore={() => setSheet('more')}
        />
        <MoreMenu
          visible={sheet === 'more'}
          onDismiss={() => setSheet('none')}
          reloadLabel={reloadLabel}
          openInBrowserLabel={openInBrowserLabel}
          websiteSignedIn={state.websiteSignedIn}
          hasWallet={Boolean(state.activeAddress)}
          onReload={closeSheetThen(() => host.reload())}
          onChooseLanguage={() => setSheet('language')}
          onOpenInBrowser={closeSheetThen(() => host.openInExternalBrowser())}
          extraRows={(props.menuRows ?? []).map((row) => ({
            ...row,
            onPress: closeSheetThen(row.onPress),
          }))}
          onWalletCenter={closeSheetThen(() => host.openWalletCenter())}
          onDisconnect={closeSheetThen(() => host.disconnectFromMenu())}
        />
        <LanguageChooser
          visible={sheet === 'language'}
          current={language}
          onDismiss={() => setSheet('none')}
          onChoose={(choice) => {
            // The choice is only reported; the language drawn changes once the caller passes the
            // new one back as a prop.
            setSheet('none');
            onLanguageChanged(choice);
          }}
        />
        <BrowserDialogLayer store={dialogs} />
      </View>
    );
  },
);

/**
 * The bar lies over the page instead of above it, so the page keeps its height when the bar comes
 * and goes. `start` and `end` follow the layout direction.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: SURFACE_COLOR },
  page: { flex: 1 },
  progress: { position: 'absolute', top: 0, start: 0, end: 0, height: 3 },
});
