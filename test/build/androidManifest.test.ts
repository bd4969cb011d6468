// What the Android build asks of the user: the permissions of the merged manifest (the one
// `expo prebuild` makes from the app's config, merged with the AndroidManifest.xml of every
// native library in node_modules, as Gradle's manifest merger would) are exactly the ones
// the app uses, and the ads SDK's app id is there.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { type Prebuilt, prebuiltAndroid } from './support/prebuild';

jest.setTimeout(120_000);

// Each one is named with its reason in the README ("Android permissions"). Libraries that
// come from Maven (the ads SDK's play-services-ads) add theirs at the Gradle merge, which
// cannot run here; the README lists those as well.
const EXPECTED = [
  'CAMERA', // pages that ask for the camera (web permission requests)
  'RECORD_AUDIO', // pages that ask for the microphone
  'MODIFY_AUDIO_SETTINGS', // the web view's audio capture and playback routing
  'INTERNET', // the website, the service and the chain nodes
  'POST_NOTIFICATIONS', // the daily reminders
  'RECEIVE_BOOT_COMPLETED', // expo-notifications: reminders scheduled again after a restart
  'VIBRATE', // reminders vibrate on their channel
  'REQUEST_INSTALL_PACKAGES', // handing a downloaded update to the system installer
  'ACCESS_NETWORK_STATE', // the ads SDK
  'WAKE_LOCK', // the ads SDK
  'USE_BIOMETRIC', // the app lock's fingerprint or face unlock
  'USE_FINGERPRINT', // the same on Android 8 (androidx.biometric's fingerprint path there)
  'WRITE_EXTERNAL_STORAGE maxSdkVersion=28', // page downloads on Android 9 and older
  // expo-screen-capture registers a screen capture callback at start on Android 14, which
  // throws without it (install-time, no prompt).
  'DETECT_SCREEN_CAPTURE minSdkVersion=34',
].map((p) => `android.permission.${p}`);

type Attributes = Record<string, string>;

/** The uses-permission entries of a manifest, each with its attributes. */
function permissionsOf(xml: string): Attributes[] {
  return [...xml.matchAll(/<uses-permission\b([^>]*?)\/?>/g)].map((m) =>
    Object.fromEntries([...m[1]!.matchAll(/([\w:]+)="([^"]*)"/g)].map((a) => [a[1], a[2]])),
  );
}

/** The AndroidManifest.xml of every native library that autolinking can find. */
function libraryManifests(root: string): { name: string; xml: string }[] {
  const modules = path.join(root, 'node_modules');
  const packages = readdirSync(modules).flatMap((entry) =>
    entry.startsWith('@')
      ? readdirSync(path.join(modules, entry)).map((name) => `${entry}/${name}`)
      : [entry],
  );
  return packages
    .map((name) => ({
      name,
      file: path.join(modules, name, 'android/src/main/AndroidManifest.xml'),
    }))
    .filter(({ file }) => existsSync(file))
    .map(({ name, file }) => ({ name, xml: readFileSync(file, 'utf8') }));
}

const SDK_LIMITS = ['android:maxSdkVersion', 'android:minSdkVersion'];

/**
 * The merger's result for permissions: the app's entry replaces a library's when it says
 * tools:replace, removes it when it says tools:node="remove"; otherwise entries of one name
 * must agree on their SDK limits (the merger refuses a build where they do not).
 */
function mergedPermissions(app: string, libraries: { name: string; xml: string }[]): string[] {
  const merged = new Map<string, { attrs: Attributes; from: string }>();
  const removed = new Set<string>();
  const replaced = new Set<string>();
  for (const attrs of permissionsOf(app)) {
    const name = attrs['android:name']!;
    if (attrs['tools:node'] === 'remove') removed.add(name);
    else {
      if (attrs['tools:replace']) replaced.add(name);
      merged.set(name, { attrs, from: 'the app' });
    }
  }
  for (const library of libraries) {
    for (const attrs of permissionsOf(library.xml)) {
      const name = attrs['android:name']!;
      if (removed.has(name) || replaced.has(name)) continue;
      const known = merged.get(name);
      if (!known) {
        merged.set(name, { attrs, from: library.name });
        continue;
      }
      for (const limit of SDK_LIMITS) {
        if (known.attrs[limit] !== attrs[limit]) {
          throw new Error(`${name}: ${limit} differs between ${known.from} and ${library.name}`);
        }
      }
    }
  }
  return [...merged.entries()]
    .map(([name, { attrs }]) =>
      [name, ...SDK_LIMITS.filter((l) => attrs[l]).map((l) => `${l.slice(8)}=${attrs[l]}`)].join(
        ' ',
      ),
    )
    .sort();
}

const root = path.resolve(__dirname, '../..');
let project: Prebuilt;
let manifest: string;

beforeAll(() => {
  project = prebuiltAndroid();
  manifest = project.read('app/src/main/AndroidManifest.xml');
});

afterAll(() => project?.remove());

test('the merged manifest asks for exactly the permissions the app uses', () => {
  expect(mergedPermissions(manifest, libraryManifests(root))).toEqual([...EXPECTED].sort());
});

test('the merge sees what the libraries add', () => {
  const libraries = libraryManifests(root);
  // expo-screen-capture's media permissions (for a screenshot listener the app never sets)
  // are in its own manifest and must be removed by the app's.
  const screenCapture = libraries.find((l) => l.name === 'expo-screen-capture');
  expect(screenCapture?.xml).toContain('android.permission.READ_MEDIA_IMAGES');
  const withoutApp = mergedPermissions('', libraries);
  expect(withoutApp).toEqual(
    expect.arrayContaining([
      'android.permission.READ_MEDIA_IMAGES maxSdkVersion=33 minSdkVersion=33',
      'android.permission.RECEIVE_BOOT_COMPLETED',
    ]),
  );
});

test('carries the ads SDK application id', () => {
  expect(manifest).toMatch(
    /<meta-data android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID" android:value="ca-app-pub-\d+~\d+"/,
  );
});
