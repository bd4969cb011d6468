// The prompt the gate shows: biometrics first where they are on, the keypad behind them.
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppLanguageScope } from '../../i18n/AppLanguageScope';
import { english } from '../../i18n/languages';
import { localBiometrics } from '../../platform/localBiometrics';
import { ManualLifecycle, MemorySecureStore, TestRandom } from '../../platform/memory';
import { LocalAuthenticationDouble } from '../../platform/memory/localAuthentication';
import { NodePbkdf2 } from '../../platform/memory/pbkdf2';
import { zorpTheme } from '../../ui/theme';
import { AppLock } from './AppLock';
import { LockDepsProvider } from './lockDeps';
import { UnlockGate } from './UnlockGate';
import { UnlockPrompt } from './UnlockPrompt';

// The prompt's dialog closes over an animation; a busy machine needs more than the default.
configure({ asyncUtilTimeout: 5_000 });

/**
 * Builds a lock with a PIN and biometrics on, locks it, and draws the prompt over it. Lock and
 * gate go in through the provider, so the component and the test act on the same pair and not on
 * the shared instances.
 */
async function lockedWithBiometrics(device: LocalAuthenticationDouble) {
  const lock = new AppLock({
    store: new MemorySecureStore(),
    pbkdf2: new NodePbkdf2(),
    random: new TestRandom(),
    lifecycle: new ManualLifecycle(),
    biometrics: localBiometrics(device),
    // None of these tests goes through the forgotten PIN path, so there is nothing to remove.
    removeWallets: async () => {},
    iterations: 500,
  });
  await lock.setPin('135246');
  await lock.setBiometrics(true);
  lock.lockNow();
  const gate = new UnlockGate(lock);
  render(
    <PaperProvider theme={zorpTheme}>
      <AppLanguageScope language={english}>
        <LockDepsProvider deps={{ lock, gate }}>
          <UnlockPrompt />
        </LockDepsProvider>
      </AppLanguageScope>
    </PaperProvider>,
  );
  return { lock, gate };
}

test('the system prompt opens by itself, and a match lets the act go on', async () => {
  const device = new LocalAuthenticationDouble();
  const { gate } = await lockedWithBiometrics(device);
  // Starts as the opposite of the expected answer, so the last check can't pass unless `unlock`
  // really supplied it.
  let answer: Promise<boolean> = Promise.resolve(false);
  // The braces keep the promise from being returned to `act`, which would otherwise wait for an
  // answer that comes only after the steps below.
  act(() => {
    answer = gate.unlock();
  });
  // Several awaits lie between the call and the system prompt: the lock loads, the request is
  // drawn, then the dialog's effect asks whether biometrics are ready.
  await waitFor(() => expect(device.showing).toBe(true));
  expect(device.prompts[0]).toMatchObject({ promptMessage: 'Unlock Zorp', cancelLabel: 'Use PIN' });
  act(() => device.succeed());
  expect(await answer).toBe(true);
  await waitFor(() => expect(screen.queryByText('Enter your PIN')).toBeNull());
});

test('"Use PIN" leaves the keypad, where the PIN works; the key beside 0 asks again', async () => {
  const device = new LocalAuthenticationDouble();
  const { gate } = await lockedWithBiometrics(device);
  let answer: Promise<boolean> = Promise.resolve(false);
  act(() => {
    answer = gate.unlock();
  });
  await waitFor(() => expect(device.showing).toBe(true));
  // A cancelled system prompt is no success, so the gate's request is not finished: `answer` stays
  // pending and the keypad stays up.
  act(() => device.fail('user_cancel'));
  await screen.findByText('Enter your PIN');

  fireEvent.press(screen.getByRole('button', { name: 'Use biometrics' }));
  await waitFor(() => expect(device.showing).toBe(true));
  act(() => device.fail('user_cancel'));

  // There is no confirm button: the sixth digit submits by itself, `tryPin` finds it right and the
  // gate resolves the request. The digits must match those set in `lockedWithBiometrics`.
  for (const digit of '135246') fireEvent.press(screen.getByRole('button', { name: digit }));
  expect(await answer).toBe(true);
});

test('closing the prompt from the app (the page went) closes the system prompt too', async () => {
  const device = new LocalAuthenticationDouble();
  const { gate } = await lockedWithBiometrics(device);
  const abort = new AbortController();
  let answer: Promise<boolean> = Promise.resolve(true);
  act(() => {
    answer = gate.unlock(abort.signal);
  });
  // Aborting before this point would test something else: the system prompt has to be open for the
  // dialog's cleanup to have one to cancel.
  await waitFor(() => expect(device.showing).toBe(true));
  // The abort finishes the request with false, UnlockPrompt then draws nothing, and the unmounting
  // dialog cancels the system prompt in the background, hence the `waitFor` at the end.
  act(() => abort.abort());
  expect(await answer).toBe(false);
  await waitFor(() => expect(device.showing).toBe(false));
});
