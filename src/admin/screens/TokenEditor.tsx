// The token dialog of the console: a form over one token entry, or a new one.
import { useState } from 'react';

import { useAppText } from '../../i18n/AppLanguageScope';
import { type Json, type TokenDraft, tokenDraft, tokenItem } from '../adminItems';
import { AdminField, ChainPicker, EditorDialog, SwitchRow } from './AdminFields';

/**
 * Edits one token entry as a draft held in local state and hands a result back only on save. The
 * draft is made from the entry, each field writes its own part of it, and saving passes the entry,
 * the draft and the current time to tokenItem to make the item. Nothing is sent to the service
 * from here: the caller gets the item, or undefined on cancel, and takes it further.
 */
export interface EditorProps {
  /** A copy of the loaded entry, or undefined for a new one. */
  entry: Json | undefined;
  /** The item to save, or undefined when the dialog was cancelled. */
  onClose: (item?: Json) => void;
}

export function TokenEditor({ entry, onClose }: EditorProps) {
  const t = useAppText();
  // The initialiser runs on the first render only, so a different `entry` passed to a mounted
  // editor does not reset the form; it takes a new mount to load another entry.
  const [draft, setDraft] = useState(() => tokenDraft(entry));
  // Merges into the latest state, not the rendered one, so patches made in the same batch all
  // survive: { name } followed by { symbol } keeps both.
  const set = (patch: Partial<TokenDraft>) => setDraft((d) => ({ ...d, ...patch }));
  return (
    <EditorDialog
      title={t('tokens')}
      onCancel={() => onClose()}
      onSave={() => onClose(tokenItem(entry, draft, Date.now()))}
      testID="token-editor"
    >
      <ChainPicker value={draft.chainKey} onSelect={(chainKey) => set({ chainKey })} />
      <AdminField
        label={t('contractAddress')}
        value={draft.contractAddress}
        onChangeText={(contractAddress) => set({ contractAddress })}
      />
      <AdminField label={t('name')} value={draft.name} onChangeText={(name) => set({ name })} />
      <AdminField
        label={t('symbol')}
        value={draft.symbol}
        onChangeText={(symbol) => set({ symbol })}
      />
      <AdminField
        label={t('decimals')}
        value={draft.decimals}
        onChangeText={(decimals) => set({ decimals })}
        number
      />
      <AdminField
        label={t('logoUrl')}
        value={draft.logoUrl}
        onChangeText={(logoUrl) => set({ logoUrl })}
      />
      <AdminField
        label={t('displayOrder')}
        value={draft.displayOrder}
        onChangeText={(displayOrder) => set({ displayOrder })}
        number
      />
      <SwitchRow
        label={t('nativeToken')}
        value={draft.isNative}
        onValueChange={(isNative) => set({ isNative })}
      />
      <SwitchRow
        label={t('alwaysDisplay')}
        value={draft.alwaysDisplay}
        onValueChange={(alwaysDisplay) => set({ alwaysDisplay })}
      />
    </EditorDialog>
  );
}
