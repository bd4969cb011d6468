// The NFT contract dialog of the console.
import { useState } from 'react';

import { useAppText } from '../../i18n/AppLanguageScope';
import { type NftDraft, nftDraft, nftItem } from '../adminItems';
import { AdminField, ChainPicker, EditorDialog } from './AdminFields';
import type { EditorProps } from './TokenEditor';

export function NftEditor({ entry, onClose }: EditorProps) {
  const t = useAppText();
  const [draft, setDraft] = useState(() => nftDraft(entry));
  const set = (patch: Partial<NftDraft>) => setDraft((d) => ({ ...d, ...patch }));
  return (
    <EditorDialog
      title={t('nfts')}
      onCancel={() => onClose()}
      onSave={() => onClose(nftItem(entry, draft))}
      testID="nft-editor"
    >
      <ChainPicker value={draft.chain} onSelect={(chain) => set({ chain })} />
      <AdminField
        label={t('contractAddress')}
        value={draft.address}
        onChangeText={(address) => set({ address })}
      />
      <AdminField
        label={t('collectionName')}
        value={draft.name}
        onChangeText={(name) => set({ name })}
      />
      <AdminField label={t('logoUrl')} value={draft.logo} onChangeText={(logo) => set({ logo })} />
      <AdminField
        label={t('displayOrder')}
        value={draft.order}
        onChangeText={(order) => set({ order })}
        number
      />
    </EditorDialog>
  );
}
