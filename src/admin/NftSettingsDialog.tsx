// Whether the assets screen lists every NFT of the wallet or only the listed contracts.
import { useState } from 'react';
import { Button, Dialog } from 'react-native-paper';
import { useAppText } from '../i18n/AppLanguageScope';
import { CheckRow, LanguagePortal } from './AdminFields';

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
    <LanguagePortal>
      <Dialog visible onDismiss={() => onClose()} testID="nft-settings">
        <Dialog.Title>{t('nftSettings')}</Dialog.Title>
        <Dialog.Content>
          <CheckRow
            label={t('allowAllNfts')}
            checked={allowAll}
            onToggle={() => setAllowAll((v) => !v)}
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onClose()}>{t('cancel')}</Button>
          <Button onPress={() => onClose(allowAll)}>{t('save')}</Button>
        </Dialog.Actions>
      </Dialog>
    </LanguagePortal>
  );
}
