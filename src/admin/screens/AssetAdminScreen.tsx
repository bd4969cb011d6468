// The admin console: the service's token list, NFT contracts, house ads and notification
// campaigns, one category at a time, with their editors. Every change goes to the service
// at once and the lists are loaded again from it; nothing is kept here beyond the last load.
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { useAppText } from '../../i18n/AppLanguageScope';
import { useLoad } from '../../ui/useLoad';
import { useMounted } from '../../ui/useMounted';
import {
  type AdminCategory,
  adminRow,
  categoryInfo,
  type Json,
  objectsOf,
  restoredItem,
} from '../adminItems';
import { AdEditor } from './AdEditor';
import { useAdminDeps } from './AdminDeps';
import { AdminList } from './AdminList';
import { LoadFailed } from './LoadFailed';
import { NftEditor } from './NftEditor';
import { NftSettingsDialog } from './NftSettingsDialog';
import { NotificationEditor } from './NotificationEditor';
import { TokenEditor } from './TokenEditor';
import { useAdminWrite } from './useAdminWrite';
import { useCategoryHeader } from './useCategoryHeader';
import { useUndoDelete } from './useUndoDelete';

/**
 * Both parts come from one answer of the service: `view` is the whole answer and `choices` the
 * placements read out of it, so the two can't belong to different loads.
 */
type Loaded = { view: Json; choices: readonly Json[] };

export interface AssetAdminScreenProps {
  navigation: NavigationProp<ParamListBase>;
}

