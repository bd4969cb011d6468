// Lists the wallets, marks the active one, switches by a tap and offers copy, rename,
// back-up and remove for each, plus the entries to creating and importing a wallet.
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Avatar,
  Button,
  Icon,
  IconButton,
  Menu,
  Snackbar,
  Surface,
  Text,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';

import { useAppLanguage, useAppText } from '../../i18n/AppLanguageScope';
import { reportBackgroundError, runInBackground } from '../../lib/ChangeNotifier';
import { useAnswerDialog } from '../../ui/AnswerDialog';
import { AppDialog } from '../../ui/AppDialog';
import { contentText } from '../../ui/direction';
import { Page } from '../../ui/Page';
import { useLoad } from '../../ui/useLoad';
import { useMounted } from '../../ui/useMounted';
import { WalletTextField } from '../../ui/WalletTextField';
import { useLockDeps, useUnlock } from '../lock/lockDeps';
import type { SavedWallet } from '../SavedWallet';
import type { BackupInput } from './BackupPhraseScreen';
import { LockOfferCard } from './LockOfferCard';
import { openPage } from './pageRequests';
import { useWalletScreenDeps } from './WalletScreenDeps';

/** The whole address when shorter than 14 characters, else its first 8, "…" and its last 6. */
export function _short(address: string): string {
  // Below 14 characters the head and the tail would overlap and show some characters twice:
  // "0123456789" would come out as "01234567…456789".
  if (address.length < 14) return address;
  // The result has 15 characters (8 + 1 + 6) whatever the input length, so a 42-character address
  // loses its middle 28.
  return `${address.slice(0, 8)}\u2026${address.slice(-6)}`;
}

// Paper turns an 'auto' icon round in right-to-left languages.
const FORWARD_ICON = { source: 'chevron-right', direction: 'auto' } as const;

export interface WalletCenterScreenProps {
  navigation: NavigationProp<ParamListBase>;
}

/**
 * The screen keeps no copy of the wallets. It subscribes to the service, hands each tile callbacks
 * bound to its wallet, and lets the service's change notifications bring the new list and active
 * mark back into the render. Local state covers only what is passing: the open rename dialog and
 * the two snackbars.
 */
