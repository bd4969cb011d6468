// Finds javac for the check that compiles the patched react-native-webview Java; as root on
// Debian, installs openjdk-17-jdk-headless when it is missing (as chromium.mjs does Chromium).
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const onPath = (name) => {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : undefined;
};

export function findJavac() {
  const set = process.env.ZORP_JAVAC;
  if (set && existsSync(set)) return set;
  return onPath('javac');
}

export function ensureJavac() {
  if (!findJavac() && process.getuid?.() === 0 && onPath('apt-get')) {
    console.log('Installing openjdk-17-jdk-headless for the Java compile check…');
    try {
      execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
      execFileSync('apt-get', ['install', '-y', '-qq', 'openjdk-17-jdk-headless'], {
        stdio: 'inherit',
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      });
    } catch {
      // apt-get has printed why; the message below says what is missing.
    }
  }
  const found = findJavac();
  if (!found) {
    console.error(
      'The Java compile check needs javac 17: install the Debian package "openjdk-17-jdk-headless" or set ZORP_JAVAC to its path.',
    );
    process.exit(1);
  }
  return found;
}
