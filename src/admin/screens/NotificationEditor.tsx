// The campaign dialog: one card per language, English required, more languages added from
// a drop-down of the ones not used yet.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, IconButton, Text, Tooltip } from 'react-native-paper';

import { useAppText } from '../../i18n/AppLanguageScope';
import { english, languageByCode } from '../../i18n/languages';
import { IconAction } from '../../ui/IconAction';
import {
  availableLanguages,
  notificationItem,
  type TranslationDraft,
  translationDrafts,
} from '../adminItems';
import { AdminDropdown, AdminField, EditorDialog } from './AdminFields';
import type { EditorProps } from './TokenEditor';

/**
 * All card texts live in `drafts`, in display order, and cards are addressed by their index in it.
 * Nothing leaves the dialog until save passes the built item to `onClose`.
 */
export function NotificationEditor({ entry, onClose }: EditorProps) {
  const t = useAppText();
  const [drafts, setDrafts] = useState(() => translationDrafts(entry));
  const [toAdd, setToAdd] = useState<string | undefined>(undefined);
  // Worked out anew on each render, so adding or deleting a card updates the choices at once. When
  // none are left, the whole add row disappears.
  const available = availableLanguages(drafts);

  const change = (index: number, patch: Partial<TranslationDraft>) =>
    setDrafts((list) => list.map((d, i) => (i === index ? { ...d, ...patch } : d)));

  // When `notificationItem` gives no item, `onClose` isn't called, so the dialog stays open with
  // the drafts as typed.
  const _save = () => {
    const item = notificationItem(entry, drafts);
    if (item) onClose(item);
  };

  // The bin is hidden on the English card and on the last remaining one: with `en` and `de` only
  // `de` can be deleted, and a lone `de` can't be. The key includes the index, so deleting a card
  // remounts those after it (`fr:2` becomes `fr:1`); their text survives because it is held in
  // `drafts`.
  const _translationCard = (draft: TranslationDraft, index: number) => {
    // A code that `languageByCode` doesn't know is headed with the English name, though the draft
    // keeps its own code.
    const name = (languageByCode(draft.languageCode) ?? english).nativeName;
    return (
      <Card key={`${draft.languageCode}:${index}`} mode="outlined" testID="translation-card">
        <Card.Content style={styles.card}>
          <View style={styles.header}>
            <Text variant="titleMedium" style={styles.fill}>
              {name}
            </Text>
            {drafts.length > 1 && draft.languageCode !== 'en' ? (
              <IconAction
                icon="delete-outline"
                label={t.fill('deleteLanguage', { name })}
                onPress={() => setDrafts((list) => list.filter((_, i) => i !== index))}
                testID="translation-delete"
              />
            ) : null}
          </View>
          <AdminField
            label={t('name')}
            value={draft.title}
            onChangeText={(title) => change(index, { title })}
          />
          <AdminField
            label={t('notificationText')}
            value={draft.body}
            onChangeText={(body) => change(index, { body })}
            multiline={{ minLines: 2, maxLines: 4 }}
          />
        </Card.Content>
      </Card>
    );
  };

  return (
    <EditorDialog
      title={t('localNotifications')}
      onCancel={() => onClose()}
      onSave={_save}
      testID="notification-editor"
      wide
    >
      {drafts.map(_translationCard)}
      {available.length > 0 ? (
        <View style={styles.addRow}>
          <View style={styles.fill}>
            <AdminDropdown
              label={t('language')}
              value={toAdd}
              options={available.map((l) => ({ value: l.code, label: l.nativeName }))}
              onSelect={setToAdd}
              testID="add-language-picker"
            />
          </View>
          <Tooltip title={t('addLanguage')}>
            <IconButton
              icon="plus"
              mode="contained-tonal"
              accessibilityLabel={t('addLanguage')}
              disabled={toAdd === undefined}
              style={styles.target}
              onPress={() => {
                // The button is already disabled in this case; the check also narrows `toAdd` to a
                // string for the new draft.
                if (toAdd === undefined) return;
                setDrafts((list) => [...list, { languageCode: toAdd, title: '', body: '' }]);
                // The picked language has just been used, so the choice is cleared. This disables
                // the button again and keeps a second press from adding the same language twice.
                setToAdd(undefined);
              }}
            />
          </Tooltip>
        </View>
      ) : null}
    </EditorDialog>
  );
}

const styles = StyleSheet.create({
  target: { width: 48, height: 48, margin: 0 },
  fill: { flex: 1 },
  card: { gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  addRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
