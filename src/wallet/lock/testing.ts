// A lock with a PIN set and the app locked, for tests of the acts that wait for it.
import { act, waitFor } from '@testing-library/react-native';

import { localBiometrics } from '../../platform/localBiometrics';
import { ManualLifecycle, MemorySecureStore, TestRandom } from '../../platform/memory';
import { LocalAuthenticationDouble } from '../../platform/memory/localAuthentication';
import { NodePbkdf2 } from '../../platform/memory/pbkdf2';
import { AppLock } from './AppLock';
import type { LockDeps } from './lockDeps';
import { UnlockGate } from './UnlockGate';

const PIN = '864209';

export async function lockedLock(): Promise<LockDeps> {
  const lock = new AppLock({
    store: new MemorySecureStore(),
    pbkdf2: new NodePbkdf2(),
    random: new TestRandom(),
    lifecycle: new ManualLifecycle(),
    biometrics: localBiometrics(new LocalAuthenticationDouble()),
    removeWallets: async () => {},
    iterations: 500,
  });
  await lock.setPin(PIN);
  lock.lockNow();
  return { lock, gate: new UnlockGate(lock) };
}

/** Waits for the gate to ask, then gives up (false) or types the right PIN (true). */
export async function answerUnlock({ lock, gate }: LockDeps, unlock: boolean): Promise<void> {
  await waitFor(() => expect(gate.request).toBeDefined());
  if (unlock) await act(() => lock.tryPin(PIN).then(() => undefined));
  else await act(async () => gate.finish(gate.request!.id, false));
}
