// One PIN question in a dialog: six digits on the keypad, then `onSubmit` says whether they
// were taken. While a wrong-try wait runs the keypad is off and the time left counts down.
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { useAppText } from '../../i18n/AppLanguageScope';
import { runInBackground } from '../../lib/ChangeNotifier';
import { AppDialog } from '../../ui/AppDialog';
import { useMounted } from '../../ui/useMounted';
import { PIN_LENGTH } from './pinHash';
import { PinPad } from './PinPad';

/** "0:30", "2:00", "1:04:00": what is left of a wait. */
function waitText(ms: number): string {
  const total = Math.ceil(ms / 1000);
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = String(total % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

/** Milliseconds left until `until`, counted down once a second. */
function useTimeLeft(until: number, now: () => number): number {
  const [left, setLeft] = useState(() => Math.max(0, until - now()));
  useEffect(() => {
    const tick = () => setLeft(Math.max(0, until - now()));
    tick();
    if (until <= now()) return;
    const timer = setInterval(tick, 1000);
    return () => clearInterval(timer);
  }, [until, now]);
  return left;
}

export interface PinDialogProps {
  title: string;
  /** Takes the six digits; answers the text to show when they were not taken, else null. */
  onSubmit: (pin: string) => Promise<string | null>;
  onCancel: () => void;
  /** Epoch milliseconds before which no PIN may be tried; 0 for none. */
  waitUntil?: number;
  onBiometrics?: () => void;
  /** More buttons before Cancel ("Forgot PIN?"). */
  extraActions?: ReactNode;
  body?: string;
  now?: () => number;
  testID?: string;
}

export function PinDialog({
  title,
  onSubmit,
  onCancel,
  waitUntil = 0,
  onBiometrics,
  extraActions,
  body,
  now = Date.now,
  testID,
}: PinDialogProps) {
  const t = useAppText();
  const theme = useTheme();
  const isMounted = useMounted();
  const [digits, setDigits] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const left = useTimeLeft(waitUntil, now);
  const waiting = left > 0;
  const pin = useRef('');

  const submit = useCallback(
    async (value: string) => {
      setBusy(true);
      let problem: string | null;
      try {
        problem = await onSubmit(value);
      } catch {
        problem = t('pinCheckFailed');
      }
      if (!isMounted()) return;
      pin.current = '';
      setDigits('');
      setBusy(false);
      setError(problem);
    },
    [onSubmit, isMounted, t],
  );

  const onDigit = useCallback(
    (digit: string) => {
      if (busy || pin.current.length >= PIN_LENGTH) return;
      pin.current += digit;
      setDigits(pin.current);
      if (pin.current.length === PIN_LENGTH) runInBackground(() => submit(pin.current));
    },
    [busy, submit],
  );

  const onDelete = useCallback(() => {
    if (busy) return;
    pin.current = pin.current.slice(0, -1);
    setDigits(pin.current);
  }, [busy]);

  const message = waiting ? t.fill('pinWait', { time: waitText(left) }) : error;

  return (
    <AppDialog
      title={title}
      onDismiss={onCancel}
      testID={testID}
      actions={
        <>
          {extraActions}
          <Button onPress={onCancel}>{t('cancel')}</Button>
        </>
      }
    >
      {body ? <Text variant="bodyMedium">{body}</Text> : null}
      <PinPad
        entered={digits.length}
        onDigit={onDigit}
        onDelete={onDelete}
        disabled={busy || waiting}
        {...(onBiometrics ? { onBiometrics } : {})}
      />
      <Text
        variant="bodyMedium"
        accessibilityLiveRegion="polite"
        accessibilityRole={message ? 'alert' : undefined}
        style={[styles.message, { color: theme.colors.error }]}
      >
        {message ?? ''}
      </Text>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  message: { textAlign: 'center', minHeight: 40, marginTop: 12 },
});
