import { useEffect, useRef, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { BrowserHandle } from '../browser/browserTypes';
import { ZorpWalletBrowser } from '../browser/ZorpWalletBrowser';
import type { AppLanguage } from '../i18n/languages';
import { useReminderPreview } from '../notifications/ReminderPreview';
import { facilities } from '../platform/installed';
import { defaultSiteUrl, languageFromSiteUrl, shellLabel } from './shellLocation';

export interface ZorpShellProps {
  language: AppLanguage;
  onLanguageChanged: (language: AppLanguage) => void;
}

/** The root screen: the browser over the whole safe area, following the app language. */
export function ZorpShell({ language, onLanguageChanged }: ZorpShellProps) {
  const origin = facilities().settings().serviceOrigin;
  const browser = useRef<BrowserHandle>(null);
  const [url, setUrl] = useState(() => defaultSiteUrl(origin, language));
  const shownCode = useRef(language.code);
  const insets = useSafeAreaInsets();
  const reminders = useReminderPreview(language.code);

  // A new language always sends the browser to that language's start page.
  useEffect(() => {
    if (shownCode.current === language.code) return;
    shownCode.current = language.code;
    const next = defaultSiteUrl(origin, language);
    setUrl(next);
    void browser.current?.load(next);
  }, [language, origin]);

  // The system back request never removes the shell; it goes to the browser.
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      void (async () => {
        const handled = (await browser.current?.goBack()) ?? false;
        if (!handled) facilities().exit.exit();
      })();
      return true;
    });
    return () => sub.remove();
  }, []);

  const syncLanguageFromWeb = (pageUrl: string) => {
    const next = languageFromSiteUrl(pageUrl, origin, language);
    if (next) onLanguageChanged(next);
  };

  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <ZorpWalletBrowser
        ref={browser}
        initialUrl={url}
        openInBrowserLabel={shellLabel(language, 'openBrowser')}
        reloadLabel={shellLabel(language, 'reload')}
        language={language}
        onLanguageChanged={onLanguageChanged}
        onUrlChanged={syncLanguageFromWeb}
        // A row of the "more" menu, so that it never lies over the page; none on a device.
        menuRows={reminders.menuRows}
      />
      {reminders.dialog}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
