// The pieces the send, receive and activity pages share: label-value rows and a tinted
// notice.
import type { ReactNode } from 'react';
import { StyleSheet, type TextStyle, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import type { TextKey } from '../../i18n/AppText';
import { chainColor, chainDisplayName } from '../../shared/networks';
import { labelColumnText } from '../../ui/labelColumn';
import type { ActivityStatus } from '../ActivityStore';

/** The catalogue text of a transaction's status. */
export const statusText: Record<ActivityStatus, TextKey> = {
  pending: 'statusPending',
  confirmed: 'statusConfirmed',
  failed: 'statusFailed',
  replaced: 'statusReplaced',
  dropped: 'statusDropped',
};

/**
 * Amounts, addresses and hashes are Latin text: kept left to right inside a right-to-left
 * line, so "0.25 POL" does not read "POL 0.25".
 */
export const isolated = (text: string) => `\u2066${text}\u2069`;

/** One line of a review or a result: the label in a column of its own, the value selectable. */
export function InfoRow({
  label,
  value,
  testID,
  prose,
}: {
  label: string;
  value: string;
  testID?: string;
  /** A value of words ("12.5 ZORP + up to 0.01 POL") breaks between words, not anywhere. */
  prose?: boolean;
}) {
  const theme = useTheme();
  return (
    <View style={styles.row} testID={testID}>
      <Text
        variant="labelLarge"
        style={[styles.label, labelColumnText.style, { color: theme.colors.onSurfaceVariant }]}
        android_hyphenationFrequency={labelColumnText.android_hyphenationFrequency}
        testID="info-label"
      >
        {label}
      </Text>
      <Text variant="bodyMedium" selectable style={[styles.value, prose && styles.prose]}>
        {value === '' ? '-' : isolated(value)}
      </Text>
    </View>
  );
}

export function Panel({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.panel} testID={testID}>
      {children}
    </View>
  );
}

/** A warning (red) or a plain note, with its icon. */
export function Notice({ text, tone = 'warning' }: { text: string; tone?: 'warning' | 'info' }) {
  const theme = useTheme();
  const warning = tone === 'warning';
  const background = warning ? theme.colors.errorContainer : theme.colors.secondaryContainer;
  const color = warning ? theme.colors.onErrorContainer : theme.colors.onSecondaryContainer;
  return (
    <View style={[styles.notice, { backgroundColor: background }]} accessibilityRole="alert">
      <Icon source={warning ? 'alert-outline' : 'information-outline'} size={20} color={color} />
      <Text variant="bodyMedium" style={[styles.noticeText, { color }]}>
        {text}
      </Text>
    </View>
  );
}

/** The network's name on its colour. */
export function NetworkName({ chainKey }: { chainKey: string }) {
  const argb = chainColor(chainKey);
  const rgb = `rgb(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff})`;
  return (
    <View style={styles.network}>
      <View style={[styles.dot, { backgroundColor: rgb }]} />
      <Text variant="labelLarge">{chainDisplayName(chainKey)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    padding: 12,
    gap: 8,
    backgroundColor: '#F8FAFC',
    borderColor: '#E2E8F0',
    borderWidth: 1,
    borderRadius: 12,
  },
  row: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  // A share of the row, as in the approval dialog: "Netzwerkgebühr" must not break inside.
  label: { width: '34%', flexShrink: 0, fontWeight: '600' },
  // Addresses and hashes are one long word: they break anywhere rather than run off the card.
  value: { flex: 1, minWidth: 0, wordBreak: 'break-all' } as TextStyle,
  prose: { wordBreak: 'normal', overflowWrap: 'anywhere' } as TextStyle,
  notice: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderRadius: 12 },
  noticeText: { flex: 1 },
  network: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
