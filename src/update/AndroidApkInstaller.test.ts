/*
 * Runs AndroidApkInstaller against an in-memory HTTP client and package installer, so no network
 * or device is involved. Each test calls downloadAndOpen and then looks at what the two fakes
 * recorded: the requests sent and the files opened. Together they pin the order of the steps: the
 * address, platform and permission are checked before any request, and a package is opened only
 * after a good download.
 */
import { MemoryHttpClient } from '../platform/memory/http';
import { MemoryPackageInstaller } from '../platform/memory/packageInstaller';
import {
  AndroidApkInstaller,
  APK_FILE_NAME,
  APK_MIME_TYPE,
  ApkInstallException,
} from './AndroidApkInstaller';

/**
 * The defaults describe a download that succeeds, so a test names only what it changes. The fakes
 * are returned too, because the installer shares them and a test can alter or read them around
 * `run`.
 */
function setup(options: { supported?: boolean; developmentOrigin?: string; status?: number } = {}) {
  const http = new MemoryHttpClient(() => ({ status: options.status ?? 200, body: 'APK' }));
  const system = new MemoryPackageInstaller(options.supported ?? true);
  const installer = new AndroidApkInstaller({
    http,
    system,
    developmentOrigin: options.developmentOrigin,
  });
  const progress: [number, number | null][] = [];
  const run = (url: string) => installer.downloadAndOpen(url, (r, t) => progress.push([r, t]));
  return { http, system, run, progress };
}

test('downloads into zorp_update.apk with progress and opens it as an Android package', async () => {
  const { http, system, run, progress } = setup();
  await run('https://zorp.example/zorp.apk');
  expect(http.requests).toEqual([
    expect.objectContaining({ method: 'GET', url: 'https://zorp.example/zorp.apk', headers: {} }),
  ]);
  // The body 'APK' is three bytes long, hence 0 of 3 at the start and 3 of 3 at the end.
  expect(progress).toEqual([
    [0, 3],
    [3, 3],
  ]);
  expect(system.opened).toEqual([{ uri: `memory://${APK_FILE_NAME}`, mimeType: APK_MIME_TYPE }]);
});

// The last column separates failures found in the server's answer, which need a request, from
// those that must stop before one is sent.
test.each<[string, Parameters<typeof setup>[0], string, string, boolean]>([
  // name, setup, url, message, asks the server
  ['status 404', { status: 404 }, 'https://a.example/z.apk', 'APK download failed: 404.', true],
  ['status 302', { status: 302 }, 'https://a.example/z.apk', 'APK download failed: 302.', true],
  [
    'plain http',
    {},
    'http://a.example/z.apk',
    'The update address is not a secure (https) address.',
    false,
  ],
  [
    'plain http on another origin than the development service',
    { developmentOrigin: 'http://127.0.0.1:8787' },
    'http://127.0.0.1:9999/z.apk',
    'The update address is not a secure (https) address.',
    false,
  ],
  [
    'a file address',
    {},
    'file:///sdcard/z.apk',
    'The update address is not a secure (https) address.',
    false,
  ],
  ['not an address', {}, 'zorp.apk', 'The update address is not a secure (https) address.', false],
  [
    'the web preview',
    { supported: false },
    'https://a.example/z.apk',
    'Updates install only on Android.',
    false,
  ],
])('%s fails with its message', async (_name, options, url, message, asked) => {
  const { http, system, run } = setup(options);
  // Called once and checked twice, so the requests counted below come from a single attempt.
  const failure = run(url);
  await expect(failure).rejects.toBeInstanceOf(ApkInstallException);
  await expect(failure).rejects.toThrow(message);
  expect(http.requests.length > 0).toBe(asked);
  expect(system.opened).toEqual([]);
});

// The port counts as part of the origin: 8787 passes here, while 9999 on the same host is refused
// in the table above.
test('the development service on plain http is the one exception', async () => {
  const { system, run } = setup({ developmentOrigin: 'http://127.0.0.1:8787' });
  await run('http://127.0.0.1:8787/downloads/zorp-android.apk');
  expect(system.opened).toHaveLength(1);
});

test('a refused permission stops before the download', async () => {
  const { http, system, run } = setup();
  system.permission = 'denied';
  await expect(run('https://a.example/z.apk')).rejects.toThrow(
    new ApkInstallException('Install permission was not granted.'),
  );
  // An empty list shows that permission is asked for first, so a refusal costs no download.
  expect(http.requests).toEqual([]);
});

test('a network failure reaches the caller as it is', async () => {
  // Built by hand because the client from setup always answers. The error must keep its own
  // message rather than become one of the installer's.
  const http = new MemoryHttpClient(() => {
    throw new TypeError('Network request failed');
  });
  const installer = new AndroidApkInstaller({ http, system: new MemoryPackageInstaller() });
  await expect(installer.downloadAndOpen('https://a.example/z.apk', () => {})).rejects.toThrow(
    new TypeError('Network request failed'),
  );
});
