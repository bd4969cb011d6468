// Six dots and a keypad: the PIN is typed here only, so it is always six ASCII digits.
// A hardware keyboard's digits work as well on the web preview.
import { useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, IconButton, useTheme } from 'react-native-paper';

import { useAppText } from '../../i18n/AppLanguageScope';
import { PIN_LENGTH } from './pinHash';

/**
 * The pad keeps no digits itself: the parent owns the PIN and hands back only its length, so each
 * press has to travel through `onDigit` or `onDelete` and return as a new `entered` before a dot
 * changes.
 */
export interface PinPadProps {
  /** The digits typed so far (never shown, only counted). */
  entered: number;
  /**
   * Gets one character, '0' to '9', from a key on screen or a keyboard. The pad doesn't stop at
   * six; PinDialog drops a digit that comes once the PIN is full.
   */
  onDigit: (digit: string) => void;
  /**
   * A keyboard Backspace calls this even when `entered` is 0, so the handler must accept an empty
   * PIN.
   */
  onDelete: () => void;
  disabled?: boolean;
  /** Shown as the key beside 0 when biometrics can be used. */
  onBiometrics?: () => void;
}

/**
 * 0 is not listed because it shares its row with the biometrics and delete keys. The first digit
 * of each row doubles as its React key, so it must stay unique.
 */
const ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
] as const;

export function PinPad({ entered, onDigit, onDelete, disabled, onBiometrics }: PinPadProps) {
  const t = useAppText();
  const theme = useTheme();

  useEffect(() => {
    // A disabled pad attaches no listener, and the cleanup has already removed the earlier one, so
    // digits typed during a check or a wait are dropped, not saved up.
    if (Platform.OS !== 'web' || disabled) return;
    const doc = globalThis.document;
    if (!doc) return;
    const onKey = (event: KeyboardEvent) => {
      // The anchors let through one digit only: "7" matches, "F7" does not. Other keys return
      // before `preventDefault`, so Tab and Enter still work as usual.
      if (/^[0-9]$/.test(event.key)) onDigit(event.key);
      else if (event.key === 'Backspace') onDelete();
      else return;
      event.preventDefault();
    };
    doc.addEventListener('keydown', onKey);
    // Removal needs the very same `onKey`. The effect runs again whenever a handler changes,
    // otherwise the listener would go on calling an old closure.
    return () => doc.removeEventListener('keydown', onKey);
  }, [disabled, onDigit, onDelete]);

  const key = (digit: string) => (
    <Button
      key={digit}
      mode="contained-tonal"
      style={styles.key}
      contentStyle={styles.keyContent}
      labelStyle={styles.keyLabel}
      disabled={disabled}
      onPress={() => onDigit(digit)}
    >
      {digit}
    </Button>
  );

  // Dots fill from the left: with `entered` at 2, indexes 0 and 1 are coloured and the other four
  // show only their border.
  return (
    <View style={styles.pad}>
      <View
        style={styles.dots}
        accessible
        accessibilityRole="text"
        accessibilityLabel={t.fill('pinDigitsEntered', { count: entered })}
        testID="pin-dots"
      >
        {Array.from({ length: PIN_LENGTH }, (_, i) => (
          <View
            key={i}
            style={[
              styles.dot,
              { borderColor: theme.colors.primary },
              i < entered && { backgroundColor: theme.colors.primary },
            ]}
          />
        ))}
      </View>
      {/* Keypads read 1-2-3 from the left in every language, as phones draw them. */}
      <View style={styles.grid}>
        {ROWS.map((row) => (
          <View key={row[0]} style={styles.row}>
            {row.map(key)}
          </View>
        ))}
        <View style={styles.row}>
          <View style={styles.key}>
            {onBiometrics ? (
              <IconButton
                icon="fingerprint"
                size={28}
                accessibilityLabel={t('useBiometrics')}
                disabled={disabled}
                onPress={onBiometrics}
                style={styles.iconKey}
              />
            ) : null}
          </View>
          {key('0')}
          <View style={styles.key}>
            <IconButton
              icon="backspace-outline"
              size={24}
              accessibilityLabel={t('deleteDigit')}
              disabled={disabled || entered === 0}
              onPress={onDelete}
              style={styles.iconKey}
            />
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * `key` gives the cells of the last row the same 64 width as the digits, so 0 stays in the middle
 * column even when the biometrics cell is empty.
 */
const styles = StyleSheet.create({
  pad: { alignItems: 'center', gap: 16 },
  dots: { flexDirection: 'row', gap: 14, paddingVertical: 8, direction: 'ltr' },
  dot: { width: 14, height: 14, borderRadius: 7, borderWidth: 2 },
  grid: { gap: 10, direction: 'ltr' },
  row: { flexDirection: 'row', gap: 14 },
  key: { width: 64, minHeight: 52, justifyContent: 'center', alignItems: 'center' },
  keyContent: { height: 52 },
  keyLabel: { fontSize: 22, marginHorizontal: 0 },
  iconKey: { margin: 0 },
});
