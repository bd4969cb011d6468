// Admin requests from a device whose clock is off, against the real local service, which
// refuses a proof more than five minutes from its own clock.
import { fetch as undiciFetch } from 'undici';

import { type ListeningService, startListeningService } from '../../service/test/helpers';
import { FetchHttpClient } from '../platform/fetchHttp';
import { AdminApi } from './adminApi';
import { ADMIN_KEY, walletWith } from './screens/testing';

jest.setTimeout(60_000);

let service: ListeningService;
beforeAll(async () => {
  service = await startListeningService();
});
afterAll(() => service.close());

/** The real client over real sockets, keeping each answer's status. */
class StatusHttp extends FetchHttpClient {
  readonly statuses: number[] = [];
  constructor() {
    super(async (input, init) => {
      const res = (await undiciFetch(input as string, init as object)) as unknown as Response;
      this.statuses.push(res.status);
      return res;
    });
  }
}

async function apiWithClock(offsetMs: number, key: string | null = ADMIN_KEY) {
  const http = new StatusHttp();
  const api = new AdminApi({
    wallets: await walletWith(key),
    http,
    serviceOrigin: () => service.origin,
    now: () => Date.now() + offsetMs,
  });
  return { api, http };
}

const MINUTE = 60_000;

test.each([
  ['10 minutes slow', -10 * MINUTE, '/roles', 'ab'],
  ['a day fast', 24 * 60 * MINUTE, '/ad-placements', 'cd'],
])(
  'a device clock %s still reads and writes, signed again on the service time',
  async (_name, offset, readPath, digits) => {
    const { api, http } = await apiWithClock(offset);
    await expect(api.read(readPath, 'Unable to load')).resolves.toBeTruthy();
    // The first proof was refused as stale; the second, on the service's time, passed.
    expect(http.statuses).toEqual([401, 200]);
    const wallet = `0x${digits.repeat(20)}`;
    await expect(api.write('/roles', { action: 'add', wallet })).resolves.toBe(200);
    // The service's time is kept: the next request passes at once.
    expect(http.statuses).toEqual([401, 200, 200]);
  },
);

test('a clock that is right signs once, and a refusal for another reason is not sent again', async () => {
  const right = await apiWithClock(20_000);
  await expect(right.api.read('/roles', 'Unable to load roles')).resolves.toBeTruthy();
  expect(right.http.statuses).toEqual([200]);
  const notAdmin = await apiWithClock(
    0,
    '59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d',
  );
  await expect(
    notAdmin.api.write('/roles', { action: 'add', wallet: `0x${'ef'.repeat(20)}` }),
  ).resolves.toBe(401);
  expect(notAdmin.http.statuses).toEqual([401]);
});
