// The same-run peer of the web preview: a blank Expo app (the SDK's blank template: one text
// on a white view and the status bar), exported for the web with the same Expo, the same
// tree-shaking flags and the same base URL, from the packages this repository installed.
import { spawnSync } from 'node:child_process';
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const BLANK_TEXT = 'Open up App.js to start working on your app!';

const APP = `import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

function App() {
  return (
    <View style={styles.container}>
      <Text>${BLANK_TEXT}</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});

registerRootComponent(App);
`;

interface WebExportScript {
  precompress(dir: string): void;
  WEB_EXPORT_ENV: Record<string, string>;
}

/** Writes the blank project under `dir`, exports it to `dir/web` and precompresses it. */
export async function exportBlankApp(root: string, dir: string): Promise<string> {
  // The preview's own export script (plain JavaScript): the same flags, the same compression.
  const script = path.join(root, 'scripts', 'webExport.mjs');
  const { precompress, WEB_EXPORT_ENV } = (await import(script)) as WebExportScript;
  const project = path.join(dir, 'project');
  mkdirSync(project, { recursive: true });
  const modules = path.join(root, 'node_modules');
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.js' }),
    'app.json': JSON.stringify({
      expo: { name: 'blank', slug: 'blank', experiments: { baseUrl: '/app' } },
    }),
    'index.js': APP,
    // The packages are the repository's: Metro watches and resolves them there.
    'metro.config.js': `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(modules)}];
config.resolver.nodeModulesPaths = [${JSON.stringify(modules)}];
module.exports = config;
`,
    'babel.config.js': `module.exports = (api) => {
  api.cache(true);
  return { presets: [${JSON.stringify(path.join(modules, 'babel-preset-expo'))}] };
};
`,
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(project, name), text);
  symlinkSync(modules, path.join(project, 'node_modules'));
  const out = path.join(dir, 'web');
  const built = spawnSync(
    path.join(modules, '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', out],
    {
      cwd: project,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...WEB_EXPORT_ENV },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  if (built.status !== 0) throw new Error(`blank export failed (${built.status ?? built.signal})`);
  precompress(out);
  return out;
}
