// The approval dialog for a page's wallet request: what asks, what it wants, what it would
// do that deserves a second thought (in red, first), and a warning. It gets text keys and
// values and says them in the app's language, so it redraws when the language changes.
// Only the two buttons close it; a tap outside does nothing and system back rejects.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo, useState } from 'react';
import { Platform, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppText } from '../../i18n/AppLanguageScope';
import { AppDialog } from '../../ui/AppDialog';
import { BalanceChanges } from '../../ui/BalanceChanges';
import { labelColumnText } from '../../ui/labelColumn';
import { ScrollWithHint } from '../../ui/ScrollWithHint';
import type { ApprovalDialog as ApprovalContent } from '../bridge/WalletRequestDispatcher';
import { type SaidApproval, type SaidRow, sayApproval } from './approvalWords';

const SHIELD_COLOR = '#0057B8';
const ALERT_COLOR = '#B91C1C';

/** One row: its label, its value as selectable text, and a switch to its other form. */
function Row({ row }: { row: SaidRow }) {
  const [alternate, setAlternate] = useState(false);
  const value = alternate && row.toggle ? row.toggle.value : row.value;
  return (
    <View style={styles.row}>
      <Text
        variant="bodyMedium"
        style={[styles.label, labelColumnText.style]}
        android_hyphenationFrequency={labelColumnText.android_hyphenationFrequency}
        testID="approval-label"
      >
        {row.label}
      </Text>
      <View style={styles.valueColumn}>
        <Text variant="bodyMedium" selectable style={[styles.value, styles.ownDirection]}>
          {value === '' ? '-' : value}
        </Text>
        {row.toggle ? (
          <Button
            compact
            mode="text"
            style={styles.toggle}
            onPress={() => setAlternate((shown) => !shown)}
          >
            {alternate ? row.toggle.hideLabel : row.toggle.showLabel}
          </Button>
        ) : null}
      </View>
    </View>
  );
}

/** The whole of what is signed, closed at first; each part scrolls within its own box. */
function Details({ details }: { details: NonNullable<SaidApproval['details']> }) {
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.details}>
      <Button
        compact
        mode="text"
        icon={open ? 'chevron-up' : 'chevron-down'}
        style={styles.toggle}
        onPress={() => setOpen((shown) => !shown)}
      >
        {open ? details.hideLabel : details.showLabel}
      </Button>
      {open
        ? details.parts.map((part) => (
            <View key={part.label} style={styles.part}>
              <Text variant="labelLarge" style={styles.partLabel}>
                {part.label}
              </Text>
              <ScrollView style={styles.partScroll} nestedScrollEnabled>
                <Text variant="bodySmall" selectable style={[styles.value, styles.ownDirection]}>
                  {part.value}
                </Text>
              </ScrollView>
            </View>
          ))
        : null}
    </View>
  );
}

export interface ApprovalDialogProps {
  content: ApprovalContent;
  onAnswer: (approved: boolean) => void;
}

