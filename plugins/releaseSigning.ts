// Release signing for the generated Android project. The Expo template signs release builds
// with signingConfigs.debug, whose keystore is the same file in every project made from the
// template: an APK signed with it could be replaced by anyone's and hand over the app's data.
// This plugin gives the release build a signing config of its own, read at Gradle time from
// Gradle properties or the environment (never from the repository), and a check that stops
// any release packaging task whose signing is missing or is the debug key.
import { readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import path from 'node:path';

import { type ConfigPlugin, withAppBuildGradle } from 'expo/config-plugins';

import { isReleaseBuild } from '../src/shared/settingsSchema';

/** The settings behind the release signing config, by the Gradle property or variable name. */
const SIGNING_VARIABLES = [
  'ZORP_RELEASE_STORE_FILE',
  'ZORP_RELEASE_STORE_PASSWORD',
  'ZORP_RELEASE_KEY_ALIAS',
  'ZORP_RELEASE_KEY_PASSWORD',
] as const;

type Env = Record<string, string | undefined>;

const DEBUG_STORE_NAME = 'debug.keystore';
const DEBUG_KEY_ALIAS = 'androiddebugkey';
const MARK = '// Zorp release signing';

/** key=value lines of a Java properties file (comments and blank lines skipped). */
function parseProperties(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#') || line.startsWith('!')) continue;
    const at = line.search(/[=:]/);
    if (at <= 0) continue;
    out[line.slice(0, at).trim()] = line.slice(at + 1).trim();
  }
  return out;
}

/** The user's Gradle properties, where Gradle itself reads them; none when the file is absent. */
function userGradleProperties(env: Env): Record<string, string> {
  const home = env.GRADLE_USER_HOME || path.join(homedir(), '.gradle');
  try {
    return parseProperties(readFileSync(path.join(home, 'gradle.properties'), 'utf8'));
  } catch {
    return {};
  }
}

/** A setting as Gradle's findProperty or System.getenv would find it. */
function signingSetting(name: string, env: Env, properties: Record<string, string>) {
  const value = env[name] ?? env[`ORG_GRADLE_PROJECT_${name}`] ?? properties[name];
  return value?.trim() ? value.trim() : undefined;
}

/**
 * Why a release build cannot be signed as configured, or undefined when it can. EAS builds
 * sign with the key EAS keeps, so they bring none of these settings.
 */
function releaseSigningProblem(env: Env, properties: Record<string, string>): string | undefined {
  if (env.EAS_BUILD === 'true') return undefined;
  const missing = SIGNING_VARIABLES.filter((name) => !signingSetting(name, env, properties));
  if (missing.length > 0) {
    return (
      `Release signing: ${missing.join(', ')} must be set for a release build, as environment ` +
      'variables or in ~/.gradle/gradle.properties (never in the repository).'
    );
  }
  const store = signingSetting('ZORP_RELEASE_STORE_FILE', env, properties)!;
  if (
    path.basename(store) === DEBUG_STORE_NAME ||
    signingSetting('ZORP_RELEASE_KEY_ALIAS', env, properties) === DEBUG_KEY_ALIAS
  ) {
    return (
      'Release signing: ZORP_RELEASE_STORE_FILE names the debug keystore, which every project ' +
      'made from the template shares; sign releases with a key of your own.'
    );
  }
  return undefined;
}

/** Stops a release build (ZORP_RELEASE=1 or EAS production) that has no key of its own. */
export function checkReleaseSigning(env: Env): void {
  if (!isReleaseBuild(env)) return;
  const problem = releaseSigningProblem(env, userGradleProperties(env));
  if (problem) throw new Error(problem);
}

const RELEASE_SIGNING_CONFIG = [
  '        release {',
  `            ${MARK}: Gradle properties or the environment, never the repository.`,
  '            def setting = { String name -> (findProperty(name) ?: System.getenv(name))?.toString()?.trim() ?: null }',
  "            if (setting('ZORP_RELEASE_STORE_FILE')) {",
  "                storeFile file(setting('ZORP_RELEASE_STORE_FILE'))",
  "                storePassword setting('ZORP_RELEASE_STORE_PASSWORD')",
  "                keyAlias setting('ZORP_RELEASE_KEY_ALIAS')",
  "                keyPassword setting('ZORP_RELEASE_KEY_PASSWORD')",
  '            }',
  '        }',
].join('\n');

