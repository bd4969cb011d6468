// The layers of src/ and their rule, checked in `npm test` (scripts/test.mjs).
// From the bottom: shared/ and lib/ (plain TypeScript), platform/ (one facility each),
// i18n/ and ui/ (texts and shared components), the features (admin, ads, assets, browser,
// notifications, send, update, wallet), shell/, and app/ (the composition root) on top.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'A cycle makes start-up order depend on which module is imported first.',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'no-circular-between-features',
      comment:
        'Features build on each other one way: what two share moves down, and what only ties their services together goes to src/app/serviceWiring.ts.',
      severity: 'error',
      scope: 'folder',
      from: { path: '^src/(admin|ads|assets|browser|notifications|send|update|wallet)(/|$)' },
      to: {
        path: '^src/(admin|ads|assets|browser|notifications|send|update|wallet)(/|$)',
        pathNot: '^src/$1(/|$)',
        circular: true,
      },
    },
    {
      name: 'platform-below-features',
      comment: 'A facility imports only other facilities and the plain layers under it.',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: '^src/', pathNot: '^src/(platform|shared|lib)/' },
    },
    {
      name: 'shared-without-platform',
      comment:
        'The local service runs what shared/ imports under Node, so nothing of the device may be reached from it.',
      severity: 'error',
      from: { path: '^src/shared/' },
      to: {
        path: [
          '^src/(platform|ui|i18n|app|shell)/',
          '(^|/)node_modules/(react|react-native|expo[^/]*|@expo/[^/]+)/',
        ],
        reachable: true,
      },
    },
    {
      name: 'shared-imports-shared-only',
      comment: 'shared/ is the bottom of the app and all the local service may reach of it.',
      severity: 'error',
      from: { path: '^src/shared/' },
      to: { path: '^src/', pathNot: '^src/shared/' },
    },
    {
      name: 'texts-and-ui-below-features',
      comment:
        'Texts and shared UI serve every feature, so what they need of one (a route parameter type) lives with them.',
      severity: 'error',
      from: { path: '^src/(i18n|ui)/' },
      to: { path: '^src/', pathNot: '^src/(i18n|ui|platform|shared|lib)/' },
    },
    {
      name: 'browser-below-other-features',
      comment:
        'Send and the wallet build on the bridge, so the browser takes their services from the composition root (src/app/appBrowserHost.ts), never by import.',
      severity: 'error',
      from: { path: '^src/browser/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/(admin|ads|assets|notifications|send|update|wallet)/' },
    },
    {
      name: 'service-imports-shared-only',
      comment: 'What the local service takes from the app lives in src/shared/.',
      severity: 'error',
      from: { path: '^service/' },
      to: { path: '^src/', pathNot: '^src/shared/' },
    },
    {
      name: 'lib-is-plain',
      comment: 'lib/ holds small libraries that any layer may use, so it uses none of them.',
      severity: 'error',
      from: { path: '^src/lib/' },
      to: { path: '^src/', pathNot: '^src/lib/' },
    },
    {
      name: 'no-foreign-screens',
      comment:
        "A feature reaches another through its services or src/ui, never through the other's screens.",
      severity: 'error',
      from: { path: '^src/([^/]+)/', pathNot: '^src/app/' },
      to: { path: '^src/[^/]+/screens/', pathNot: '^src/$1/screens/' },
    },
    {
      name: 'composition-root-on-top',
      comment: 'Only the entry imports app/, and only app/ imports the shell.',
      severity: 'error',
      from: { path: '^(src/|index\\.ts$)', pathNot: '^(src/app/|index\\.ts$)' },
      to: { path: '^src/app/' },
    },
    {
      name: 'real-facilities-from-root',
      comment:
        'The composition root installs the real facilities; the rest takes them from platform/installed.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/(app|platform)/', '\\.test\\.tsx?$'] },
      to: { path: '^src/platform/(index|buildSettings)\\.ts$' },
    },
    {
      name: 'shell-below-root',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/(app|shell)/' },
      to: { path: '^src/shell/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(dist|\\.expo)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    // Metro picks `.native` files for Android; `.web` twins are crawled as files of their own.
    enhancedResolveOptions: {
      extensions: ['.native.ts', '.native.tsx', '.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
    },
  },
};
