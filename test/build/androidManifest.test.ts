// What the Android build asks of the user: the manifest that `expo prebuild` makes from the
// app's config holds exactly the permissions the app uses, and the ads SDK's app id.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

jest.setTimeout(180_000);

// Each one is named with its reason in the README ("Android permissions").
const EXPECTED = [
  'CAMERA', // pages that ask for the camera (web permission requests)
  'RECORD_AUDIO', // pages that ask for the microphone
  'MODIFY_AUDIO_SETTINGS', // the web view's audio capture and playback routing
  'INTERNET', // the website, the service and the chain nodes
  'POST_NOTIFICATIONS', // the daily reminders
  'REQUEST_INSTALL_PACKAGES', // handing a downloaded update to the system installer
  'VIBRATE', // reminders vibrate on their channel
].map((p) => `android.permission.${p}`);

// The project template's defaults that nothing in the app uses: removed when the manifests merge.
const BLOCKED = ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'].map(
  (p) => `android.permission.${p}`,
);

const root = path.resolve(__dirname, '../..');
let work: string;
let manifest: string;

beforeAll(() => {
  work = mkdtempSync(path.join(tmpdir(), 'zorp-prebuild-'));
  for (const entry of ['app.config.ts', 'package.json', 'tsconfig.json', 'src/shared']) {
    cpSync(path.join(root, entry), path.join(work, entry), { recursive: true });
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');
  const run = spawnSync(
    path.join(root, 'node_modules/.bin/expo'),
    ['prebuild', '--platform', 'android', '--no-install'],
    { cwd: work, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(`expo prebuild failed:\n${run.stdout}\n${run.stderr}`);
  manifest = readFileSync(path.join(work, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
});

afterAll(() => {
  if (work) rmSync(work, { recursive: true, force: true });
});

test('asks for exactly the permissions the app uses', () => {
  const entries = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"([^>]*)\/>/g)];
  const removed = (attrs: string) => attrs.includes('tools:node="remove"');
  const declared = entries.filter((m) => !removed(m[2]!)).map((m) => m[1]);
  expect([...new Set(declared)].sort()).toEqual([...EXPECTED].sort());
  // Removal markers also strip these from the libraries' manifests when Gradle merges them.
  expect([...new Set(entries.filter((m) => removed(m[2]!)).map((m) => m[1]))].sort()).toEqual(
    [...BLOCKED].sort(),
  );
});

test('carries the ads SDK application id', () => {
  expect(manifest).toMatch(
    /<meta-data android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID" android:value="ca-app-pub-\d+~\d+"/,
  );
});
