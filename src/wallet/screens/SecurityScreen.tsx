// The app lock's settings: set, change or remove the PIN, biometrics on Android, and how long
// the app may stay in the background before it asks again.
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, List, Snackbar, Surface, Switch, Text, useTheme } from 'react-native-paper';

import { useAppText } from '../../i18n/AppLanguageScope';
import { type TextKey } from '../../i18n/AppText';
import { runInBackground } from '../../lib/ChangeNotifier';
import { Page } from '../../ui/Page';
import { useMounted } from '../../ui/useMounted';
import { AUTO_LOCK_DELAYS, type AutoLockDelay } from '../lock/AppLock';
import { useLockDeps, useUnlock } from '../lock/lockDeps';
import { PinDialog } from '../lock/PinDialog';

/**
 * Keyed by delay in milliseconds: 60_000 is one minute and 3_600_000 one hour. The Record type
 * demands a text for every AutoLockDelay, so adding a delay to that union without a line here
 * fails to compile.
 */
const DELAY_TEXT: Record<AutoLockDelay, TextKey> = {
  0: 'autoLockAtOnce',
  60_000: 'autoLockOneMinute',
  300_000: 'autoLockFiveMinutes',
  3_600_000: 'autoLockOneHour',
};

/**
 * Which PIN dialog is open; one at most. Setting a PIN goes none, new, repeat, none; changing one
 * goes none, current, new, repeat, none; removing one goes none, current, none. The optional
 * current is what tells a change from a first PIN, so new and repeat must both pass it on.
 */
type Step =
  | { kind: 'none' }
  | { kind: 'current'; then: 'change' | 'remove' }
  | { kind: 'new'; current?: string; error?: string }
  | { kind: 'repeat'; current?: string; first: string };

/**
 * What the page shows of the lock comes from the lock's own snapshot. The component itself keeps
 * only the open dialog, the snackbar's text and whether biometrics can be used on this device.
 */
