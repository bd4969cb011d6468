// The balance-change preview as a panel: a heading, one line per change with an icon and
// colour of its kind (leaves, enters, grants, takes back, would fail, nothing to show), and
// a note on where it was worked out. The approval dialog and the send review both draw it.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

type BalanceChangeTone = 'out' | 'in' | 'grant' | 'revoke' | 'fails' | 'none';

interface BalanceChangeLine {
  text: string;
  tone: BalanceChangeTone;
}

const TONES: Record<
  BalanceChangeTone,
  { icon: ComponentProps<typeof MaterialCommunityIcons>['name']; color: string }
> = {
  out: { icon: 'arrow-top-right', color: '#B91C1C' },
  in: { icon: 'arrow-bottom-left', color: '#047857' },
  grant: { icon: 'key-variant', color: '#B45309' },
  revoke: { icon: 'close-circle-outline', color: '#334155' },
  fails: { icon: 'alert', color: '#B91C1C' },
  none: { icon: 'information-outline', color: '#475569' },
};

export interface BalanceChangesProps {
  heading: string;
  /** None while the node is still being asked. */
  lines: BalanceChangeLine[] | undefined;
  checkingText: string;
  note?: string;
  testID?: string;
}

export function BalanceChanges({
  heading,
  lines,
  checkingText,
  note,
  testID,
}: BalanceChangesProps) {
  return (
    <View style={styles.panel} testID={testID} accessibilityLabel={heading}>
      <Text variant="labelLarge" style={styles.heading} accessibilityRole="header">
        {heading}
      </Text>
      {lines === undefined ? (
        <View style={styles.line}>
          <ActivityIndicator size="small" />
          <Text variant="bodyMedium" style={styles.checking}>
            {checkingText}
          </Text>
        </View>
      ) : (
        lines.map((line, i) => {
          const tone = TONES[line.tone];
          return (
            <View
              key={`${i}:${line.text}`}
              style={styles.line}
              accessible
              accessibilityRole={line.tone === 'fails' ? 'alert' : 'text'}
              testID="balance-change"
            >
              <MaterialCommunityIcons name={tone.icon} size={18} color={tone.color} />
              <Text variant="bodyMedium" style={[styles.text, { color: tone.color }]}>
                {line.text}
              </Text>
            </View>
          );
        })
      )}
      {note && lines !== undefined ? <Text style={styles.note}>{note}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    padding: 12,
    gap: 8,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#CBD5E1',
    borderRadius: 12,
  },
  heading: { color: '#334155', fontWeight: '700' },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  text: { flex: 1, fontWeight: '600' },
  checking: { flex: 1, color: '#475569' },
  note: { fontSize: 12, color: '#64748B' },
});
