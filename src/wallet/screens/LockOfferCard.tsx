// The wallet center's offer, once a wallet is stored, to put a PIN in front of it.
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Surface, Text, useTheme } from 'react-native-paper';

import { useAppText } from '../../i18n/AppLanguageScope';

/**
 * Holds no state and stores nothing: both buttons only call back. The caller decides whether the
 * card is shown, so it also has to take it away and remember a dismissal if that should last.
 */
export function LockOfferCard({
  onSetUp,
  onDismiss,
}: {
  onSetUp: () => void;
  onDismiss: () => void;
}) {
  const t = useAppText();
  const theme = useTheme();
  return (
    <Surface
      style={[styles.card, { backgroundColor: theme.colors.primaryContainer }]}
      elevation={0}
      testID="lock-offer"
    >
      <View style={styles.row}>
        <Icon source="shield-lock-outline" size={28} color={theme.colors.onPrimaryContainer} />
        <View style={styles.text}>
          <Text
            variant="titleMedium"
            accessibilityRole="header"
            style={{ color: theme.colors.onPrimaryContainer }}
          >
            {t('lockOfferTitle')}
          </Text>
          <Text variant="bodyMedium" style={{ color: theme.colors.onPrimaryContainer }}>
            {t('lockOfferBody')}
          </Text>
        </View>
      </View>
      <View style={styles.actions}>
        <Button onPress={onDismiss}>{t('notNow')}</Button>
        <Button mode="contained" onPress={onSetUp}>
          {t('setUpPin')}
        </Button>
      </View>
    </Surface>
  );
}

/**
 * The text column takes the width left by the icon, so long translations wrap inside the card. The
 * actions may wrap as well: when both buttons do not fit side by side, the second moves to a new
 * line, still aligned to the end.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, padding: 16, gap: 12 },
  row: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  text: { flex: 1, gap: 4 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, flexWrap: 'wrap' },
});
