// The release build of the generated Android project is signed with the key from the
// release settings, never with the template's shared debug keystore, whatever the build.
import { prebuildAndroid, type Prebuilt, prebuiltAndroid } from './support/prebuild';
import { RELEASE_ENV, SIGNING_ENV } from './support/releaseEnv';

// Jest allows five seconds by default, and each prebuild here is a whole expo CLI run.
jest.setTimeout(120_000);

/** The text of the block that `opening` starts (up to its matching brace). */
function blockOf(text: string, opening: RegExp, from = 0): string {
  const start = text.slice(from).search(opening);
  expect(start).toBeGreaterThanOrEqual(0);
  let depth = 0;
  // Depth follows the braces: for `release { a { } }` it runs 1, 2, 1, 0, so the text ends at the
  // outer brace and not at the first one that closes.
  for (let i = from + start; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(from + start, i + 1);
  }
  throw new Error('unbalanced braces');
}

describe.each([
  ['a development prebuild', {}],
  ['a release prebuild', { ...RELEASE_ENV, ...SIGNING_ENV }],
])('%s', (_name, env) => {
  let project: Prebuilt;
  let gradle: string;
  beforeAll(() => {
    project = prebuiltAndroid(env);
    gradle = project.read('app/build.gradle');
  });
  // When prebuiltAndroid throws, it has already removed its copy and `project` is still undefined.
  afterAll(() => project?.remove());

  test('puts the release build type on the release signing config, never the debug one', () => {
    // signingConfigs has a release block too, so the search narrows to buildTypes first.
    const buildTypes = blockOf(gradle, /\bbuildTypes\s*\{/);
    const release = blockOf(buildTypes, /\brelease\s*\{/);
    expect(release).toMatch(/^\s*signingConfig signingConfigs\.release$/m);
    expect(release).not.toMatch(/signingConfigs\.debug/);
    // Nothing after the build types puts it back.
    expect(gradle.slice(gradle.indexOf(buildTypes) + buildTypes.length)).not.toMatch(
      /signingConfig\s*=?\s*signingConfigs\.debug/,
    );
  });

  test('reads the key from Gradle properties or the environment, and holds no secret', () => {
    const signing = blockOf(gradle, /\bsigningConfigs\s*\{/);
    const release = blockOf(signing, /\brelease\s*\{/);
    for (const name of Object.keys(SIGNING_ENV)) {
      expect(release).toContain(`setting('${name}')`);
    }
    // With Groovy's ?: the Gradle property wins, and the environment is read only when the
    // property gives nothing.
    expect(release).toContain('findProperty(name) ?: System.getenv(name)');
    for (const value of Object.values(SIGNING_ENV)) expect(gradle).not.toContain(value);
  });

  test('stops a release task whose signing is missing or the debug key', () => {
    // Without the hook indexOf gives -1, the slice is just the file's last character, and the
    // checks below fail.
    const check = gradle.slice(gradle.indexOf('gradle.taskGraph.whenReady'));
    expect(check).toContain('android.buildTypes.release.signingConfig');
    expect(check).toMatch(/signing == null \|\| signing\.storeFile == null/);
    expect(check).toContain("signing.storeFile.name == 'debug.keystore'");
    expect(check).toMatch(/throw new GradleException\("Release signing names the debug keystore/);
  });
});

test('a release prebuild without a key of its own stops and says what to set', () => {
  // prebuildAndroid deletes names whose value is undefined, so a store file set in the machine's
  // own environment is dropped as well.
  const run = prebuildAndroid({
    ...RELEASE_ENV,
    ...SIGNING_ENV,
    ZORP_RELEASE_STORE_FILE: undefined,
  });
  // The status and output are already captured, so the copy can go before an expectation throws.
  run.project.remove();
  expect(run.status).not.toBe(0);
  expect(run.output).toContain('Release signing: ZORP_RELEASE_STORE_FILE must be set');
});
