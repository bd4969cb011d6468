// The lock as screens reach it, through one context so that tests give a lock of their own.
import { useCallback } from 'react';

import { screenDeps } from '../../ui/screenDeps';
import { AppLock } from './AppLock';
import { UnlockGate } from './UnlockGate';

export interface LockDeps {
  lock: AppLock;
  gate: UnlockGate;
}

const deps = screenDeps<LockDeps>(() => ({ lock: AppLock.instance, gate: UnlockGate.instance }));

export const LockDepsProvider = deps.Provider;
export const useLockDeps = deps.useDeps;

/** Runs an act at once while the lock is open, else once unlocked (never when not). */
export function useWhenUnlocked(): (act: () => void) => void {
  const { gate } = useLockDeps();
  return useCallback((act: () => void) => gate.whenUnlocked(act), [gate]);
}

/** `await unlock()` before a protected act: true to go on, false to drop it as declined. */
export function useUnlock(): (signal?: AbortSignal) => Promise<boolean> {
  const { gate } = useLockDeps();
  return useCallback((signal?: AbortSignal) => gate.unlock(signal), [gate]);
}
