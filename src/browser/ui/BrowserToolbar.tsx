// The bar under the page: home, back, the wallet button, reload and more.
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Tooltip } from 'react-native-paper';

import { useAppText } from '../../i18n/AppLanguageScope';

/**
 * The height of the whole bar, its 1-wide top border included, since React Native counts borders
 * inside `height`.
 */
const TOOLBAR_HEIGHT = 58;

// Paper turns an 'auto' icon round in right-to-left languages.
const BACK_ICON = { source: 'chevron-left', direction: 'auto' } as const;

/**
 * `walletLabel` and `reloadLabel` arrive as finished text and are shown as they are; the labels
 * for home, back and more are looked up here in the current language.
 */
export interface BrowserToolbarProps {
  walletLabel: string;
  reloadLabel: string;
  onHome: () => void;
  onBack: () => void;
  onWallet: () => void;
  onReload: () => void;
  onMore: () => void;
}

/**
 * Holds no state: each press goes straight to the caller's handler. The icon buttons show no text,
 * so each one gets the same label twice, as its tooltip and as its accessibility label; keep the
 * two in step.
 */
export function BrowserToolbar(props: BrowserToolbarProps) {
  const t = useAppText();
  return (
    <View style={styles.bar} testID="browser-toolbar">
      <Tooltip title={t('home')}>
        <IconButton
          icon="home"
          accessibilityLabel={t('home')}
          onPress={props.onHome}
          style={styles.home}
        />
      </Tooltip>
      <Tooltip title={t('back')}>
        <IconButton
          icon={BACK_ICON}
          size={32}
          accessibilityLabel={t('back')}
          onPress={props.onBack}
          style={styles.back}
        />
      </Tooltip>
      <Button
        mode="text"
        onPress={props.onWallet}
        style={styles.wallet}
        labelStyle={styles.walletLabel}
        testID="wallet-button"
      >
        {props.walletLabel}
      </Button>
      <Tooltip title={props.reloadLabel}>
        <IconButton
          icon="refresh"
          accessibilityLabel={props.reloadLabel}
          onPress={props.onReload}
        />
      </Tooltip>
      <Tooltip title={t('more')}>
        <IconButton
          icon="dots-horizontal"
          size={28}
          accessibilityLabel={t('more')}
          onPress={props.onMore}
        />
      </Tooltip>
    </View>
  );
}

/**
 * Home and back take fixed widths, 48 + 56 = 104, with their side margins set to 0. The wallet
 * button fills what the icons leave over; `minWidth: 0` lets it shrink below the width of a long
 * label, which would otherwise push reload and more towards the edge.
 */
const styles = StyleSheet.create({
  bar: {
    height: TOOLBAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderTopWidth: 1,
    borderTopColor: '#E2E8F0',
  },
  home: { width: 48, marginHorizontal: 0 },
  back: { width: 56, marginHorizontal: 0 },
  wallet: { flex: 1, minWidth: 0 },
  walletLabel: { fontWeight: '700' },
});
