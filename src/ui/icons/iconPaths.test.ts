// Every icon name the app's code gives, and those Paper draws by itself, must draw from the
// SVG table: the web build ships no icon font, so a missing name would draw nothing.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { render } from '@testing-library/react-native';
import { createElement } from 'react';

import MaterialCommunityIcons from './MaterialCommunityIcons.web';

// Drawn by Paper's own components that the app uses (back action, check box, radio, menu,
// search bar, chips, text field affordances).
const PAPER_ICONS = [
  'arrow-left',
  'check',
  'checkbox-blank-outline',
  'checkbox-marked',
  'chevron-left',
  'chevron-right',
  'close',
  'magnify',
  'menu-down',
  'menu-up',
  'minus-box',
  'radiobox-blank',
  'radiobox-marked',
];

const ICON_NAME = /^[a-z][a-z0-9-]*$/;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry) ? [path] : [];
  });
}

// String literals of an expression, leaving out those of JSX attributes inside it
// (`() => <ActivityIndicator size="small" />`).
const stringsIn = (text: string) =>
  [...text.replace(/\w+=(['"])[^'"]*\1/g, '').matchAll(/['"]([^'"]+)['"]/g)]
    .map((m) => m[1]!)
    .filter((s) => ICON_NAME.test(s));

/** The icon names a source file gives as literals: icon props, icon constants, `name` of an icon. */
function iconNamesIn(source: string): string[] {
  const names: string[] = [];
  for (const m of source.matchAll(/\b\w*[iI]con=(?:\{([^}]*)\}|(['"][^'"]+['"]))/g)) {
    names.push(...stringsIn(m[1] ?? m[2] ?? ''));
  }
  for (const m of source.matchAll(/\b\w*[iI]con\w*\??\s*[:=]\s*(['"][^'"]+['"])/g)) {
    names.push(...stringsIn(m[1]!));
  }
  // A table of icons by state: `const statusIcon: Record<Status, string> = { … }`.
  for (const m of source.matchAll(/\b\w*[iI]con\w*\s*:\s*Record<[^>]*>\s*=\s*\{([^}]*)\}/g)) {
    names.push(...stringsIn(m[1]!));
  }
  for (const m of source.matchAll(
    /<MaterialCommunityIcons[^>]*?\bname=(?:\{([^}]*)\}|(['"][^'"]+['"]))/g,
  )) {
    names.push(...stringsIn(m[1] ?? m[2] ?? ''));
  }
  return names;
}

const used = new Map<string, string>();
for (const file of sourceFiles(join(__dirname, '../..'))) {
  for (const name of iconNamesIn(readFileSync(file, 'utf8'))) used.set(name, file);
}
for (const name of PAPER_ICONS) used.set(name, 'react-native-paper');

describe('the web icon set', () => {
  test('finds the icons the code names', () => {
    // A scan that matched nothing would pass every name check below.
    for (const name of [
      'content-copy',
      'shield-key-outline',
      'pencil',
      'qrcode-scan',
      'clock-outline',
    ]) {
      expect(used.has(name)).toBe(true);
    }
  });

  test.each([...used.entries()].sort())('draws %s (from %s) as SVG', (name) => {
    const drawn = render(createElement(MaterialCommunityIcons, { name, size: 20, testID: 'icon' }));
    const path = drawn.UNSAFE_root.findAll(
      (node: { type: unknown }) => (node.type as unknown) === 'path',
    );
    expect(path).toHaveLength(1);
    expect(String(path[0].props.d)).toMatch(/^M/);
  });

  test('an unknown name draws an empty box, not a glyph of the font', () => {
    const drawn = render(createElement(MaterialCommunityIcons, { name: 'no-such-icon', size: 20 }));
    expect(
      drawn.UNSAFE_root.findAll((node: { type: unknown }) => (node.type as unknown) === 'svg'),
    ).toHaveLength(0);
    expect(drawn.toJSON()).not.toBeNull();
  });
});
