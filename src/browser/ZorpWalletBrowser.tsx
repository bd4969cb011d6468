import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Menu, Text } from 'react-native-paper';
import { SURFACE_COLOR } from '../app/theme';
import { AppText } from '../i18n/AppText';
import { appLanguages } from '../i18n/languages';
import type { BrowserHandle, ZorpWalletBrowserProps } from './browserTypes';
import { PageView } from './PageView';
import type { PageViewHandle } from './PageView.types';

/** The in-app browser: toolbar and the page. The wallet bridge attaches to the page view. */
export const ZorpWalletBrowser = forwardRef<BrowserHandle, ZorpWalletBrowserProps>(
  function ZorpWalletBrowser(
    { initialUrl, reloadLabel, language, onLanguageChanged, onUrlChanged },
    ref,
  ) {
    const page = useRef<PageViewHandle>(null);
    const [menuOpen, setMenuOpen] = useState(false);
    const t = (key: Parameters<typeof AppText.get>[1]) => AppText.get(language.code, key);

    useImperativeHandle(ref, () => ({
      load: async (url) => page.current?.load(url),
      goBack: async () => {
        page.current?.goBack();
        return true;
      },
    }));

    return (
      <View style={styles.root}>
        <Appbar.Header mode="small" elevated statusBarHeight={0}>
          <Appbar.Action
            icon="home"
            accessibilityLabel={t('home')}
            onPress={() => void page.current?.load(initialUrl)}
          />
          <Appbar.Content title={<Text variant="titleMedium">Zorp</Text>} />
          <Appbar.Action
            icon="refresh"
            accessibilityLabel={reloadLabel}
            onPress={() => page.current?.reload()}
          />
          <Menu
            visible={menuOpen}
            onDismiss={() => setMenuOpen(false)}
            anchor={
              <Appbar.Action
                icon="translate"
                accessibilityLabel={t('language')}
                onPress={() => setMenuOpen(true)}
              />
            }
          >
            {appLanguages.map((l) => (
              <Menu.Item
                key={l.code}
                title={l.nativeName}
                leadingIcon={l.code === language.code ? 'check' : undefined}
                onPress={() => {
                  setMenuOpen(false);
                  onLanguageChanged(l);
                }}
              />
            ))}
          </Menu>
        </Appbar.Header>
        <PageView
          ref={page}
          initialUrl={initialUrl}
          backgroundColor={SURFACE_COLOR}
          channels={[]}
          onMessage={() => {}}
          onNavigationRequest={() => 'navigate'}
          onUrlChanged={onUrlChanged}
        />
      </View>
    );
  },
);

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: SURFACE_COLOR },
});