export function AssetAdminScreen({ navigation }: AssetAdminScreenProps) {
  const t = useAppText();
  const { api } = useAdminDeps();
  const isMounted = useMounted();
  const write = useAdminWrite();
  // `data` decides what the page shows now, while `lastValue` feeds the placement choices, which
  // therefore don't depend on the current load having finished.
  const { state: data, lastValue, start, refresh } = useLoad<Loaded>();
  const [category, setCategory] = useState<AdminCategory>('tokens');
  // The house-ad editor keeps the placements of the last good load.
  const placementChoices = lastValue?.choices ?? [];
  // The category is stored with the entry, so saving goes to the category the editor was opened
  // for and not to whichever one is selected later. No `entry` means a new item; null means no
  // editor is open.
  const [editing, setEditing] = useState<{ category: AdminCategory; entry?: Json } | null>(null);
  // Null keeps the dialog closed. False is a real setting and must still open it, which is why the
  // render compares with null instead of testing for truth.
  const [nftSettings, setNftSettings] = useState<boolean | null>(null);
  const [saveFailed, setSaveFailed] = useState(false);
  // The promise of the latest load, so the NFT settings can wait for it instead of asking the
  // service again. It is a ref because replacing it needs no render.
  const pending = useRef<Promise<Json> | null>(null);
  const { offerUndo, undoMessage } = useUndoDelete();

  /** Starts a new load; the list follows the most recent one. */
  const _reload = useCallback(
    (showLoading = false) => {
      // One call fetches the data of all categories, and the list later picks its own part by
      // `info.source`, so switching category loads nothing. The raw promise goes to `pending` and
      // to the caller, while `useLoad` gets one derived from it. A rejection therefore reaches
      // callers separately, and each of them has to catch it.
      const loading = api.loadView();
      pending.current = loading;
      const view = () => loading.then((v) => ({ view: v, choices: objectsOf(v.adPlacements) }));
      void (showLoading ? start(view) : refresh(view));
      return loading;
    },
    [api, start, refresh],
  );

  // Runs on mount, and again if `api`, `start` or `refresh` changes identity, since `_reload` is
  // rebuilt from them. The rejection is swallowed here because the failed state is drawn from
  // `data`.
  useEffect(() => {
    void _reload().catch(() => undefined);
  }, [_reload]);

  /** True when the service took the change. */
  const _write = async (path: string, body: unknown): Promise<boolean> => {
    const answer = await write(path, body);
    // Without an answer there is neither a reload nor the failure message; the caller just gets
    // false. Any status other than 200 shows the snackbar and leaves the list as it was.
    if (!answer) return false;
    if (answer.status === 200) void _reload().catch(() => undefined);
    else setSaveFailed(true);
    return answer.status === 200;
  };

  // Shared by the four editors: called without an item it only closes, with one it also sends an
  // upsert. The dialog goes away before the service answers, so a refused save is reported by the
  // snackbar on the page.
  const closeEditor = (item?: Json) => {
    const open = editing;
    setEditing(null);
    if (open && item) void _write(categoryInfo(open.category).path, { action: 'upsert', item });
  };

  const _delete = async (entry: Json) => {
    const { path } = categoryInfo(category);
    const name = adminRow(category, entry, t).title;
    // Name, path and restorable item are all worked out before the delete is sent, so the undo
    // doesn't need the entry to be in the list any more, nor the same category to be selected.
    const item = restoredItem(category, entry);
    // For an entry with id 7 this posts `{ action: 'delete', item: { id: 7 } }`. Undo is offered
    // only if that returned 200 and there is an item to put back; it then upserts that item at the
    // same path.
    if (!(await _write(path, { action: 'delete', item: { id: entry.id } })) || !item) return;
    if (isMounted()) offerUndo(name, () => void _write(path, { action: 'upsert', item }));
  };

  // Waits for the latest load, so after a change the dialog opens with the value from the reload
  // that followed it. If that load fails, the dialog stays closed.
  const _showNftSettings = async () => {
    let view: Json;
    try {
      view = await (pending.current ?? _reload());
    } catch {
      return;
    }
    if (!isMounted()) return;
    // Only a literal true counts as on; a missing field or another type opens the dialog unticked.
    setNftSettings(view.nftAllowAll === true);
  };

  const closeNftSettings = (allowAll?: boolean) => {
    setNftSettings(null);
    // Compared with undefined because false is a choice to be saved: false posts `{ allowAll:
    // false }`, while cancelling posts nothing.
    if (allowAll !== undefined) void _write('/nft-settings', { allowAll });
  };

  const openPlacements = () => {
    // The house-ad editor offers the placements, so they are loaded again on the way back.
    const unsubscribe = navigation.addListener('focus', () => {
      // The listener removes itself on its first call. Otherwise every visit to the placements
      // would leave one more behind, and each later focus would start that many loads.
      unsubscribe();
      if (isMounted()) void _reload().catch(() => undefined);
    });
    navigation.navigate('AdPlacementAdmin');
  };

  const info = categoryInfo(category);
  const entries = data.status === 'done' ? objectsOf(data.value.view[info.source]) : [];

  const header = useCategoryHeader({
    category,
    onCategory: setCategory,
    onBack: () => navigation.goBack(),
    onRoles: () => navigation.navigate('RoleManagement'),
    onPlacements: openPlacements,
    onNftSettings: () => void _showNftSettings(),
  });

  // The editors sit outside the loading, failed and list branches, so a reload doesn't unmount an
  // open one and lose its draft. Editing hands over a shallow copy of the entry, which keeps
  // top-level changes out of the loaded data.
  return (
    <View style={styles.page}>
      {header}

      {data.status === 'loading' ? (
        <ActivityIndicator size="large" style={styles.spinner} testID="admin-loading" />
      ) : data.status === 'failed' ? (
        <LoadFailed onRetry={() => void _reload(true).catch(() => undefined)} />
      ) : (
        <AdminList
          entries={entries}
          title={(e) => adminRow(category, e, t).title}
          subtitle={(e) => adminRow(category, e, t).subtitle}
          onAdd={() => setEditing({ category })}
          onEdit={(e) => setEditing({ category, entry: { ...e } })}
          onDelete={(e) => void _delete(e)}
        />
      )}

      {editing?.category === 'tokens' ? (
        <TokenEditor entry={editing.entry} onClose={closeEditor} />
      ) : editing?.category === 'nfts' ? (
        <NftEditor entry={editing.entry} onClose={closeEditor} />
      ) : editing?.category === 'ads' ? (
        <AdEditor entry={editing.entry} onClose={closeEditor} placementChoices={placementChoices} />
      ) : editing?.category === 'notifications' ? (
        <NotificationEditor entry={editing.entry} onClose={closeEditor} />
      ) : null}
      {nftSettings !== null ? (
        <NftSettingsDialog initial={nftSettings} onClose={closeNftSettings} />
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
