// The active wallet's address to receive with: as a QR code and as text, with copy, the
// platform's share sheet and the networks it can receive on.
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useState, useSyncExternalStore } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Snackbar, Text, useTheme } from 'react-native-paper';

import { useAppText } from '../../i18n/AppLanguageScope';
import { networks } from '../../shared/networks';
import { Page } from '../../ui/Page';
import { useMounted } from '../../ui/useMounted';
import { AddressQr } from './AddressQr';
import { NetworkName, Notice, Panel } from './parts';
import { useSendScreenDeps } from './SendScreenDeps';

export interface ReceiveScreenProps {
  navigation: NavigationProp<ParamListBase>;
}

/**
 * Shows the whole page only when there is an active wallet, and otherwise just a notice. The copy
 * button and the share fallback both go through copy, so they give the same confirmation.
 */
export function ReceiveScreen({ navigation }: ReceiveScreenProps) {
  const t = useAppText();
  const theme = useTheme();
  const { wallets, clipboard, share } = useSendScreenDeps();
  const isMounted = useMounted();
  // The width limits the QR code to the window less 80, and to 280 at most: a 320 wide window
  // gives 240. AddressQr then rounds down to whole cells, so 29 modules plus the margin make 37
  // cells of 7, a side of 259.
  const { width } = useWindowDimensions();
  // The snapshot is a string compared by value, so the page re-renders when the active address
  // changes and not on every store notification.
  const address = useSyncExternalStore(wallets.subscribe, () => wallets.activeAddress);
  // Drives the snackbar, which sets it back to false when it is dismissed or its 2.5 seconds are
  // over.
  const [copied, setCopied] = useState(false);

  const copy = async () => {
    if (!address) return;
    // Awaited first, so the confirmation appears only after the clipboard has accepted the
    // address.
    await clipboard.setText(address);
    // The page may have been closed while the clipboard was working.
    if (isMounted()) setCopied(true);
  };

  const shareAddress = async () => {
    if (!address) return;
    try {
      // A share that resolves shows no message here. Only a rejection leads to the copy and its
      // snackbar.
      await share(address);
    } catch {
      // No share sheet here (a browser without one): the address goes to the clipboard instead.
      await copy();
    }
  };

  // The snackbar goes in through the page's overlay and not among the content, and the text of the
  // address stays selectable as a further way to copy it.
  return (
    <Page
      title={t('receive')}
      navigation={navigation}
      overlay={
        <Snackbar visible={copied} onDismiss={() => setCopied(false)} duration={2500}>
          {t('addressCopied')}
        </Snackbar>
      }
    >
      {address ? (
        <>
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {t('receiveBody')}
          </Text>
          <View style={styles.center}>
            <AddressQr
              value={address}
              size={Math.min(280, width - 80)}
              label={t('addressQrCode')}
            />
          </View>
          <Text variant="titleMedium" selectable style={styles.address} testID="receive-address">
            {address}
          </Text>
          <View style={styles.actions}>
            <Button
              mode="contained"
              icon="content-copy"
              onPress={() => void copy()}
              style={styles.fill}
            >
              {t('copy')}
            </Button>
            <Button
              mode="outlined"
              icon="share-variant"
              onPress={() => void shareAddress()}
              style={styles.fill}
            >
              {t('share')}
            </Button>
          </View>
          <Panel>
            <Text variant="titleSmall" style={styles.bold}>
              {t('receiveNetworks')}
            </Text>
            {networks.map((n) => (
              <NetworkName key={n.chainKey} chainKey={n.chainKey} />
            ))}
          </Panel>
          <Notice tone="info" text={t('receiveNetworksNote')} />
        </>
      ) : (
        <Notice text={t('noActiveWallet')} />
      )}
    </Page>
  );
}

/**
 * Both buttons use fill, so they split the row evenly whatever the length of their translated
 * labels. Tabular figures give the address's digits equal widths.
 */
const styles = StyleSheet.create({
  center: { alignItems: 'center', paddingVertical: 8 },
  // An address is Latin text in its own order in every language.
  address: { textAlign: 'center', writingDirection: 'ltr', fontVariant: ['tabular-nums'] },
  actions: { flexDirection: 'row', gap: 12 },
  fill: { flex: 1 },
  bold: { fontWeight: '700' },
});