export function SecurityScreen({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
  const t = useAppText();
  const theme = useTheme();
  const { lock } = useLockDeps();
  const unlock = useUnlock();
  const isMounted = useMounted();
  // Both functions are handed over detached from lock, so they must work without being called as
  // its methods. getSnapshot must return the same object until something changes, or React would
  // render again and again.
  const state = useSyncExternalStore(lock.subscribe, lock.getSnapshot);
  const [step, setStep] = useState<Step>({ kind: 'none' });
  // Holds the key and not the translated text, so the message is translated when drawn. Null hides
  // the snackbar.
  const [done, setDone] = useState<TextKey | null>(null);
  const [canUseBiometrics, setCanUseBiometrics] = useState(false);

  useEffect(() => {
    // Until the loaded flag is set, the button for setting a PIN stays disabled, so a PIN that is
    // stored but not yet read cannot be taken for none.
    runInBackground(() => lock.load());
    runInBackground(async () => {
      // Where biometrics are unsupported the && stops at false and the device is not asked.
      const available = lock.biometrics.supported && (await lock.biometrics.isAvailable());
      // The answer may arrive after the page has closed.
      if (isMounted()) setCanUseBiometrics(available);
    });
  }, [lock, isMounted]);

  // Reached only after the lock's call has resolved. If that call throws, the dialog stays open
  // and no success is announced.
  const finish = (text: TextKey) => {
    setStep({ kind: 'none' });
    setDone(text);
  };

  // The text handed back to the dialog for a wrong PIN. With waitMs 0 and triesBeforeWait 2 it is
  // the wrongPin text filled with 2. Once a wait applies it is null, because the dialog is given
  // waitUntil for that case; a right PIN also gives null.
  const wrongText = (attempt: Awaited<ReturnType<typeof lock.tryPin>>) =>
    attempt.kind === 'wrong' && attempt.waitMs === 0
      ? t.fill('wrongPin', { tries: attempt.triesBeforeWait })
      : null;

  // Takes the purpose first and returns the dialog's submit handler, so one dialog serves both
  // changing and removing.
  const submitCurrent = (then: 'change' | 'remove') => async (pin: string) => {
    if (then === 'remove') {
      // Checking and removing are one call here; no tryPin comes before it.
      const attempt = await lock.removePin(pin);
      if (attempt.kind === 'right') finish('pinRemovedDone');
      return wrongText(attempt);
    }
    // For a change the PIN is only checked at this point. It is kept in the step because changePin
    // asks for it again at the end.
    const attempt = await lock.tryPin(pin);
    if (attempt.kind === 'right') setStep({ kind: 'new', current: pin });
    return wrongText(attempt);
  };

  const submitNew = (current: string | undefined) => async (pin: string) => {
    // The spread leaves current out altogether when there is none, so the next step still reads as
    // a first PIN.
    setStep({ kind: 'repeat', first: pin, ...(current ? { current } : {}) });
    return null;
  };

  const submitRepeat = (current: string | undefined, first: string) => async (pin: string) => {
    // A mismatch drops the first entry and starts the choice over with an error. The current PIN
    // is carried along, so the user need not enter it a second time.
    if (pin !== first) {
      setStep({ kind: 'new', error: t('pinsDiffer'), ...(current ? { current } : {}) });
      return null;
    }
    // No current PIN was asked for, so this is a first PIN and there is nothing to check it
    // against.
    if (current === undefined) {
      await lock.setPin(pin);
      finish('pinSetDone');
      return null;
    }
    // The lock checks the current PIN again along with the change. If it does not answer right,
    // the flow returns to entering the current PIN and the new one is not announced as saved.
    const attempt = await lock.changePin(current, pin);
    if (attempt.kind === 'right') finish('pinChangedDone');
    else setStep({ kind: 'current', then: 'change' });
    // Null after either outcome: the user sees the result through the change of step, not as an
    // error in this dialog.
    return null;
  };

  // Settings of a set lock change only once the app is unlocked.
  const guarded = (change: () => Promise<void>) =>
    runInBackground(async () => {
      // When unlocking fails the change is dropped without a message. The switch and the radio
      // list are drawn from the lock's state, so they simply keep their old values.
      if (await unlock()) await change();
    });

  // Switching off needs the unlock but no biometric check; switching on needs both.
  const toggleBiometrics = (on: boolean) =>
    guarded(async () => {
      if (on) {
        // Switched on only after one check has worked, so the switch never promises a lock
        // the device cannot open.
        const outcome = await lock.biometrics.authenticate({
          title: t('biometricPromptTitle'),
          cancelLabel: t('cancel'),
        });
        // Every outcome but success leaves the setting as it was.
        if (outcome !== 'success') return;
      }
      await lock.setBiometrics(on);
    });

  // Leaving the step also lets go of the PINs it held.
  const cancel = () => setStep({ kind: 'none' });

  // The PIN dialogs share one place in the tree, so each has its own key: React mounts a fresh one
  // at every step and digits typed into one do not show up in the next. Only the dialog for the
  // current PIN gets waitUntil, since choosing a new PIN is not a guess. The biometrics switch
  // shows on only when the setting is on and the device can use it now.
  return (
    <Page
      title={t('security')}
      navigation={navigation}
      overlay={
        <Snackbar visible={done !== null} onDismiss={() => setDone(null)} duration={2500}>
          {done ? t(done) : ''}
        </Snackbar>
      }
    >
      <Surface style={styles.section} elevation={1}>
        <Text variant="titleMedium" accessibilityRole="header">
          {t('pinTitle')}
        </Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {state.pinSet ? t('pinOnBody') : t('pinOffBody')}
        </Text>
        {state.pinSet ? (
          <View style={styles.buttons}>
            <Button
              mode="contained-tonal"
              disabled={state.unreadable}
              onPress={() => setStep({ kind: 'current', then: 'change' })}
            >
              {t('changePin')}
            </Button>
            <Button
              textColor={theme.colors.error}
              disabled={state.unreadable}
              onPress={() => setStep({ kind: 'current', then: 'remove' })}
            >
              {t('removePin')}
            </Button>
          </View>
        ) : (
          <Button
            mode="contained"
            disabled={!state.loaded}
            onPress={() => setStep({ kind: 'new' })}
            style={styles.start}
          >
            {t('setPin')}
          </Button>
        )}
      </Surface>

      {state.pinSet ? (
        <>
          <Surface style={styles.section} elevation={1}>
            <View style={styles.switchRow}>
              <View style={styles.flex}>
                <Text variant="titleMedium">{t('biometricUnlock')}</Text>
                <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
                  {!lock.biometrics.supported
                    ? t('biometricsAndroidOnly')
                    : canUseBiometrics
                      ? t('biometricUnlockBody')
                      : t('biometricsNotEnrolled')}
                </Text>
              </View>
              <Switch
                value={state.biometrics && canUseBiometrics}
                disabled={!canUseBiometrics}
                onValueChange={toggleBiometrics}
                accessibilityLabel={t('biometricUnlock')}
              />
            </View>
          </Surface>

          <Surface style={styles.section} elevation={1}>
            <Text variant="titleMedium" accessibilityRole="header">
              {t('autoLock')}
            </Text>
            <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
              {t('autoLockBody')}
            </Text>
            <View accessibilityRole="radiogroup">
              {AUTO_LOCK_DELAYS.map((delay) => {
                const checked = delay === state.delayMs;
                return (
                  <List.Item
                    key={delay}
                    title={t(DELAY_TEXT[delay])}
                    accessibilityRole="radio"
                    aria-checked={checked}
                    style={styles.radio}
                    onPress={() => {
                      // A tap on the delay already chosen is ignored, so it does not ask the user
                      // to unlock for nothing.
                      if (!checked) guarded(() => lock.setAutoLockDelay(delay));
                    }}
                    left={(p) => (
                      <List.Icon
                        {...p}
                        icon={checked ? 'radiobox-marked' : 'radiobox-blank'}
                        color={checked ? theme.colors.primary : p.color}
                      />
                    )}
                  />
                );
              })}
            </View>
          </Surface>
        </>
      ) : null}

      {step.kind === 'current' ? (
        <PinDialog
          key="current"
          title={t('enterCurrentPin')}
          onSubmit={submitCurrent(step.then)}
          onCancel={cancel}
          waitUntil={state.waitUntil}
          testID="current-pin-dialog"
        />
      ) : step.kind === 'new' ? (
        <PinDialog
          key={`new-${step.error ?? ''}`}
          title={t('chooseNewPin')}
          {...(step.error ? { body: step.error } : {})}
          onSubmit={submitNew(step.current)}
          onCancel={cancel}
          testID="new-pin-dialog"
        />
      ) : step.kind === 'repeat' ? (
        <PinDialog
          key="repeat"
          title={t('repeatNewPin')}
          onSubmit={submitRepeat(step.current, step.first)}
          onCancel={cancel}
          testID="repeat-pin-dialog"
        />
      ) : null}
    </Page>
  );
}

const styles = StyleSheet.create({
  section: { borderRadius: 16, padding: 16, gap: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
  start: { alignSelf: 'flex-start', marginTop: 4 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flex: { flex: 1, gap: 2 },
  radio: { paddingVertical: 0, paddingEnd: 0 },
});
