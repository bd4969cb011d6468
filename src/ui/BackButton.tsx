// The title bar's back button, named and with a tooltip in the app's language; Paper turns
// its arrow with the direction.
import { Appbar, Tooltip } from 'react-native-paper';

import { useAppText } from '../i18n/AppLanguageScope';

export function BackButton({ onPress }: { onPress: () => void }) {
  const t = useAppText();
  return (
    <Tooltip title={t('back')}>
      <Appbar.BackAction accessibilityLabel={t('back')} onPress={onPress} />
    </Tooltip>
  );
}
