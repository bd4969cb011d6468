/*
 * Exercises the Android update entry and the APK download by injecting requests into a service
 * built in the test process. Settings are tested at two separate points: as an object given to
 * buildServer, read back through the update route, and as environment variables turned into such
 * an object by androidUpdateFromEnv. Every service gets a fresh temporary data directory, noted in
 * a shared list and deleted at the end, so no stored state passes between cases.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  ANDROID_APK_PATH,
  androidUpdateFromEnv,
  type AndroidUpdateSettings,
  APK_CONTENT_TYPE,
} from '../src/routes/downloads';
import { buildServer } from '../src/server';

const ORIGIN = 'http://127.0.0.1:8787';
const dirs: string[] = [];

async function serviceWith(androidUpdate?: AndroidUpdateSettings) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zorp-updates-'));
  dirs.push(dataDir);
  return buildServer({
    dataDir,
    publicOrigin: ORIGIN,
    alchemyApiKey: 'zorp_local_dev_key_01',
    androidUpdate,
  });
}

// Runs after the last test, when the finally blocks have already closed the apps that used these
// directories.
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

describe('the update manifest set at start', () => {
  test.each<[string, AndroidUpdateSettings | undefined, Record<string, unknown>]>([
    ['nothing set: the seed', undefined, { latestVersion: '1.0.0', latestBuildNumber: 1 }],
    [
      'a newer forced build',
      { latestVersion: '2.1.0', latestBuildNumber: 7, forceUpdate: true },
      { latestVersion: '2.1.0', latestBuildNumber: 7, forceUpdate: true },
    ],
    ['the version alone', { latestVersion: '1.2' }, { latestVersion: '1.2', latestBuildNumber: 1 }],
  ])('%s', async (_name, settings, expected) => {
    const app = await serviceWith(settings);
    try {
      const res = await app.inject({ url: '/api/app-system/update' });
      // The expected part is spread last, so a row names just what matters to it: with the version
      // '1.2' alone, build 1 and forceUpdate false must still come from the seed.
      expect(res.json().android).toEqual({
        latestVersion: '1.0.0',
        latestBuildNumber: 1,
        forceUpdate: false,
        apkUrl: `${ORIGIN}${ANDROID_APK_PATH}`,
        releaseNotes: expect.any(String),
        ...expected,
      });
      // The other platforms' entries are left alone.
      expect(res.json().ios.latestVersion).toBe('1.0.0');
    } finally {
      await app.close();
    }
  });

  test('is read on every request', async () => {
    const settings: AndroidUpdateSettings = { latestVersion: '2.0.0' };
    const app = await serviceWith(settings);
    try {
      // Changed after the server was built, so the answer shows true only if the service kept this
      // very object instead of copying it at start.
      settings.forceUpdate = true;
      const res = await app.inject({ url: '/api/app-system/update' });
      expect(res.json().android).toMatchObject({ latestVersion: '2.0.0', forceUpdate: true });
    } finally {
      await app.close();
    }
  });

  test.each<[Record<string, string>, AndroidUpdateSettings]>([
    [{}, {}],
    [
      {
        ZORP_SERVICE_LATEST_VERSION: '1.4.2',
        ZORP_SERVICE_LATEST_BUILD: '42',
        ZORP_SERVICE_FORCE_UPDATE: '1',
      },
      { latestVersion: '1.4.2', latestBuildNumber: 42, forceUpdate: true },
    ],
    [{ ZORP_SERVICE_FORCE_UPDATE: 'false', ZORP_SERVICE_LATEST_BUILD: '' }, { forceUpdate: false }],
  ])('from the environment %j', (env, expected) => {
    // An empty value counts as unset: with '' for the build, no build number may appear. '42' must
    // become the number 42, and '1' and 'false' real booleans.
    expect(androidUpdateFromEnv(env)).toEqual(expected);
  });

  test.each([
    ['ZORP_SERVICE_LATEST_VERSION', 'v2'],
    ['ZORP_SERVICE_LATEST_BUILD', '4.5'],
    ['ZORP_SERVICE_LATEST_BUILD', '0'],
    ['ZORP_SERVICE_FORCE_UPDATE', 'yes'],
  ])('%s=%s is refused, naming the variable', (name, value) => {
    // A string given to toThrow must occur in the error message, which is how the variable's name
    // is checked.
    expect(() => androidUpdateFromEnv({ [name]: value })).toThrow(name);
  });
});

test('a stand-in file is served at the APK address with its length', async () => {
  const app = await serviceWith();
  try {
    // Offering gzip gives the missing content-encoding below its meaning: the file must go out
    // uncompressed even to a client that accepts compression.
    const res = await app.inject({ url: ANDROID_APK_PATH, headers: { 'accept-encoding': 'gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(APK_CONTENT_TYPE);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    expect(res.rawPayload.length).toBeGreaterThan(64 * 1024);
    expect(res.rawPayload.toString('utf8', 0, 40)).toContain('stand-in');
    expect((await app.inject({ url: '/downloads/other.apk' })).statusCode).toBe(404);
  } finally {
    await app.close();
  }
});
