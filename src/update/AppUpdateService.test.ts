/*
 * Checks AppUpdateService from its version comparison up to a whole check against an in-memory
 * HTTP client that gives one fixed answer. A check reads the installed version first, then
 * requests the manifest, and ends in one of three ways: an AppUpdateInfo for a newer build, null
 * when there is none, or a rejection. Manifest fields are tested through the service rather than
 * on their own, because the way it parses the JSON text affects how numbers are read.
 */
import { type MemoryAnswer, MemoryHttpClient } from '../platform/memory/http';
import { FixedPackageInfo } from '../platform/memory/packageInstaller';
import { HttpTimeoutError } from '../platform/types';
import { AppUpdateService, UPDATE_TIMEOUT_MS } from './AppUpdateService';

const ORIGIN = 'https://zorp.example';

/**
 * The installed build is given as text: '37' is read as the number 37, while text that is no
 * integer counts as no build number.
 */
function serviceAnswering(answer: MemoryAnswer, installed = new FixedPackageInfo('1.4.1', '37')) {
  const http = new MemoryHttpClient(() => answer);
  return { http, service: new AppUpdateService({ http, serviceOrigin: ORIGIN, installed }) };
}

/**
 * Supplies an `apkUrl` so that tests of other fields do not fail for want of a destination. The
 * ios entry names a much higher version, so reading the wrong platform would report an update
 * where none is expected.
 */
const android = (entry: Record<string, unknown>) => ({
  body: {
    android: { apkUrl: 'https://zorp.example/zorp.apk', ...entry },
    ios: { latestVersion: '9.9.9' },
  },
});

describe('version comparison', () => {
  // Parts compare as numbers, so 1.10.0 is above 1.9.9 although it sorts lower as text. Missing
  // and empty parts count as zero: 1.2 equals 1.2.0, and 1..2 equals 1.0.2.
  test.each([
    ['1.10.0', '1.9.9', 1],
    ['1.9.9', '1.10.0', -1],
    ['1.2', '1.2.0', 0],
    ['v1.3-beta', '1.3', 0],
    ['1.4.0+7', '1.4.7', 0],
    ['2', '1.99.99', 1],
    ['', '0.0.0', 0],
    ['1..2', '1.0.2', 0],
  ])('%s against %s gives %i', (a, b, expected) => {
    expect(AppUpdateService._compareVersions(a, b)).toBe(expected);
  });

  // The text is split at dots and non-digits are dropped from each part: "0+7" becomes 07, that is
  // 7, and a part with no digits becomes 0.
  test.each([
    ['v1.3-beta', [1, 3]],
    ['1.4.0+7', [1, 4, 7]],
    ['x.y', [0, 0]],
  ])('_parts(%s)', (version, parts) => {
    expect(AppUpdateService._parts(version)).toEqual(parts);
  });

  // The version decides first: build 99 of 1.4.0 is not newer than 1.4.1, yet build 1 of 1.4.2 is.
  // Builds count when the versions are equal and both are known.
  test.each([
    // current version, current build, latest version, latest build, newer
    ['1.4.1', 37, '1.4.1', 38, true],
    ['1.4.1', 37, '1.4.1', 37, false],
    ['1.4.1', null, '1.4.1', 38, false],
    ['1.4.1', 37, '1.4.1', null, false],
    ['1.4.1', 37, '1.4.0', 99, false],
    ['1.4.1', 37, '1.4.2', 1, true],
  ] as const)('%s+%s against %s+%s: newer %s', (cv, cb, lv, lb, newer) => {
    expect(AppUpdateService._isRemoteNewer(cv, cb, lv, lb)).toBe(newer);
  });
});

