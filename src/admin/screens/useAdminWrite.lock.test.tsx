// An admin change waits for the lock: an unlock that is given up sends nothing, the right
// PIN lets the write go.
import { configure, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { MemoryHttpClient } from '../../platform/memory/http';
import { MemoryImagePicker } from '../../platform/memory/imagePicker';
import { LockDepsProvider } from '../../wallet/lock/lockDeps';
import { answerUnlock, lockedLock } from '../../wallet/lock/testing';
import { AdminApi } from '../adminApi';
import { AdminDepsProvider } from './AdminDeps';
import { useAdminWrite } from './useAdminWrite';

// Runs the real hook against a locked app, first refusing the unlock and then granting it, with
// one rendered hook and one lock for both attempts. The `writes` array is shared by both and
// records what reached the API, so it must be empty after the refusal and hold one path at the
// end.
configure({ asyncUtilTimeout: 5_000 });
jest.setTimeout(20_000);

test('an admin change is sent only once the app is unlocked', async () => {
  const http = new MemoryHttpClient();
  const writes: string[] = [];
  const api = new AdminApi({
    wallets: { activeAddress: null, activePrivateKey: async () => null },
    http,
    serviceOrigin: () => 'https://zorp.example',
  });
  // Replaces the method on this instance only, so no HTTP request is made and each call leaves its
  // path behind. The 200 comes back from the hook as { status: 200 }.
  api.write = async (path) => {
    writes.push(path);
    return 200;
  };
  const locked = await lockedLock();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AdminDepsProvider deps={{ api, picker: new MemoryImagePicker(), placementsChanged: () => {} }}>
      <LockDepsProvider deps={locked}>{children}</LockDepsProvider>
    </AdminDepsProvider>
  );
  const { result } = renderHook(() => useAdminWrite(), { wrapper });

  // Not awaited yet: the call is pending until the unlock is answered, so awaiting it before
  // answerUnlock would hang the test.
  const refused = result.current('/token', { action: 'delete', item: { id: 1 } });
  await answerUnlock(locked, false);
  expect(await refused).toBeUndefined();
  expect(writes).toEqual([]);

  const sent = result.current('/token', { action: 'delete', item: { id: 1 } });
  await answerUnlock(locked, true);
  expect(await sent).toEqual({ status: 200 });
  expect(writes).toEqual(['/token']);
});
