// The active wallet's name at the top of the assets screen, opening a short list of the
// saved wallets to switch to, and the way to the wallet center for everything else.
import { useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Icon, Menu, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { useAppText } from '../../i18n/AppLanguageScope';
import { shortWalletText } from '../../lib/walletText';
import { useAssetScreenDeps } from './AssetScreenDeps';

/**
 * Shows the active wallet and the saved ones from the wallet service's subscription, so a change
 * made elsewhere appears here too. Its only state of its own is whether the menu is open. Picking
 * a row switches through the service and then tells the parent, which owns the reloading and the
 * navigation.
 */
export interface WalletSwitcherProps {
  /** After the active wallet changed from the list. */
  onSwitched: () => void;
  /**
   * Called once the menu has been closed; the parent does the navigating.
   */
  onWalletCenter: () => void;
}

export function WalletSwitcher({ onSwitched, onWalletCenter }: WalletSwitcherProps) {
  const t = useAppText();
  const theme = useTheme();
  const { wallets: service } = useAssetScreenDeps();
  const active = useSyncExternalStore(service.subscribe, () => service.activeWallet);
  // React compares snapshots by identity, so the service has to return the same array until the
  // list changes; a fresh array on each read would redraw without end.
  const wallets = useSyncExternalStore(service.subscribe, () => service.wallets);
  const [open, setOpen] = useState(false);

  const choose = (id: string) => {
    setOpen(false);
    // Picking the wallet already in use only closes the menu. Going on would make the parent reset
    // both networks and reload for nothing.
    if (id === active?.id) return;
    // The parent is told only after the switch has resolved, so the loads it starts read the new
    // wallet.
    void service.switchWallet(id).then(onSwitched);
  };

  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={
        <TouchableRipple
          onPress={() => setOpen(true)}
          borderless
          style={styles.anchor}
          accessibilityRole="button"
          accessibilityLabel={t.fill('labelAndValue', {
            label: t('switchWallet'),
            value: active?.name ?? '',
          })}
          testID="wallet-switcher"
        >
          <View style={styles.row}>
            <Text variant="titleMedium" numberOfLines={1} style={styles.name}>
              {active?.name ?? ''}
            </Text>
            <Icon source="menu-down" size={20} color={theme.colors.onSurface} />
          </View>
        </TouchableRipple>
      }
    >
      {wallets.map((wallet) => (
        <Menu.Item
          key={wallet.id}
          leadingIcon={wallet.id === active?.id ? 'check' : 'wallet-outline'}
          title={`${wallet.name} · ${shortWalletText(wallet.address)}`}
          onPress={() => choose(wallet.id)}
          testID="wallet-switcher-row"
        />
      ))}
      <Divider />
      <Menu.Item
        leadingIcon="wallet-plus-outline"
        title={t('walletCenter')}
        onPress={() => {
          // The switcher stays mounted while the next page is open, so the menu has to be closed
          // here.
          setOpen(false);
          onWalletCenter();
        }}
      />
    </Menu>
  );
}

const styles = StyleSheet.create({
  anchor: { borderRadius: 16, alignSelf: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 2, paddingHorizontal: 8, minHeight: 32 },
  name: { fontWeight: '700', flexShrink: 1 },
});
