// Whether the assets screen lists every NFT of the wallet or only the listed contracts.
import { useState } from 'react';
import { Button } from 'react-native-paper';

import { useAppText } from '../../i18n/AppLanguageScope';
import { AppDialog } from '../../ui/AppDialog';
import { CheckRow } from './AdminFields';

export function NftSettingsDialog({
  initial,
  onClose,
}: {
  initial: boolean;
  /** The chosen value, or undefined when cancelled. */
  onClose: (allowAll?: boolean) => void;
}) {
  const t = useAppText();
  const [allowAll, setAllowAll] = useState(initial);
  return (
    <AppDialog
      title={t('nftSettings')}
      onDismiss={() => onClose()}
      testID="nft-settings"
      actions={
        <>
          <Button onPress={() => onClose()}>{t('cancel')}</Button>
          <Button onPress={() => onClose(allowAll)}>{t('save')}</Button>
        </>
      }
    >
      <CheckRow
        label={t('allowAllNfts')}
        checked={allowAll}
        onToggle={() => setAllowAll((v) => !v)}
      />
    </AppDialog>
  );
}
