// The ad placement rules: which page addresses or page actions ask for an ad. A changed
// rule reaches the app's own lookups at once.
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Appbar, Snackbar } from 'react-native-paper';
import { useAppText } from '../i18n/AppLanguageScope';
import { AdPlacementEditor } from './AdPlacementEditor';
import { objectsOf, textOf, type Json } from './adminItems';
import { useAdminDeps } from './AdminDeps';
import { AdminList } from './AdminList';
import { LoadFailed } from './LoadFailed';
import { useMounted } from '../ui/useMounted';

const PATH = '/ad-placements';

/**
 * A failed load keeps no reason: the screen shows the same retry view for a rejected request,
 * whatever its cause.
 */
type Load = { status: 'loading' } | { status: 'done'; value: Json[] } | { status: 'failed' };

export function AdPlacementScreen({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
  const t = useAppText();
  const { api, placementsChanged } = useAdminDeps();
  const isMounted = useMounted();
  const [items, setItems] = useState<Load>({ status: 'loading' });
  // Null means no editor, an empty object means a new rule, and an object with `entry` means a
  // change to that rule.
  const [editing, setEditing] = useState<{ entry?: Json } | null>(null);
  const [saveFailed, setSaveFailed] = useState(false);
  // Number of the newest load. It is a ref, so raising it draws nothing and answers that arrive
  // later compare against the current number.
  const latest = useRef(0);

  // Loads can overlap, so an answer counts only while its number is still the newest. If load 1 is
  // running when a save starts load 2 and load 2 answers first, the late answer 1 fails the check
  // 1 === 2 and is dropped.
  const _reload = useCallback(() => {
    const id = ++latest.current;
    api.read(PATH, 'Unable to load placements').then(
      (body) => {
        if (isMounted() && id === latest.current) {
          setItems({ status: 'done', value: objectsOf(body.placements) });
        }
      },
      () => {
        if (isMounted() && id === latest.current) setItems({ status: 'failed' });
      },
    );
  }, [api, isMounted]);

  useEffect(() => _reload(), [_reload]);

  // A thrown request and any status other than 200 end the same way: the snackbar shows and the
  // list stays as it was.
  const _write = async (body: unknown) => {
    let status: number | undefined;
    try {
      status = await api.write(PATH, body);
    } catch {
      status = undefined;
    }
    if (!isMounted()) return;
    if (status === 200) {
      placementsChanged();
      _reload();
    } else {
      setSaveFailed(true);
    }
  };

  return (
    <View style={styles.page}>
      <Appbar.Header mode="small" elevated>
        <Appbar.BackAction accessibilityLabel={t('back')} onPress={() => navigation.goBack()} />
        <Appbar.Content title={t('adPlacements')} />
      </Appbar.Header>
      {items.status === 'loading' ? (
        <ActivityIndicator size="large" style={styles.spinner} testID="admin-loading" />
      ) : items.status === 'failed' ? (
        <LoadFailed
          onRetry={() => {
            // `_reload` does not touch the state until an answer comes, so without this the
            // failure view would stay up during the retry.
            setItems({ status: 'loading' });
            _reload();
          }}
        />
      ) : (
        <AdminList
          entries={items.value}
          title={(e) => textOf(e.name)}
          subtitle={(e) => `${textOf(e.match_type)} · ${textOf(e.match_value)}`}
          onAdd={() => setEditing({})}
          onEdit={(e) => setEditing({ entry: { ...e } })}
          onDelete={(e) => void _write({ action: 'delete', item: { id: e.id } })}
        />
      )}
      {editing ? (
        <AdPlacementEditor
          entry={editing.entry}
          onClose={(item) => {
            // The editor closes before the write is answered; a cancel passes no item and writes
            // nothing.
            setEditing(null);
            if (item) void _write({ action: 'upsert', item });
          }}
        />
      ) : null}
      <Snackbar visible={saveFailed} onDismiss={() => setSaveFailed(false)} duration={4000}>
        {t('saveFailed')}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  spinner: { flex: 1, alignSelf: 'center' },
});
