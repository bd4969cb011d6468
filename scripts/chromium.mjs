// Finds Chromium for the real-browser suites; as root on Debian, installs it when missing,
// with the Noto fonts so that screenshots show Chinese, Japanese, Korean and Hindi text.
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

const FONT_PACKAGES = ['fonts-noto-cjk', 'fonts-noto-core'];

function debianPackageInstalled(name) {
  const r = spawnSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.includes('install ok installed');
}

const missingFonts = () =>
  onPath('dpkg-query') ? FONT_PACKAGES.filter((p) => !debianPackageInstalled(p)) : [];

export function ensureChromium() {
  const missing = [...(findChromium() ? [] : ['chromium']), ...missingFonts()];
  if (missing.length > 0 && process.getuid?.() === 0 && onPath('apt-get')) {
    console.log(`Installing Debian packages for the browser tests: ${missing.join(', ')}…`);
    try {
      execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
      execFileSync('apt-get', ['install', '-y', '-qq', ...missing], {
        stdio: 'inherit',
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      });
    } catch {
      // apt-get has printed why; the messages below say what is missing.
    }
  }
  const fonts = missingFonts();
  if (fonts.length > 0) {
    console.warn(`Without ${fonts.join(', ')}, screenshots show boxes for some languages.`);
  }
  const found = findChromium();
  if (!found) {
    console.error(
      'The browser tests need Chromium: install the Debian package "chromium" (apt-get install chromium) or set ZORP_CHROMIUM to its path.',
    );
    process.exit(1);
  }
  return found;
}
