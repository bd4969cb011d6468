// Sending one change to the service, as every console page does it.
import { useCallback } from 'react';

import { useMounted } from '../../ui/useMounted';
import { useUnlock } from '../../wallet/lock/lockDeps';
import { useAdminDeps } from './AdminDeps';

/** The service's answer to a change; `status` is undefined when no answer came. */
export interface AdminWriteAnswer {
  status: number | undefined;
}

/**
 * Resolves with the answer, or undefined when the page has gone meanwhile or the app lock
 * was not opened (then nothing was sent).
 */
export function useAdminWrite(): (
  path: string,
  body: unknown,
) => Promise<AdminWriteAnswer | undefined> {
  const { api } = useAdminDeps();
  const isMounted = useMounted();
  const unlock = useUnlock();
  return useCallback(
    async (path, body) => {
      if (!(await unlock())) return undefined;
      let status: number | undefined;
      try {
        status = await api.write(path, body);
      } catch {
        status = undefined;
      }
      return isMounted() ? { status } : undefined;
    },
    [api, isMounted, unlock],
  );
}
