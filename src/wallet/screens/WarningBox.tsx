import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

/** A tinted box with a warning sign, for the lines a user must not skip. */
export function WarningBox({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <View style={[styles.box, { backgroundColor: theme.colors.errorContainer }]}>
      <Icon source="alert-outline" size={22} color={theme.colors.onErrorContainer} />
      <Text variant="bodyMedium" style={[styles.text, { color: theme.colors.onErrorContainer }]}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 12 },
  text: { flex: 1 },
});