export function WalletCenterScreen({ navigation }: WalletCenterScreenProps) {
  const t = useAppText();
  const { wallets: service, clipboard, webPreview } = useWalletScreenDeps();
  const isMounted = useMounted();
  // React compares snapshots by identity, so the service has to return the same array until the
  // list really changes; a new array on each read would render without end. Its subscribe is
  // passed unbound and must work without `this`.
  const wallets = useSyncExternalStore(service.subscribe, () => service.wallets);
  const active = useSyncExternalStore(service.subscribe, () => service.activeWallet);
  const { ask, dialog } = useAnswerDialog();
  // The wallet whose rename dialog is open, or null when none is.
  const [renaming, setRenaming] = useState<SavedWallet | null>(null);
  const [copied, setCopied] = useState(false);
  // Holds the finished text rather than a flag, since the message names a wallet; null hides the
  // snackbar.
  const [notice, setNotice] = useState<string | null>(null);
  const unlock = useUnlock();
  const { lock } = useLockDeps();
  // The lock offer waits for the loaded flag of this state, so that it does not flash up for a
  // user whose PIN has not been read yet.
  const lockState = useSyncExternalStore(lock.subscribe, lock.getSnapshot);

  // Until the stored list has been read, an empty list means "not known yet", not "no wallets".
  const loaded = useSyncExternalStore(service.subscribe, () => service.loaded);
  // Only the status is used from this load; the wallets themselves arrive through the subscription
  // above.
  const { state: listLoad, refresh } = useLoad<void>();
  // Every status but 'loading' counts as ended, a failed one included, so a failed read gives way
  // to the empty state instead of leaving the spinner on when the service never becomes loaded.
  const loadEnded = listLoad.status !== 'loading';

  // The arrow passes preload's return value to React as the effect's cleanup, so preload must
  // return nothing or a function, never a promise.
  useEffect(() => lock.preload(), [lock]);

  useEffect(() => {
    void refresh(() =>
      service.load().catch((error: unknown) => {
        // The screen shows no message for a failed load, so this report is the only trace it
        // leaves here.
        reportBackgroundError(error);
        // Thrown again so that refresh sees a failure; swallowing it would make the load look
        // successful.
        throw error;
      }),
    );
  }, [service, refresh]);

  // The list is read from the service on every render, so a returning page needs no refresh
  // of its own; the result only tells whether the flow finished.
  const _open = async (
    screen: 'CreateWallet' | 'ConnectWallet' | 'BackupPhrase',
    input?: BackupInput,
  ) => {
    // Waits until the page has closed and drops its result. The await also carries a failed push
    // to the caller's runInBackground.
    await openPage(navigation, screen, input);
  };

  // An import of a wallet already on the device only makes it active (its name stays): say
  // so, since the page closes as after any other import.
  const importWallet = async () => {
    // Taken before the page opens, because afterwards the list already contains the imported
    // wallet. With a and b saved, importing b finds its id here and gives the notice; importing c
    // does not.
    const before = new Set(service.wallets.map((w) => w.id));
    const result = await openPage(navigation, 'ConnectWallet', undefined);
    // Read from the service again: `active` from the render still holds the value from when the
    // button was pressed.
    const now = service.activeWallet;
    // The result must be true, since leaving by back also ends here, with undefined, and the
    // wallet active all along would then be announced as already saved.
    if (result === true && now && before.has(now.id) && isMounted()) {
      setNotice(t.fill('walletAlreadySaved', { name: now.name }));
    }
  };

  // Serves both the tile's menu and the button in the removal dialog. The phrase is fetched on
  // demand and never put into this component's state.
  const backUp = async (wallet: SavedWallet) => {
    const phrase = await service.recoveryPhrase(wallet.id);
    // The read takes time, and the user may have left meanwhile; without the mounted check the
    // phrase page would be pushed over whatever is open by then. With no phrase, nothing opens.
    if (!isMounted() || phrase === null) return;
    // The phrase goes as page input, which openPage keeps in memory, and not as a route parameter.
    await _open('BackupPhrase', { name: wallet.name, phrase, walletId: wallet.id });
  };

  // Says so, as the assets screen does: a copy that shows nothing looks like a tap that missed.
  const copy = async (wallet: SavedWallet) => {
    // Awaited first, so a failed copy never reports success.
    await clipboard.setText(wallet.address);
    if (isMounted()) setCopied(true);
  };

  // Three gates in order: the question, the unlock, then the removal. The wallet stays if either
  // of the first two is turned down.
  const remove = async (wallet: SavedWallet) => {
    // A phrase never verified is likely not written down: say so, and offer the backup.
    const unsaved = wallet.canBackup && wallet.backupPending;
    // The note and the extra button appear together or not at all. A wallet with backupPending set
    // but canBackup false gets the plain question, as there is no phrase to offer.
    const yes = await ask({
      title: t('removeWallet'),
      body: t('removeWalletWarning'),
      note: unsaved ? t('removeWalletBackupPending') : undefined,
      other: unsaved
        ? { text: t('backupNow'), onPress: () => runInBackground(() => backUp(wallet)) }
        : undefined,
      noText: t('cancel'),
      yesText: t('remove'),
      yesStyle: 'filled',
    });
    // The short circuit means that a cancelled dialog never asks for an unlock.
    if (yes && (await unlock())) await service.removeWallet(wallet.id);
  };

  // A null text means the dialog was cancelled, and nothing is written.
  const finishRename = async (wallet: SavedWallet, text: string | null) => {
    // Closes the dialog before the write, so it does not wait for storage. The wallet comes in as
    // an argument and is not lost when the state is cleared.
    setRenaming(null);
    // The service keeps the name when the text is blank.
    if (text !== null) await service.renameWallet(wallet.id, text);
  };

  // The list area has three states, tested in this order: wallets whenever there are some, even
  // during a reload; the empty state once the list is known or the load has ended; the spinner
  // otherwise. The cards below stay usable in all three.
  return (
    <Page
      title={t('walletCenter')}
      navigation={navigation}
      overlay={
        <>
          <Snackbar visible={copied} onDismiss={() => setCopied(false)} duration={2500}>
            {t('addressCopied')}
          </Snackbar>
          <Snackbar visible={notice !== null} onDismiss={() => setNotice(null)} duration={5000}>
            {notice ?? ''}
          </Snackbar>
        </>
      }
    >
      {webPreview ? <WebPreviewNotice text={t('webPreviewNotice')} /> : null}
      {wallets.length > 0 && lockState.loaded && !lockState.pinSet && !lockState.offerDismissed ? (
        <LockOfferCard
          onSetUp={() => navigation.navigate('Security')}
          onDismiss={() => runInBackground(() => lock.dismissOffer())}
        />
      ) : null}
      {wallets.length > 0 ? (
        <>
          <Text variant="titleMedium" accessibilityRole="header">
            {t('myWallets')}
          </Text>
          {wallets.map((wallet) => (
            <WalletTile
              key={wallet.id}
              wallet={wallet}
              active={wallet.id === active?.id}
              onTap={() => runInBackground(() => service.switchWallet(wallet.id))}
              onCopy={() => runInBackground(() => copy(wallet))}
              onRename={() => setRenaming(wallet)}
              onBackup={wallet.canBackup ? () => runInBackground(() => backUp(wallet)) : undefined}
              onRemove={() => runInBackground(() => remove(wallet))}
            />
          ))}
        </>
      ) : loaded || loadEnded ? (
        <EmptyState />
      ) : (
        <ActivityIndicator style={styles.loading} />
      )}
      <ActionCard
        icon="plus"
        title={t('createWallet')}
        body={t('createWalletActionBody')}
        onPress={() => runInBackground(() => _open('CreateWallet'))}
      />
      <ActionCard
        icon="download"
        title={t('importWallet')}
        body={t('importWalletActionBody')}
        onPress={() => runInBackground(importWallet)}
      />
      <ActionCard
        icon="shield-lock-outline"
        title={t('security')}
        body={t('securityActionBody')}
        onPress={() => navigation.navigate('Security')}
      />
      <ActionCard
        icon="web"
        title={t('connectedSites')}
        body={t('connectedSitesActionBody')}
        onPress={() => navigation.navigate('ConnectedSites')}
      />
      {renaming ? (
        <RenameDialog
          initialName={renaming.name}
          onClose={(text) => runInBackground(() => finishRename(renaming, text))}
        />
      ) : null}
      {dialog}
    </Page>
  );
}

