// The approval dialog for a page's wallet request: what asks, what it wants, and a warning.
// Only the two buttons close it; a tap outside does nothing and system back rejects.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import type { ApprovalDialog as ApprovalContent } from '../bridge/WalletRequestDispatcher';

const SHIELD_COLOR = '#0057B8';

export interface ApprovalDialogProps {
  content: ApprovalContent;
  onAnswer: (approved: boolean) => void;
}

export function ApprovalDialog({ content, onAnswer }: ApprovalDialogProps) {
  return (
    <Portal>
      <Dialog
        visible
        dismissable={false}
        dismissableBackButton
        onDismiss={() => onAnswer(false)}
        testID="approval-dialog"
      >
        <View style={styles.titleRow}>
          <MaterialCommunityIcons name="shield-check" size={24} color={SHIELD_COLOR} />
          <Text variant="headlineSmall" style={styles.title}>
            {content.title}
          </Text>
        </View>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView contentContainerStyle={styles.content}>
            <Text variant="bodyMedium">{content.description}</Text>
            <View style={styles.panel}>
              {content.rows.map((row) => (
                <View key={row.key} style={styles.row}>
                  <Text variant="bodyMedium" style={styles.label}>
                    {row.label}
                  </Text>
                  <Text variant="bodyMedium" selectable style={styles.value}>
                    {row.value === '' ? '-' : row.value}
                  </Text>
                </View>
              ))}
            </View>
            <Text style={styles.warning}>{content.warning}</Text>
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={() => onAnswer(false)}>{content.rejectLabel}</Button>
          <Button mode="contained" style={styles.approve} onPress={() => onAnswer(true)}>
            {content.approveLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 24,
    marginTop: 24,
    marginBottom: 16,
  },
  title: { marginStart: 10, flexShrink: 1 },
  scrollArea: { paddingHorizontal: 0, borderTopWidth: 0, borderBottomWidth: 0 },
  content: { paddingHorizontal: 24 },
  panel: {
    marginTop: 14,
    padding: 12,
    backgroundColor: '#F8FAFC',
    borderWidth: 1,
    borderColor: '#E2E8F0',
    borderRadius: 12,
    gap: 8,
  },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  label: { width: 76, fontWeight: '600', color: '#64748B' },
  // Addresses, hex data and URLs have no spaces to break at; they wrap anywhere instead.
  value: {
    flex: 1,
    minWidth: 0,
    ...(Platform.OS === 'web' ? ({ wordBreak: 'break-all' } as object) : {}),
  },
  warning: { marginTop: 10, color: '#B91C1C', fontSize: 12 },
  approve: { paddingHorizontal: 8 },
});
