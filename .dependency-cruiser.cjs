/**
 * The layers of the app, lowest first: services ← api ← stores ← components ← screens ← app.
 * Imports point down; the one way back up is the navigation service (`app/TopNavigator`,
 * `app/routes`), which screens, components and stores may use to open routes.
 */
const TESTS = '(\\.test\\.tsx?$|^test/|^e2e/)';
const NAVIGATION = '^app/(TopNavigator|routes)\\.ts$';

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Modules must not import each other in a ring, not even through type-only imports.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'services-import-nothing-above',
      severity: 'error',
      comment: 'The low services folder is used by everything and uses nothing of the app.',
      from: { path: '^services/', pathNot: TESTS },
      to: { path: '^(app|api|stores|components|screens|src)/' },
    },
    {
      name: 'api-imports-only-services',
      severity: 'error',
      from: { path: '^api/', pathNot: TESTS },
      to: { path: '^(app|stores|components|screens)/' },
    },
    {
      name: 'stores-import-no-ui',
      severity: 'error',
      from: { path: '^stores/', pathNot: TESTS },
      to: { path: '^(app|components|screens)/', pathNot: NAVIGATION },
    },
    {
      name: 'components-import-no-screen',
      severity: 'error',
      from: { path: '^components/', pathNot: TESTS },
      to: { path: '^(app|screens)/', pathNot: NAVIGATION },
    },
    {
      name: 'screens-import-no-app',
      severity: 'error',
      from: { path: '^screens/', pathNot: TESTS },
      to: { path: '^app/', pathNot: NAVIGATION },
    },
    {
      name: 'app-code-never-imports-backend',
      severity: 'error',
      comment: 'The backend is a stand-in for tests and the demo; only tests may start it.',
      from: { path: '^(app|api|stores|components|screens|services|src)/', pathNot: TESTS },
      to: { path: '^backend/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|\\.expo|data|public)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      // Platform files resolve like Metro does for the web and for devices.
      extensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.json'],
    },
  },
};