function WebPreviewNotice({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <View style={[styles.notice, { backgroundColor: theme.colors.secondaryContainer }]}>
      <Icon source="information-outline" size={18} color={theme.colors.onSecondaryContainer} />
      <Text
        variant="bodySmall"
        style={[styles.flexText, { color: theme.colors.onSecondaryContainer }]}
      >
        {text}
      </Text>
    </View>
  );
}

/**
 * Has no button of its own, because the create and import cards follow directly below it on the
 * page.
 */
function EmptyState() {
  const t = useAppText();
  const theme = useTheme();
  return (
    <View style={styles.empty}>
      <Icon source="wallet-outline" size={72} color={theme.colors.primary} />
      <Text variant="titleLarge" accessibilityRole="header" style={styles.centred}>
        {t('walletCenterEmpty')}
      </Text>
      <Text variant="bodyMedium" style={[styles.centred, { color: theme.colors.onSurfaceVariant }]}>
        {t('walletCenterEmptyBody')}
      </Text>
    </View>
  );
}

/**
 * The callbacks take no arguments: the parent has already bound the wallet and handles failures of
 * the asynchronous ones, so the tile just calls them.
 */
interface WalletTileProps {
  wallet: SavedWallet;
  /**
   * Compared by id in the parent. With no active wallet the id is undefined and no tile is marked.
   */
  active: boolean;
  /**
   * Also called for a tap on the tile that is already active.
   */
  onTap: () => void;
  onCopy: () => void;
  onRename: () => void;
  /** Absent when the wallet has no phrase to back up. */
  onBackup?: () => void;
  /**
   * Starts the confirmation; the tile itself asks nothing.
   */
  onRemove: () => void;
}

