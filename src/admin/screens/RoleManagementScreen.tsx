// The admin wallets: listed from the service, added by address, removed after a question.
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Appbar, Button, Snackbar } from 'react-native-paper';

import { useAppText } from '../../i18n/AppLanguageScope';
import type { TextKey } from '../../i18n/AppText';
import { useAnswerDialog } from '../../ui/AnswerDialog';
import { AppDialog } from '../../ui/AppDialog';
import { BackButton } from '../../ui/BackButton';
import { useLoad } from '../../ui/useLoad';
import { useMounted } from '../../ui/useMounted';
import { textOf } from '../adminItems';
import { useAdminDeps } from './AdminDeps';
import { AdminField } from './AdminFields';
import { AdminList } from './AdminList';
import { LoadFailed } from './LoadFailed';
import { useAdminWrite } from './useAdminWrite';

/**
 * Reads the wallet list through useLoad, shows a spinner, a failure view or the list, and turns
 * additions and removals into writes to the same path. A write answered with 200 is followed by a
 * fresh read, so the list on screen is what the service returned and is not patched locally. Any
 * other answer leaves the list as it is and raises a snackbar. Both dialogs only collect a
 * decision; the sending happens in one shared helper.
 */
const PATH = '/roles';

/**
 * The text lives in this component, so it starts empty each time the dialog is mounted. The result
 * leaves through onClose alone: no argument for a cancel or a dismissal, the trimmed text for an
 * add.
 */
function AddWalletDialog({ onClose }: { onClose: (address?: string) => void }) {
  const t = useAppText();
  const [text, setText] = useState('');
  return (
    <AppDialog
      title={t('addAdminWallet')}
      onDismiss={() => onClose()}
      testID="add-admin-dialog"
      actions={
        <>
          <Button onPress={() => onClose()}>{t('cancel')}</Button>
          <Button onPress={() => onClose(text.trim())}>{t('add')}</Button>
        </>
      }
    >
      <AdminField
        label={t('walletAddress')}
        value={text}
        onChangeText={setText}
        autoFocus
        testID="admin-wallet-input"
      />
    </AppDialog>
  );
}

export function RoleManagementScreen({
  navigation,
}: {
  navigation: NavigationProp<ParamListBase>;
}) {
  const t = useAppText();
  const { api } = useAdminDeps();
  const isMounted = useMounted();
  const write = useAdminWrite();
  const { ask, dialog } = useAnswerDialog();
  const { state: wallets, start, refresh } = useLoad<string[]>();
  const [adding, setAdding] = useState(false);
  const [message, setMessage] = useState<TextKey | null>(null);

  // Kept stable with useCallback because the effect below depends on it: a new function on every
  // render would start another load after every render.
  const _load = useCallback(
    () =>
      api.read(PATH, 'Unable to load roles').then((body) => {
        // An answer whose `wallets` is absent or not an array becomes an empty list, not a failed
        // load.
        const list = Array.isArray(body.wallets) ? (body.wallets as unknown[]) : [];
        // Lower case is also what _write sends, so a listed "0xAB" appears as "0xab" and is
        // deleted under that same spelling.
        return list.map((w) => textOf(w).toLowerCase());
      }),
    [api],
  );

  useEffect(() => {
    void refresh(_load);
  }, [refresh, _load]);

  const _write = async (action: 'add' | 'delete', wallet: string) => {
    const answer = await write(PATH, { action, wallet: wallet.toLowerCase() });
    // Undefined means the page has gone or the app was not unlocked, and neither needs a message.
    // A request that got no answer is still an object, { status: undefined }, so it passes this
    // line and ends as 'saveFailed'.
    if (!answer) return;
    if (answer.status === 200) void refresh(_load);
    else setMessage(answer.status === 400 ? 'invalidWalletAddress' : 'saveFailed');
  };

  const _remove = async (address: string) => {
    const yes = await ask({
      title: t('removeAdminWallet'),
      body: address,
      noText: t('cancel'),
      yesText: t('remove'),
      yesStyle: 'danger',
    });
    // The question can outlast the page. The write helper looks at mounting only after its
    // request, so without this check a late yes could still send the delete.
    if (yes && isMounted()) await _write('delete', address);
  };

  return (
    <View style={styles.page}>
      <Appbar.Header mode="small" elevated>
        <BackButton onPress={() => navigation.goBack()} />
        <Appbar.Content title={t('roleManagement')} />
      </Appbar.Header>
      {wallets.status === 'loading' ? (
        <ActivityIndicator size="large" style={styles.spinner} testID="admin-loading" />
      ) : wallets.status === 'failed' ? (
        <LoadFailed onRetry={() => void start(_load)} />
      ) : (
        <AdminList
          entries={wallets.value}
          title={() => t('admin')}
          subtitle={(address) => address}
          icon="shield-account"
          deleteLabel={t('remove')}
          subtitleLines={2}
          onAdd={() => setAdding(true)}
          onDelete={(address) => void _remove(address)}
        />
      )}
      {adding ? (
        <AddWalletDialog
          onClose={(address) => {
            setAdding(false);
            // A cancel gives undefined and blank input gives '', and both stop here without a
            // write.
            if (address) void _write('add', address);
          }}
        />
      ) : null}
      {dialog}
      <Snackbar visible={message !== null} onDismiss={() => setMessage(null)} duration={4000}>
        {message ? t(message) : ''}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  spinner: { flex: 1, alignSelf: 'center' },
});