export function ApprovalDialog({ content: keyed, onAnswer }: ApprovalDialogProps) {
  const t = useAppText();
  const content = useMemo(() => sayApproval(t, keyed), [t, keyed]);
  // Long requests (a sign-in message, many rows) scroll inside the dialog, which keeps its
  // title and buttons on the screen.
  const { height } = useWindowDimensions();
  const queue = content.queue;
  return (
    <AppDialog
      title={content.title}
      icon={{ name: 'shield-check', color: SHIELD_COLOR }}
      dismissable={false}
      dismissableBackButton
      onDismiss={() => onAnswer(false)}
      scroll="own"
      scrollAreaStyle={[styles.scrollArea, { maxHeight: height * 0.6 }]}
      actionsStyle={styles.actions}
      testID="approval-dialog"
      actions={
        <>
          {queue ? (
            <Button
              onPress={() => {
                queue.rejectAll();
                onAnswer(false);
              }}
            >
              {queue.rejectAllLabel}
            </Button>
          ) : null}
          <Button onPress={() => onAnswer(false)}>{content.rejectLabel}</Button>
          <Button
            mode="contained"
            style={styles.approve}
            disabled={content.checking === true}
            loading={content.checking === true}
            onPress={() => {
              // The node's answers may still be on their way; nothing is approved unseen.
              if (content.checking !== true) onAnswer(true);
            }}
          >
            {content.approveLabel}
          </Button>
        </>
      }
    >
      <ScrollWithHint
        hint={content.scrollHint}
        style={styles.scroller}
        contentContainerStyle={styles.content}
        testID="approval-content"
      >
        <Text variant="bodyMedium">{content.description}</Text>
        {content.summary ? (
          <Text
            variant="titleMedium"
            style={[styles.summary, content.summary.warning && styles.summaryWarning]}
            testID="approval-summary"
          >
            {content.summary.text}
          </Text>
        ) : null}
        {content.actingWallet ? (
          <View style={styles.wallet} testID="approval-wallet">
            <MaterialCommunityIcons name="wallet-outline" size={16} color="#475569" />
            <Text variant="bodySmall" style={styles.walletText}>
              {content.actingWallet}
            </Text>
          </View>
        ) : null}
        {content.alerts.map((alert) => (
          <View key={alert} style={styles.alert} accessible accessibilityRole="alert">
            <MaterialCommunityIcons name="alert" size={18} color={ALERT_COLOR} />
            <Text variant="bodyMedium" style={styles.alertText}>
              {alert}
            </Text>
          </View>
        ))}
        {content.preview ? (
          <View style={styles.preview}>
            <BalanceChanges
              heading={content.preview.heading}
              lines={content.preview.lines}
              checkingText={content.preview.checkingText}
              {...(content.preview.note ? { note: content.preview.note } : {})}
              testID="approval-preview"
            />
          </View>
        ) : null}
        <View style={styles.panel}>
          {content.rows.map((row) => (
            <Row key={row.key} row={row} />
          ))}
        </View>
        {content.details ? <Details details={content.details} /> : null}
        <Text style={styles.warning}>{content.warning}</Text>
        {queue ? (
          <Text variant="bodyMedium" style={styles.queue} accessibilityLiveRegion="polite">
            {queue.text}
          </Text>
        ) : null}
      </ScrollWithHint>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  scrollArea: { borderTopWidth: 0, borderBottomWidth: 0 },
  scroller: { flexShrink: 1 },
  summary: { marginTop: 12, fontWeight: '700', color: '#0F172A' },
  summaryWarning: { color: ALERT_COLOR },
  wallet: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  walletText: { flex: 1, color: '#475569' },
  preview: { marginTop: 12 },
  content: { paddingHorizontal: 24 },
  alert: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    marginTop: 12,
    padding: 10,
    backgroundColor: '#FEF2F2',
    borderWidth: 1,
    borderColor: '#FECACA',
    borderRadius: 10,
  },
  // An alert may carry a whole address, which has nowhere to break but anywhere.
  alertText: {
    flex: 1,
    minWidth: 0,
    color: ALERT_COLOR,
    fontWeight: '600',
    ...(Platform.OS === 'web' ? ({ overflowWrap: 'anywhere' } as object) : {}),
  },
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
  // A share of the row, not a fixed width, wide enough at 360 for the longest single word of
  // any language's labels ("Commissione", "Получатель"); longer compounds carry soft hyphens.
  label: { width: '42%', paddingEnd: 6, fontWeight: '600', color: '#64748B' },
  valueColumn: { flex: 1, minWidth: 0, alignItems: 'flex-start' },
  // Addresses, hex data and URLs have no spaces to break at; they wrap anywhere, while
  // the words of a readable message stay whole.
  value: {
    alignSelf: 'stretch',
    ...(Platform.OS === 'web' ? ({ overflowWrap: 'anywhere' } as object) : {}),
  },
  toggle: { marginHorizontal: -8, marginTop: 2 },
  // A page's words keep their own order (a Latin message stays Latin in Arabic, its escapes'
  // brackets unmirrored) while they stay at the dialog's start edge.
  ownDirection:
    Platform.OS === 'web' ? ({ unicodeBidi: 'plaintext' } as object) : { writingDirection: 'auto' },
  warning: { marginTop: 10, color: ALERT_COLOR, fontSize: 12 },
  queue: { marginTop: 10, fontWeight: '600' },
  details: { marginTop: 8, alignItems: 'flex-start' },
  part: { alignSelf: 'stretch', marginTop: 6 },
  partLabel: { color: '#64748B' },
  partScroll: {
    maxHeight: 160,
    marginTop: 4,
    padding: 8,
    backgroundColor: '#F8FAFC',
    borderWidth: 1,
    borderColor: '#E2E8F0',
    borderRadius: 8,
  },
  actions: { flexWrap: 'wrap' },
  approve: { paddingHorizontal: 8 },
});