/**
 * The active wallet differs in border, elevation, icon and label and is reported as selected to
 * screen readers, so the mark does not rest on colour alone.
 */
function WalletTile({
  wallet,
  active,
  onTap,
  onCopy,
  onRename,
  onBackup,
  onRemove,
}: WalletTileProps) {
  const t = useAppText();
  // A name can be in any script: a Latin one is cut at its end, not its start.
  const content = contentText(useAppLanguage().rtl);
  const theme = useTheme();
  // Kept per tile, so opening one menu does not render the others.
  const [menuOpen, setMenuOpen] = useState(false);
  // Builds the press handler for a menu item: choose(onCopy) runs nothing during the render, and
  // on a press closes the menu before it starts the action. Otherwise the menu would stay open
  // over the dialog or page the action brings up.
  const choose = (action: () => void) => () => {
    setMenuOpen(false);
    action();
  };

  // The menu button sits inside the touchable tile. The innermost touchable takes the press, so
  // opening the menu does not switch the wallet.
  return (
    <Surface
      style={[styles.tile, active && { borderColor: theme.colors.primary }]}
      elevation={active ? 2 : 1}
    >
      <TouchableRipple
        onPress={onTap}
        accessibilityRole="button"
        accessibilityState={{ selected: active }}
        testID={`wallet-tile-${wallet.id}`}
        style={styles.tileTouch}
        borderless
      >
        <View style={styles.row}>
          <Avatar.Icon
            size={44}
            icon={active ? 'check' : 'wallet-outline'}
            testID={active ? 'wallet-active-mark' : undefined}
            color={active ? theme.colors.onPrimary : theme.colors.onPrimaryContainer}
            style={{
              backgroundColor: active ? theme.colors.primary : theme.colors.primaryContainer,
            }}
          />
          <View style={styles.tileText}>
            <View style={styles.row}>
              <Text variant="titleMedium" numberOfLines={1} style={[styles.shrink, content]}>
                {wallet.name}
              </Text>
              {active ? (
                <Text
                  variant="labelSmall"
                  numberOfLines={1}
                  style={[
                    styles.currentLabel,
                    {
                      color: theme.colors.onSecondaryContainer,
                      backgroundColor: theme.colors.secondaryContainer,
                    },
                  ]}
                >
                  {t('currentWallet')}
                </Text>
              ) : null}
            </View>
            <Text
              variant="bodyMedium"
              style={[styles.address, content, { color: theme.colors.onSurfaceVariant }]}
            >
              {_short(wallet.address)}
            </Text>
            {wallet.backupPending ? (
              <View style={styles.row}>
                <Icon source="alert-outline" size={16} color={theme.colors.error} />
                <Text variant="bodySmall" style={{ color: theme.colors.error }}>
                  {t('backupPending')}
                </Text>
              </View>
            ) : null}
          </View>
          <Menu
            visible={menuOpen}
            onDismiss={() => setMenuOpen(false)}
            // A tooltip around a menu's anchor keeps the menu from opening on the web.
            anchor={
              <IconButton
                icon="dots-vertical"
                accessibilityLabel={t('more')}
                testID={`wallet-menu-${wallet.id}`}
                style={styles.target}
                // A second tap closes it, and a tap that the menu missed can be made again.
                onPress={() => setMenuOpen((open) => !open)}
              />
            }
          >
            <Menu.Item leadingIcon="content-copy" title={t('copy')} onPress={choose(onCopy)} />
            <Menu.Item leadingIcon="pencil" title={t('renameWallet')} onPress={choose(onRename)} />
            {onBackup ? (
              <Menu.Item
                leadingIcon="shield-key-outline"
                title={t('backupPhrase')}
                onPress={choose(onBackup)}
              />
            ) : null}
            <Menu.Item
              leadingIcon="delete-outline"
              title={t('removeWallet')}
              titleStyle={{ color: theme.colors.error }}
              onPress={choose(onRemove)}
            />
          </Menu>
        </View>
      </TouchableRipple>
    </Surface>
  );
}

