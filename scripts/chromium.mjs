// Finds Chromium for the real-browser suites; as root on Debian, installs it when missing.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function onPath(name) {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : undefined;
}

export function findChromium() {
  const set = process.env.ZORP_CHROMIUM;
  if (set && existsSync(set)) return set;
  return onPath('chromium') ?? onPath('chromium-browser') ?? onPath('google-chrome');
}

export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log('Installing Debian package "chromium" for the browser tests…');
    try {
      execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
      execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
        stdio: 'inherit',
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      });
    } catch {
      // apt-get has printed why; the message below says what is missing.
    }
    found = findChromium();
  }
  if (!found) {
    console.error(
      'The browser tests need Chromium: install the Debian package "chromium" (apt-get install chromium) or set ZORP_CHROMIUM to its path.',
    );
    process.exit(1);
  }
  return found;
}
