// The "more" menu: reload, language, open in browser, and the wallet rows while signed in.
import { List } from 'react-native-paper';

import { useAppText } from '../../i18n/AppLanguageScope';
import type { MenuRow } from '../browserTypes';
import { BottomSheet } from './BottomSheet';

/**
 * `websiteSignedIn` gates both wallet rows; `hasWallet` matters only while it is true.
 */
export interface MoreMenuProps {
  visible: boolean;
  onDismiss: () => void;
  reloadLabel: string;
  openInBrowserLabel: string;
  websiteSignedIn: boolean;
  hasWallet: boolean;
  onReload: () => void;
  onChooseLanguage: () => void;
  onOpenInBrowser: () => void;
  onWalletCenter: () => void;
  onDisconnect: () => void;
  /** After the menu's own rows. */
  extraRows?: readonly MenuRow[];
}

/**
 * A row's press calls just its own callback and does not dismiss the sheet, so closing the menu
 * after a choice is left to the handlers passed in.
 */
export function MoreMenu(props: MoreMenuProps) {
  const t = useAppText();
  // Rebuilt on each render, in display order. Signed out gives three rows even when `hasWallet` is
  // true; signed in gives four, and five with a wallet, before the extra rows. Keys must be unique
  // across the whole list, so an extra row may not reuse "reload", "language", "open", "center" or
  // "disconnect".
  const rows: MenuRow[] = [
    { key: 'reload', icon: 'refresh', title: props.reloadLabel, onPress: props.onReload },
    { key: 'language', icon: 'translate', title: t('language'), onPress: props.onChooseLanguage },
    {
      key: 'open',
      icon: 'open-in-new',
      title: props.openInBrowserLabel,
      onPress: props.onOpenInBrowser,
    },
    ...(props.websiteSignedIn
      ? [
          {
            key: 'center',
            icon: 'wallet-outline',
            title: t('walletCenter'),
            onPress: props.onWalletCenter,
          },
        ]
      : []),
    ...(props.websiteSignedIn && props.hasWallet
      ? [
          {
            key: 'disconnect',
            icon: 'link-variant-off',
            title: t('disconnectWallet'),
            onPress: props.onDisconnect,
          },
        ]
      : []),
    ...(props.extraRows ?? []),
  ];
  // Without a height or a title, the sheet is as high as its rows and shows only the close button
  // in its header.
  return (
    <BottomSheet visible={props.visible} onDismiss={props.onDismiss} testID="more-menu">
      {rows.map((row) => (
        <List.Item
          key={row.key}
          title={row.title}
          onPress={row.onPress}
          accessibilityRole="menuitem"

          left={(p) => <List.Icon {...p} icon={row.icon} />}
        />
      ))}
    </BottomSheet>
  );
}