/**
 * Shares the tile styles with WalletTile so that both line up. The whole card is the button; the
 * chevron is only a sign.
 */
function ActionCard({
  icon,
  title,
  body,
  onPress,
}: {
  icon: string;
  title: string;
  body: string;
  onPress: () => void;
}) {
  const theme = useTheme();
  return (
    <Surface style={styles.tile} elevation={1}>
      <TouchableRipple
        onPress={onPress}
        accessibilityRole="button"
        style={styles.tileTouch}
        borderless
      >
        <View style={styles.row}>
          <Avatar.Icon
            size={44}
            icon={icon}
            color={theme.colors.onSecondaryContainer}
            style={{ backgroundColor: theme.colors.secondaryContainer }}
          />
          <View style={styles.tileText}>
            <Text variant="titleMedium">{title}</Text>
            <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
              {body}
            </Text>
          </View>
          <Icon source={FORWARD_ICON} size={24} color={theme.colors.onSurfaceVariant} />
        </View>
      </TouchableRipple>
    </Surface>
  );
}

/**
 * Mounted only while a wallet is being renamed, so each opening starts from that wallet's current
 * name.
 */
function RenameDialog({
  initialName,
  onClose,
}: {
  initialName: string;
  /**
   * Gets null on cancel or dismissal, otherwise the text as typed, which may be blank or
   * unchanged; the dialog checks neither.
   */
  onClose: (text: string | null) => void;
}) {
  const t = useAppText();
  // The name only seeds the draft; a change of initialName while the dialog is open would not
  // reach the field.
  const [text, setText] = useState(initialName);
  // The field lives only as long as the dialog, so its editing state goes with it.
  return (
    <AppDialog
      title={t('renameWallet')}
      onDismiss={() => onClose(null)}
      actions={
        <>
          <Button onPress={() => onClose(null)}>{t('cancel')}</Button>
          <Button onPress={() => onClose(text)}>{t('save')}</Button>
        </>
      }
    >
      <WalletTextField
        label={t('walletName')}
        value={text}
        onChangeText={setText}
        autoFocus
        selectTextOnFocus
        returnKeyType="done"
        onSubmitEditing={() => onClose(text)}
        testID="rename-field"
      />
    </AppDialog>
  );
}

/**
 * Every tile has a one-pixel border, transparent by default, so marking the active one changes its
 * colour without shifting the layout. Start and end paddings follow the reading direction.
 */
const styles = StyleSheet.create({
  target: { width: 48, height: 48, margin: 0 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 12,
  },
  flexText: { flex: 1 },
  empty: { alignItems: 'center', gap: 12, paddingVertical: 24 },
  loading: { paddingVertical: 48 },
  centred: { textAlign: 'center' },
  tile: { borderRadius: 16, borderWidth: 1, borderColor: 'transparent' },
  tileTouch: { borderRadius: 16, paddingVertical: 12, paddingStart: 16, paddingEnd: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tileText: { flex: 1, gap: 2 },
  shrink: { flexShrink: 1 },
  // Sized to its text so that the Latin address starts at the column's start in either direction.
  address: { alignSelf: 'flex-start' },
  // Never squeezed by a long name: the name gives way and ends with an ellipsis.
  currentLabel: {
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 8,
    overflow: 'hidden',
    flexShrink: 0,
  },
});
