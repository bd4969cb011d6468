// Draws the browser's open dialogs and its transient message from the dialog store.
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Portal, Snackbar, Text } from 'react-native-paper';

import { useAppText } from '../../i18n/AppLanguageScope';
import { AppDialog } from '../../ui/AppDialog';
import type { BrowserDialogStore, OpenDialog } from '../host/dialogStore';
import { ApprovalDialog } from './ApprovalDialog';

/**
 * Milliseconds the message stays up before Paper's Snackbar calls its onDismiss, which is what
 * removes it from the store.
 */
const MESSAGE_MS = 4000;

/**
 * Subscribes the calling component to both halves of the store but returns only the message; the
 * caller reads `store.dialogs` itself. React compares snapshots with Object.is, so the store has
 * to put a new array in `dialogs` for a change to be drawn and keep the same reference while
 * nothing has changed. `subscribe` is handed over detached, so it must work without its receiver.
 */
function useStore(store: BrowserDialogStore) {
  useSyncExternalStore(store.subscribe, () => store.dialogs);
  return useSyncExternalStore(store.subscribe, () => store.message);
}

// Only its buttons and Back close it: a stray tap must not answer a question this big.
function DisconnectDialog({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
  const t = useAppText();
  return (
    <AppDialog
      title={t('disconnectWalletTitle')}
      dismissable={false}
      dismissableBackButton
      onDismiss={() => onAnswer(false)}
      testID="disconnect-dialog"
      actions={
        <>
          <Button onPress={() => onAnswer(false)}>{t('cancel')}</Button>
          <Button mode="contained" style={styles.emphasised} onPress={() => onAnswer(true)}>
            {t('disconnectWallet')}
          </Button>
        </>
      }
    >
      <Text variant="bodyMedium">{t('disconnectWalletWarning')}</Text>
    </AppDialog>
  );
}

/**
 * Each way out except the sync button answers false, so leaving the dialog counts as "not now".
 * Both addresses are drawn exactly as given and can be selected, which lets the user compare or
 * copy them in full.
 */
function WalletSyncDialog({
  appWallet,
  webWallet,
  onAnswer,
}: {
  appWallet: string;
  webWallet: string;
  onAnswer: (yes: boolean) => void;
}) {
  const t = useAppText();
  return (
    <AppDialog
      title={t('walletMismatchTitle')}
      onDismiss={() => onAnswer(false)}
      testID="wallet-sync-dialog"
      actions={
        <>
          <Button onPress={() => onAnswer(false)}>{t('notNow')}</Button>
          <Button mode="contained" style={styles.emphasised} onPress={() => onAnswer(true)}>
            {t('syncWallet')}
          </Button>
        </>
      }
    >
      <Text variant="bodyMedium">{t('walletMismatchBody')}</Text>
      <View style={styles.addresses}>
        <Text variant="bodyMedium" selectable>{`App: ${appWallet}`}</Text>
        <Text variant="bodyMedium" selectable>{`Web: ${webWallet}`}</Text>
      </View>
    </AppDialog>
  );
}

function OneDialog({ dialog, store }: { dialog: OpenDialog; store: BrowserDialogStore }) {
  // Bound to the dialog's id rather than its place in the list, so an answer reaches the right
  // dialog even when others have opened or closed meanwhile.
  const answer = (yes: boolean) => store.close(dialog.id, yes);
  // There is no default branch: a new kind of dialog needs its own case here, or it stays in the
  // store with no buttons to answer it.
  switch (dialog.kind) {
    case 'approval':
      return <ApprovalDialog content={dialog.dialog} onAnswer={answer} />;
    case 'disconnect':
      return <DisconnectDialog onAnswer={answer} />;
    case 'walletSync':
      return (
        <WalletSyncDialog
          appWallet={dialog.appWallet}
          webWallet={dialog.webWallet}
          onAnswer={answer}
        />
      );
  }
}

/**
 * Dialogs are keyed by id, so an opened details box or a toggled row stays with its own dialog
 * when another one closes. The Snackbar is keyed by message id for the opposite reason: a new
 * message mounts afresh and gets its full display time instead of the rest of its predecessor's.
 * Dismissal passes that id too, so it names the message that was drawn.
 */
export function BrowserDialogLayer({ store }: { store: BrowserDialogStore }) {
  const message = useStore(store);
  return (
    <>
      {store.dialogs.map((dialog) => (
        <OneDialog key={dialog.id} dialog={dialog} store={store} />
      ))}
      <Portal>
        <Snackbar
          key={message?.id}
          visible={message !== undefined}
          duration={MESSAGE_MS}
          onDismiss={() => message && store.dismissMessage(message.id)}
          action={
            message?.action
              ? { label: message.action.label, onPress: message.action.run }
              : undefined
          }
          style={message?.at === 'top' ? undefined : styles.snackbar}
          wrapperStyle={message?.at === 'top' ? styles.top : undefined}
          testID="browser-message"
        >
          {message?.text ?? ''}
        </Snackbar>
      </Portal>
    </>
  );
}

/**
 * The bottom margin of 66 exceeds the browser toolbar's height of 58 by 8. A message placed at the
 * top drops that margin, and `bottom: undefined` releases the lower edge Paper anchors the wrapper
 * to, leaving `top` to position it.
 */
const styles = StyleSheet.create({
  emphasised: { paddingHorizontal: 8 },
  addresses: { marginTop: 14, gap: 4 },
  snackbar: { marginBottom: 66 },
  top: { top: 8, bottom: undefined },
});
