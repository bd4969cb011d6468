// The admin console: the service's token list, NFT contracts, house ads and notification
// campaigns, one category at a time, with their editors. Every change goes to the service
// at once and the lists are loaded again from it; nothing is kept here beyond the last load.
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import {
  Appbar,
  Icon,
  Menu,
  Snackbar,
  Text,
  Tooltip,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';
import { useAppText } from '../i18n/AppLanguageScope';
import { AdEditor } from './AdEditor';
import {
  adminCategories,
  adminRow,
  categoryInfo,
  objectsOf,
  type AdminCategory,
  type Json,
} from './adminItems';
import { useAdminDeps } from './AdminDeps';
import { AdminList } from './AdminList';
import { LoadFailed } from './LoadFailed';
import { NftEditor } from './NftEditor';
import { NftSettingsDialog } from './NftSettingsDialog';
import { NotificationEditor } from './NotificationEditor';
import { TokenEditor } from './TokenEditor';
import { useAdminWrite } from './useAdminWrite';
import { useLoad } from '../ui/useLoad';
import { useMounted } from '../ui/useMounted';

/**
 * Both parts come from the same answer: `view` is the whole of it, and `choices` the ad placements
 * taken out of it for the house-ad editor.
 */
type Loaded = { view: Json; choices: readonly Json[] };

export interface AssetAdminScreenProps {
  navigation: NavigationProp<ParamListBase>;
}

/**
 * One load brings the lists of all categories, and the chosen category only decides which of them
 * is drawn. Edits and deletes leave the list alone; they go through `_write`, and the screen
 * changes when the load that follows a status of 200 comes in.
 */
export function AssetAdminScreen({ navigation }: AssetAdminScreenProps) {
  const t = useAppText();
  const theme = useTheme();
  const { api } = useAdminDeps();
  const isMounted = useMounted();
  const write = useAdminWrite();
  const { state: data, lastValue, start, refresh } = useLoad<Loaded>();
  const [category, setCategory] = useState<AdminCategory>('tokens');
  // The house-ad editor keeps the placements of the last good load.
  const placementChoices = lastValue?.choices ?? [];
  // Carries the category it was opened for, which picks both the editor and the path of the save.
  // A missing `entry` means a new item.
  const [editing, setEditing] = useState<{ category: AdminCategory; entry?: Json } | null>(null);
  // Null means the dialog is closed; a boolean is its starting value. False is therefore an open
  // dialog, which is why the render tests against null and not for truth.
  const [nftSettings, setNftSettings] = useState<boolean | null>(null);
  const [titleMenu, setTitleMenu] = useState(false);
  const [moreMenu, setMoreMenu] = useState(false);
  const [saveFailed, setSaveFailed] = useState(false);
  // The most recent load, kept after it has settled too, so the NFT settings can wait for a
  // running load or reuse a finished one without a new request.
  const pending = useRef<Promise<Json> | null>(null);

  /** Starts a new load; the list follows the most recent one. */
  const _reload = useCallback(
    (showLoading = false) => {
      // The request is sent once and its promise shared: `useLoad` gets it through `view`, and the
      // caller gets it as the return value. The returned promise rejects on its own when the load
      // fails, so a caller that does not need the answer must still add a `catch`, or the failure
      // surfaces as an unhandled rejection.
      const loading = api.loadView();
      pending.current = loading;
      const view = () => loading.then((v) => ({ view: v, choices: objectsOf(v.adPlacements) }));
      // Only the retry button asks for `start`; the first load and those after a save or a visit
      // to the placements use `refresh`.
      void (showLoading ? start(view) : refresh(view));
      return loading;
    },
    [api, start, refresh],
  );

  useEffect(() => {
    void _reload().catch(() => undefined);
  }, [_reload]);

  // Three outcomes: no answer ends quietly, with neither a reload nor a message; 200 loads
  // everything again; any other status, such as 403, shows the snackbar and leaves the list as it
  // is.
  const _write = async (path: string, body: unknown) => {
    const answer = await write(path, body);
    if (!answer) return;
    if (answer.status === 200) void _reload().catch(() => undefined);
    else setSaveFailed(true);
  };

  // Called without an item on cancel, which writes nothing. With one, the item goes to the path of
  // the category kept in `editing`, and the editor is gone before the service answers.
  const closeEditor = (item?: Json) => {
    const open = editing;
    setEditing(null);
    if (open && item) void _write(categoryInfo(open.category).path, { action: 'upsert', item });
  };

  // The row comes from the list on screen, so the category shown gives the right path. Only the id
  // is sent, not the whole entry.
  const _delete = (entry: Json) =>
    void _write(categoryInfo(category).path, { action: 'delete', item: { id: entry.id } });

  // Waits for the newest load instead of reading the drawn data, so the dialog does not open with
  // a setting that a running reload is about to replace. If that load fails, the dialog stays
  // closed, since there is no known value to start from.
  const _showNftSettings = async () => {
    let view: Json;
    try {
      view = await (pending.current ?? _reload());
    } catch {
      return;
    }
    // The wait above can outlast the screen.
    if (!isMounted()) return;
    // A missing or non-boolean setting counts as false, so the state stays a boolean and is not
    // mistaken for the closed dialog.
    setNftSettings(view.nftAllowAll === true);
  };

  const closeNftSettings = (allowAll?: boolean) => {
    setNftSettings(null);
    // Undefined is a cancel, but false is a real choice: clearing the box and saving passes false,
    // which a plain truth test would drop.
    if (allowAll !== undefined) void _write('/nft-settings', { allowAll });
  };

  const openPlacements = () => {
    // The house-ad editor offers the placements, so they are loaded again on the way back.
    const unsubscribe = navigation.addListener('focus', () => {
      // The listener removes itself on its first call, so one visit to the placements causes one
      // reload. Left in place, listeners would add up with each visit, and every return would
      // start several loads.
      unsubscribe();
      if (isMounted()) void _reload().catch(() => undefined);
    });
    // Comes after the listener is set, so the focus event of the return cannot be missed.
    navigation.navigate('AdPlacementAdmin');
  };

  const info = categoryInfo(category);
  // `info.source` names the list inside the loaded view. Moving from tokens to ads just reads
  // another key of the same answer and sends no request; until a load is done the list is empty.
  const entries = data.status === 'done' ? objectsOf(data.value.view[info.source]) : [];

  const titleButton = (
    <Tooltip title={t('adminAssets')}>
      <TouchableRipple
        onPress={() => setTitleMenu(true)}
        accessibilityRole="button"
        accessibilityLabel={t('adminAssets')}
        testID="admin-category"
        style={styles.titleButton}
      >
        <View style={styles.titleRow}>
          <Text variant="titleLarge" numberOfLines={1} style={styles.shrink}>
            {t(info.titleKey)}
          </Text>
          <Icon source="menu-down" size={24} color={theme.colors.onSurface} />
        </View>
      </TouchableRipple>
    </Tooltip>
  );

  return (
    <View style={styles.page}>
      <Appbar.Header mode="small" elevated>
        <Tooltip title={t('back')}>
          <Appbar.BackAction accessibilityLabel={t('back')} onPress={() => navigation.goBack()} />
        </Tooltip>
        <View style={styles.titleSlot}>
          <Menu visible={titleMenu} onDismiss={() => setTitleMenu(false)} anchor={titleButton}>
            {adminCategories.map((c) => (
              <Menu.Item
                key={c.category}
                title={t(c.titleKey)}
                leadingIcon={c.category === category ? 'check' : undefined}
                onPress={() => {
                  setTitleMenu(false);
                  setCategory(c.category);
                }}
              />
            ))}
            <Menu.Item
              title={t('roleManagement')}
              leadingIcon="account-key-outline"
              onPress={() => {
                // Closed before leaving, because a screen that stays mounted under the next one
                // would otherwise still have its menu open on return.
                setTitleMenu(false);
                navigation.navigate('RoleManagement');
              }}
            />
          </Menu>
        </View>
        {category === 'ads' || category === 'nfts' ? (
          <Menu
            visible={moreMenu}
            onDismiss={() => setMoreMenu(false)}
            // A tooltip around a menu's anchor keeps the menu from opening on the web.
            anchor={
              <Appbar.Action
                icon="dots-vertical"
                accessibilityLabel={t('more')}
                onPress={() => setMoreMenu(true)}
                testID="admin-more"
              />
            }
          >
            {category === 'ads' ? (
              <Menu.Item
                title={t('adPlacements')}
                onPress={() => {
                  setMoreMenu(false);
                  openPlacements();
                }}
              />
            ) : (
              <Menu.Item
                title={t('nftSettings')}
                onPress={() => {
                  setMoreMenu(false);
                  // Can be left unawaited, as the function catches a failed load itself.
                  void _showNftSettings();
                }}
              />
            )}
          </Menu>
        ) : null}
      </Appbar.Header>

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
          onDelete={_delete}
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
    </View>
  );
}

/**
 * `titleSlot` takes the free width and so pushes the menu button to the far end, while `shrink`
 * lets a long title be cut short instead of pushing out the arrow beside it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  spinner: { flex: 1, alignSelf: 'center' },
  titleSlot: { flex: 1, alignItems: 'flex-start', marginStart: 4 },
  titleButton: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  shrink: { flexShrink: 1 },
});
