// The dialog of one placement rule: its name, whether it matches a page address or a page
// action, and the value matched.
import { useState } from 'react';

import { useAppText } from '../../i18n/AppLanguageScope';
import { type PlacementDraft, placementDraft, placementItem } from '../adminItems';
import { AdminDropdown, AdminField, EditorDialog } from './AdminFields';
import type { EditorProps } from './TokenEditor';

/**
 * Holds the rule as a local draft and sends nothing itself: `onClose` gets the finished item on
 * save and nothing on cancel, and the screen that opened the dialog does the write.
 */
export function AdPlacementEditor({ entry, onClose }: EditorProps) {
  const t = useAppText();
  const [draft, setDraft] = useState(() => placementDraft(entry));
  // Patches the latest draft, so changing one field leaves the other two as they are.
  const set = (patch: Partial<PlacementDraft>) => setDraft((d) => ({ ...d, ...patch }));
  return (
    <EditorDialog
      title={t('adPlacements')}
      onCancel={() => onClose()}
      onSave={() => {
        // When `placementItem` yields no item for the draft, `onClose` isn't called and the dialog
        // stays open with the input kept.
        const item = placementItem(entry, draft);
        if (item) onClose(item);
      }}
      testID="placement-editor"
    >
      <AdminField label={t('name')} value={draft.name} onChangeText={(name) => set({ name })} />
      <AdminDropdown
        label={t('triggerType')}
        value={draft.matchType}
        options={[
          { value: 'url', label: t('urlTrigger') },
          { value: 'action', label: t('actionTrigger') },
        ]}
        onSelect={(matchType) => set({ matchType })}
        testID="trigger-type"
      />
      <AdminField
        label={t('triggerValue')}
        value={draft.matchValue}
        onChangeText={(matchValue) => set({ matchValue })}
      />
    </EditorDialog>
  );
}
