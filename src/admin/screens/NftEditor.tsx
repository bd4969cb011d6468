// The NFT contract dialog of the console.
import { useState } from 'react';

import { useAppText } from '../../i18n/AppLanguageScope';
import { type NftDraft, nftDraft, nftItem } from '../adminItems';
import { AdminField, ChainPicker, EditorDialog } from './AdminFields';
import type { EditorProps } from './TokenEditor';

/**
 * The edits live in a local draft until save, when `nftItem` builds the result from the original
 * entry and the draft. Cancel calls `onClose` with no argument, which the console takes as nothing
 * to write.
 */
export function NftEditor({ entry, onClose }: EditorProps) {
  const t = useAppText();
  // The initialiser runs only on mount, so a later change of `entry` doesn't overwrite what has
  // been typed.
  const [draft, setDraft] = useState(() => nftDraft(entry));
  // Merges into the latest draft, so two patches made before a render, say a chain and then a
  // name, are both kept.
  const set = (patch: Partial<NftDraft>) => setDraft((d) => ({ ...d, ...patch }));
  return (
    <EditorDialog
      title={t('nfts')}
      onCancel={() => onClose()}
      onSave={() => onClose(nftItem(entry, draft))}
      testID="nft-editor"
    >
      <ChainPicker value={draft.chainKey} onSelect={(chainKey) => set({ chainKey })} />
      <AdminField
        label={t('contractAddress')}
        value={draft.contractAddress}
        onChangeText={(contractAddress) => set({ contractAddress })}
      />
      <AdminField
        label={t('collectionName')}
        value={draft.collectionName}
        onChangeText={(collectionName) => set({ collectionName })}
      />
      <AdminField
        label={t('logoUrl')}
        value={draft.collectionLogoUrl}
        onChangeText={(collectionLogoUrl) => set({ collectionLogoUrl })}
      />
      <AdminField
        label={t('displayOrder')}
        value={draft.displayOrder}
        onChangeText={(displayOrder) => set({ displayOrder })}
        number
      />
    </EditorDialog>
  );
}
