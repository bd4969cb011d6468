// The ad placement rules: which page addresses or page actions ask for an ad. A changed
// rule reaches the app's own lookups at once.
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Appbar, Snackbar } from 'react-native-paper';

import { useAppText } from '../../i18n/AppLanguageScope';
import { BackButton } from '../../ui/BackButton';
import { useLoad } from '../../ui/useLoad';
import { type Json, objectsOf, restoredItem, textOf } from '../adminItems';
import { useAdminDeps } from './AdminDeps';
import { AdminList } from './AdminList';
import { AdPlacementEditor } from './AdPlacementEditor';
import { LoadFailed } from './LoadFailed';
import { useAdminWrite } from './useAdminWrite';
import { useUndoDelete } from './useUndoDelete';

/**
 * Used for loading the rules as well as for writing them.
 */
const PATH = '/ad-placements';

export function AdPlacementScreen({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
  const t = useAppText();
  const { api, placementsChanged } = useAdminDeps();
  const write = useAdminWrite();
  const { state: items, start, refresh } = useLoad<Json[]>();
  // Null means no dialog, an empty object a new rule, and an object with `entry` the rule being
  // edited.
  const [editing, setEditing] = useState<{ entry?: Json } | null>(null);
  const [saveFailed, setSaveFailed] = useState(false);
  const { offerUndo, undoMessage } = useUndoDelete();

  // Keeps its identity as long as `api` does. The effect below depends on it, so a function made
  // anew in each render would start a load after every render.
  const _load = useCallback(
    () => api.read(PATH, 'Unable to load placements').then((body) => objectsOf(body.placements)),
    [api],
  );

  useEffect(() => {
    void refresh(_load);
  }, [refresh, _load]);

  /** True when the service took the change. */
  const _write = async (body: unknown): Promise<boolean> => {
    const answer = await write(PATH, body);
    // Without an answer there is no status to judge, so this counts as not saved but raises no
    // message here.
    if (!answer) return false;
    if (answer.status === 200) {
      // Runs only after the service accepted the change, so the app's lookups don't fetch the
      // rules again for a refused write.
      placementsChanged();
      // Not awaited: the caller learns of the success at once and can offer the undo while the
      // list is still loading.
      void refresh(_load);
    } else {
      setSaveFailed(true);
    }
    return answer.status === 200;
  };

  const _delete = async (entry: Json) => {
    // Turned into its writable form while the loaded entry is at hand, since the delete itself
    // sends only the id. If no such form can be made, the rule is still deleted but no undo is
    // offered.
    const item = restoredItem('placements', entry);
    // False when the service refused or the page has gone.
    if ((await _write({ action: 'delete', item: { id: entry.id } })) && item) {
      // The undo is an ordinary upsert through `_write`, so it also refreshes the list and the
      // app's lookups.
      offerUndo(textOf(entry.name), () => void _write({ action: 'upsert', item }));
    }
  };

  return (
    <View style={styles.page}>
      <Appbar.Header mode="small" elevated>
        <BackButton onPress={() => navigation.goBack()} />
        <Appbar.Content title={t('adPlacements')} />
      </Appbar.Header>
      {items.status === 'loading' ? (
        <ActivityIndicator size="large" style={styles.spinner} testID="admin-loading" />
      ) : items.status === 'failed' ? (
        <LoadFailed onRetry={() => void start(_load)} />
      ) : (
        <AdminList
          entries={items.value}
          title={(e) => textOf(e.name)}
          subtitle={(e) => `${textOf(e.match_type)} · ${textOf(e.match_value)}`}
          onAdd={() => setEditing({})}
          onEdit={(e) => setEditing({ entry: { ...e } })}
          onDelete={(e) => void _delete(e)}
        />
      )}
      {editing ? (
        <AdPlacementEditor
          entry={editing.entry}
          onClose={(item) => {
            // The dialog closes before the write starts, so a refusal is reported by the snackbar
            // over the list.
            setEditing(null);
            if (item) void _write({ action: 'upsert', item });
          }}
        />
      ) : null}
      <Snackbar visible={saveFailed} onDismiss={() => setSaveFailed(false)} duration={4000}>
        {t('saveFailed')}
      </Snackbar>
      {undoMessage}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  spinner: { flex: 1, alignSelf: 'center' },
});
