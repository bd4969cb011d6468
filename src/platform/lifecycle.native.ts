// react-native AppState: "active" is the resumed state.
import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle, LifecycleState } from './types';

/**
 * States other than active and inactive, background among them, become paused.
 */
const toLifecycle = (state: AppStateStatus): LifecycleState =>
  state === 'active' ? 'resumed' : state === 'inactive' ? 'inactive' : 'paused';

export const lifecycle: AppLifecycle = {
  subscribe(listener) {
    // The baseline is the state at subscription, so an event that repeats it never reaches the
    // listener.
    let last = AppState.currentState;
    const sub = AppState.addEventListener('change', (next) => {
      if (next === last) return;
      last = next;
      listener(toLifecycle(next));
    });
    return () => sub.remove();
  },
};
