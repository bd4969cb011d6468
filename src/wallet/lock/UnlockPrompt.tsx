// Draws the gate's waiting request above every screen: the PIN, or biometrics where they
// are switched on, and the way out when the PIN is forgotten.
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { Button, useTheme } from 'react-native-paper';

import { useAppText } from '../../i18n/AppLanguageScope';
import { runInBackground } from '../../lib/ChangeNotifier';
import { useAnswerDialog } from '../../ui/AnswerDialog';
import { useMounted } from '../../ui/useMounted';
import { useLockDeps } from './lockDeps';
import { PinDialog } from './PinDialog';

export function UnlockPrompt() {
  const { gate } = useLockDeps();
  // The getter returns the stored object itself, so the snapshot stays equal between changes. A
  // fresh object on each call would make React render again and again. A later request joining the
  // queue leaves the oldest in place and the dialog undisturbed.
  const request = useSyncExternalStore(gate.subscribe, () => gate.request);
  // A new request is a new dialog: nothing typed for the last one carries over.
  return request ? <UnlockDialog key={request.id} id={request.id} /> : null;
}

function UnlockDialog({ id }: { id: number }) {
  const t = useAppText();
  const theme = useTheme();
  const { gate, lock } = useLockDeps();
  const snapshot = useSyncExternalStore(lock.subscribe, lock.getSnapshot);
  const isMounted = useMounted();
  const { ask, dialog } = useAnswerDialog();
  const [biometrics, setBiometrics] = useState(false);
  const [asking, setAsking] = useState(false);

  // Any outcome but success leaves the request waiting, with the keypad there to answer it.
  const tryBiometrics = useCallback(async () => {
    const outcome = await lock.unlockWithBiometrics({
      title: t('biometricPromptTitle'),
      cancelLabel: t('usePin'),
    });
    if (outcome === 'success') gate.finish(id, true);
  }, [lock, gate, id, t]);

  useEffect(() => {
    // Set just before the prompt opens and not after it, because the cleanup must be able to
    // cancel while `tryBiometrics` is still pending.
    let started = false;
    runInBackground(async () => {
      const ready = await lock.biometricsReady();
      // The dialog may have closed during the readiness check; a system prompt opened now would
      // belong to no request.
      if (!isMounted() || !ready) return;
      setBiometrics(true);
      started = true;
      await tryBiometrics();
    });
    // The request ended another way (the page went, the PIN was typed): the system prompt goes.
    return () => {
      if (started) runInBackground(() => lock.biometrics.cancel());
    };
  }, [lock, isMounted, tryBiometrics]);

  // The returned text becomes PinDialog's error line; null leaves it blank.
  const submit = async (pin: string) => {
    const attempt = await lock.tryPin(pin);
    if (attempt.kind === 'right') {
      gate.finish(id, true);
      return null;
    }
    // With null here, no old error reappears when the countdown ends, since PinDialog falls back
    // to its error text once the wait is over.
    if (attempt.kind === 'waiting' || attempt.waitMs > 0) return null; // the countdown says it
    return t.fill('wrongPin', { tries: attempt.triesBeforeWait });
  };

  // Removal takes two yeses. While the questions are open `asking` unmounts PinDialog, so digits
  // typed before are gone when it returns.
  const forgot = async () => {
    setAsking(true);
    const first = await ask({
      title: t('forgotPin'),
      body: t('forgotPinBody'),
      noText: t('cancel'),
      yesText: t('removeWallets'),
      yesStyle: 'danger',
    });
    // A no to the first question skips the second and leaves `sure` false.
    const sure =
      first &&
      (await ask({
        title: t('removeAllWalletsTitle'),
        body: t('removeAllWalletsBody'),
        noText: t('cancel'),
        yesText: t('removeAll'),
        yesStyle: 'danger',
      }));
    // If the request ended while a question was open, nothing is removed, even after a yes.
    if (!isMounted()) return;
    // Comes before the check of `sure`, so that a no brings the keypad back.
    setAsking(false);
    if (!sure) return;
    await lock.forgetPinAndWallets();
    gate.cancelAll();
  };

  return (
    <>
      {asking ? null : (
        <PinDialog
          title={t('enterPin')}
          onSubmit={submit}
          onCancel={() => gate.finish(id, false)}
          waitUntil={snapshot.waitUntil}
          {...(biometrics ? { onBiometrics: () => runInBackground(tryBiometrics) } : {})}
          extraActions={
            <Button textColor={theme.colors.error} onPress={() => runInBackground(forgot)}>
              {t('forgotPin')}
            </Button>
          }
          testID="unlock-dialog"
        />
      )}
      {dialog}
    </>
  );
}
