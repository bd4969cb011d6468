// The next step of an empty wallet or list: receive, by showing the wallet's address.
import { Button } from 'react-native-paper';

import { useAppText } from '../../i18n/AppLanguageScope';

export function ReceiveButton({ onPress }: { onPress: () => void }) {
  const t = useAppText();
  return (
    <Button mode="contained-tonal" icon="qrcode" onPress={onPress}>
      {t('receive')}
    </Button>
  );
}
