// The bar under the page: home, back, the wallet button, reload and more. Every button is
// a 48-unit square, the smallest target a finger hits reliably.
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Tooltip } from 'react-native-paper';

import { useAppText } from '../../i18n/AppLanguageScope';

/**
 * Has to stay above the 48-unit buttons: less the 1-unit top border, 57 units remain, which leaves
 * 4.5 above and below each button.
 */
const TOOLBAR_HEIGHT = 58;

// Paper turns an 'auto' icon round in right-to-left languages.
const BACK_ICON = { source: 'chevron-left', direction: 'auto' } as const;

/**
 * The wallet and reload labels arrive as finished text, while the other names are looked up here
 * in the app's language. `reloadLabel` is both the tooltip and the name a screen reader speaks.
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
 * Keeps no state of its own: each press goes straight to its callback, and what the labels say is
 * up to the owner.
 */
export function BrowserToolbar(props: BrowserToolbarProps) {
  const t = useAppText();
  // The wallet button takes whatever the four square buttons leave: on a bar 360 wide that is 360
  // - 4 × 48 = 168 units.
  return (
    <View style={styles.bar} testID="browser-toolbar">
      <Tooltip title={t('home')}>
        <IconButton
          icon="home"
          accessibilityLabel={t('home')}
          onPress={props.onHome}
          style={styles.target}
        />
      </Tooltip>
      <Tooltip title={t('back')}>
        <IconButton
          icon={BACK_ICON}
          size={32}
          accessibilityLabel={t('back')}
          onPress={props.onBack}
          style={styles.target}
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
          style={styles.target}
        />
      </Tooltip>
      <Tooltip title={t('more')}>
        <IconButton
          icon="dots-horizontal"
          size={28}
          accessibilityLabel={t('more')}
          onPress={props.onMore}
          style={styles.target}
        />
      </Tooltip>
    </View>
  );
}

/**
 * `target` sets the touch area apart from the icon, so the icon sizes 32 and 28 above change only
 * the drawing. Its zero margin removes Paper's own spacing around icon buttons, which would take
 * width from the wallet button. `minWidth: 0` lets that button shrink below the width of a long
 * label.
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
  target: { width: 48, height: 48, margin: 0 },
  wallet: { flex: 1, minWidth: 0 },
  walletLabel: { fontWeight: '700' },
});
