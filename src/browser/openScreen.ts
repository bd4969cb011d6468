import { StackActions } from '@react-navigation/native';

import { zorpNavigatorKey } from '../ui/navigation';

/**
 * Pushes the screen `name` on the app's navigator and resolves once it has been closed.
 * Resolves at once when the navigator is not ready or has no such screen.
 */
export function openScreenAndWait(name: string): Promise<void> {
  const nav = zorpNavigatorKey;
  const state = nav.isReady() ? nav.getRootState() : undefined;
  if (!state || !state.routeNames.includes(name)) return Promise.resolve();
  const known = new Set(state.routes.map((route) => route.key));
  return new Promise((resolve) => {
    let pushed: string | undefined;
    const unsubscribe = nav.addListener('state', () => {
      const routes = nav.getRootState()?.routes ?? [];
      pushed ??= routes.find((route) => route.name === name && !known.has(route.key))?.key;
      if (pushed === undefined || !routes.some((route) => route.key === pushed)) {
        unsubscribe();
        resolve();
      }
    });
    nav.dispatch(StackActions.push(name));
  });
}