const RELEASE_SIGNING_CHECK = [
  '',
  `${MARK}: every release packaging task stops unless it is signed with a key of its own.`,
  'gradle.taskGraph.whenReady { graph ->',
  '    def releasing = graph.allTasks.any { task ->',
  "        task.project == project && task.name.toLowerCase().contains('release') &&",
  "            ['assemble', 'bundle', 'package', 'install'].any { task.name.startsWith(it) }",
  '    }',
  '    if (!releasing) return',
  '    def signing = android.buildTypes.release.signingConfig',
  '    def debugStore = android.signingConfigs.debug.storeFile',
  `    def names = '${SIGNING_VARIABLES.join(', ')}'`,
  '    if (signing == null || signing.storeFile == null || !signing.storePassword || !signing.keyAlias || !signing.keyPassword) {',
  '        throw new GradleException("Release signing is not set: give " + names + " as Gradle properties (~/.gradle/gradle.properties) or environment variables.")',
  '    }',
  `    if (signing.storeFile.name == '${DEBUG_STORE_NAME}' || signing.keyAlias == '${DEBUG_KEY_ALIAS}' || (debugStore != null && signing.storeFile.canonicalPath == debugStore.canonicalPath)) {`,
  '        throw new GradleException("Release signing names the debug keystore (" + signing.storeFile + "): sign releases with a key of your own.")',
  '    }',
  '    if (!signing.storeFile.isFile()) {',
  '        throw new GradleException("Release signing: the keystore " + signing.storeFile + " does not exist.")',
  '    }',
  '}',
  '',
].join('\n');

/** The end of the brace block whose opening brace is at `open` (the index after its "}"). */
function blockEnd(text: string, open: number): number {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return i + 1;
  }
  throw new Error('releaseSigning: unbalanced braces in android/app/build.gradle');
}

/** The span of the block named `name` (e.g. "release {") at or after `from`. */
function block(text: string, name: RegExp, from: number): { start: number; end: number } {
  const pattern = new RegExp(name.source, 'g');
  pattern.lastIndex = from;
  const found = pattern.exec(text);
  if (!found) throw new Error(`releaseSigning: no ${name.source} in android/app/build.gradle`);
  const open = text.indexOf('{', found.index);
  return { start: found.index, end: blockEnd(text, open) };
}

/**
 * The template's app/build.gradle with a release signing config, the release build type on
 * it, and the check. Throws when the template no longer looks as expected, so a changed
 * template fails the build instead of quietly keeping the debug key.
 */
function withReleaseSigningGradle(gradle: string): string {
  if (gradle.includes(MARK)) return gradle;
  const signingConfigs = block(gradle, /\bsigningConfigs\s*\{/, 0);
  const closingLine = gradle.lastIndexOf('\n', signingConfigs.end - 1) + 1;
  let text = `${gradle.slice(0, closingLine)}${RELEASE_SIGNING_CONFIG}\n${gradle.slice(closingLine)}`;

  const buildTypes = block(text, /\bbuildTypes\s*\{/, 0);
  const release = block(text, /\brelease\s*\{/, buildTypes.start);
  const body = text.slice(release.start, release.end);
  const signed = body.replace(
    /signingConfig\s+signingConfigs\.debug\b/g,
    'signingConfig signingConfigs.release',
  );
  const onRelease = signed.includes('signingConfig signingConfigs.release')
    ? signed
    : signed.replace(/\{/, '{\n            signingConfig signingConfigs.release');
  text = text.slice(0, release.start) + onRelease + text.slice(release.end);
  return `${text.trimEnd()}\n${RELEASE_SIGNING_CHECK}`;
}

/** The config plugin: app/build.gradle gets the release signing config and its check. */
export const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('releaseSigning: android/app/build.gradle must be Groovy');
    }
    mod.modResults.contents = withReleaseSigningGradle(mod.modResults.contents);
    return mod;
  });
