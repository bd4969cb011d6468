// A failed load in the middle of a console page, with a way to try again.
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';

import { useAppText } from '../../i18n/AppLanguageScope';

/**
 * Without `onRetry` only the icon and the message appear, so a caller that has no way to load
 * again can still use it. It holds no loading state of its own: the button just calls back, and
 * the parent must replace this view once a new load begins.
 */
export function LoadFailed({ onRetry }: { onRetry?: () => void }) {
  const t = useAppText();
  const theme = useTheme();
  return (
    <View style={styles.center} testID="admin-load-failed">
      <Icon source="cloud-off-outline" size={48} color={theme.colors.onSurfaceVariant} />
      <Text variant="bodyLarge" style={[styles.text, { color: theme.colors.onSurfaceVariant }]}>
        {t('loadFailed')}
      </Text>
      {onRetry ? (
        <Button mode="contained-tonal" icon="refresh" onPress={onRetry}>
          {t('refresh')}
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  text: { textAlign: 'center' },
});