describe('checkForUpdate', () => {
  test('asks the update endpoint once, with the time-out and no extra headers', async () => {
    const { http, service } = serviceAnswering(android({ latestVersion: '1.4.1' }));
    await service.checkForUpdate();
    expect(http.requests).toEqual([
      expect.objectContaining({
        method: 'GET',
        url: `${ORIGIN}/api/app-system/update`,
        headers: {},
        timeoutMs: UPDATE_TIMEOUT_MS,
      }),
    ]);
  });

  test('a newer build gives the manifest and both labels', async () => {
    // The spaces around the texts must be trimmed, and the number given for `testFlightUrl` must
    // read as absent.
    const { service } = serviceAnswering(
      android({
        latestVersion: ' 1.5.0 ',
        latestBuildNumber: 40,
        forceUpdate: true,
        releaseNotes: '  Faster.  ',
        testFlightUrl: 7,
      }),
    );
    const info = await service.checkForUpdate();
    expect(info?.manifest).toMatchObject({
      platform: 'android',
      latestVersion: '1.5.0',
      latestBuildNumber: 40,
      forceUpdate: true,
      apkUrl: 'https://zorp.example/zorp.apk',
      testFlightUrl: null,
      releaseNotes: 'Faster.',
    });
    expect([info?.currentLabel, info?.latestLabel]).toEqual(['1.4.1+37', '1.5.0+40']);
  });

  // The middle column is raw JSON text, because 42 and 42.0 are the same number once written in
  // TypeScript. The service keeps 42.0 as its text, and the dot makes that no decimal integer.
  test.each([
    ['the string 42', '"42"', 42],
    ['the number 42', '42', 42],
    ['the number 42.0', '42.0', null],
    ['the number 4.2e1', '4.2e1', null],
    ['the string " 42 "', '" 42 "', 42],
    ['the string "42x"', '"42x"', null],
    ['true', 'true', null],
    ['null', 'null', null],
  ])('latestBuildNumber given as %s (%s) reads as %s', async (_name, literal, expected) => {
    const { service } = serviceAnswering({
      body: `{"android": {"latestVersion": "9.0.0", "apkUrl": "https://a.example/z.apk", "latestBuildNumber": ${literal}}}`,
    });
    expect((await service.checkForUpdate())?.manifest.latestBuildNumber).toBe(expected);
  });

  test('a missing build number leaves it out of the label', async () => {
    const { service } = serviceAnswering(
      android({ latestVersion: '2.0.0' }),
      new FixedPackageInfo('1.4.1', 'abc'),
    );
    const info = await service.checkForUpdate();
    expect([info?.currentLabel, info?.latestLabel]).toEqual(['1.4.1', '2.0.0']);
  });

  test.each([
    ['true', true, true],
    ['the string "true"', 'true', false],
    ['1', 1, false],
  ])('forceUpdate given as %s (%j) counts as %s', async (_name, value, expected) => {
    const { service } = serviceAnswering(android({ latestVersion: '2.0.0', forceUpdate: value }));
    expect((await service.checkForUpdate())?.manifest.forceUpdate).toBe(expected);
  });

  // A missing `latestVersion` reads as 0.0.0, which is below 1.4.1, so its build 99 does not
  // matter.
  test.each([
    ['the same version and build', { latestVersion: '1.4.1', latestBuildNumber: 37 }],
    ['no latestVersion', { latestBuildNumber: 99 }],
    ['an older version with a higher build', { latestVersion: '1.4.0', latestBuildNumber: 99 }],
  ])('%s gives no update', async (_name, entry) => {
    const { service } = serviceAnswering(android(entry));
    expect(await service.checkForUpdate()).toBeNull();
  });

  // The 404 row has an android entry in its body and still fails on the status, so the status is
  // judged before the body. An address of spaces is trimmed to nothing and counts as missing.
  test.each<[string, MemoryAnswer, string]>([
    ['status 503', { status: 503 }, 'Update endpoint unavailable: 503'],
    ['status 404', { status: 404, body: { android: {} } }, 'Update endpoint unavailable: 404'],
    ['a body that is not JSON', { body: '<html>' }, 'Invalid update response'],
    ['a JSON array', { body: [1] }, 'Invalid update response'],
    ['no android entry', { body: { ios: {} } }, 'Missing platform update data'],
    ['an android entry that is text', { body: { android: 'x' } }, 'Missing platform update data'],
    ['no apkUrl', { body: { android: { latestVersion: '9.0.0' } } }, 'Missing update destination'],
    [
      'an apkUrl of spaces',
      { body: { android: { latestVersion: '9.0.0', apkUrl: '   ' } } },
      'Missing update destination',
    ],
  ])('%s fails with its message', async (_name, answer, message) => {
    const { service } = serviceAnswering(answer);
    // An Error object makes Jest compare the whole message; a plain string would match a part of
    // it.
    await expect(service.checkForUpdate()).rejects.toThrow(new Error(message));
  });

  test('a slow answer fails with a time-out', async () => {
    jest.useFakeTimers();
    try {
      const { service } = serviceAnswering({ hang: true });
      const check = service.checkForUpdate();
      // Attached before the clock moves, so the rejection already has a handler when the time-out
      // fires.
      const settled = expect(check).rejects.toBeInstanceOf(HttpTimeoutError);
      await jest.advanceTimersByTimeAsync(UPDATE_TIMEOUT_MS);
      await settled;
    } finally {
      // Restored even when an expectation fails, or later tests would run on the fake clock.
      jest.useRealTimers();
    }
  });

  test('a failure to read the installed version reaches the caller', async () => {
    const http = new MemoryHttpClient(() => android({ latestVersion: '9.0.0' }));
    const service = new AppUpdateService({
      http,
      serviceOrigin: ORIGIN,
      installed: { read: () => Promise.reject(new Error('App version unavailable')) },
    });
    await expect(service.checkForUpdate()).rejects.toThrow('App version unavailable');
    // The installed version is read before the request, so a failure there sends nothing.
    expect(http.requests).toHaveLength(0);
  });
});
