import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { copyZxingWasm } from './zxingWasm';

export const ROOT = join(__dirname, '..');
export const DIST = join(ROOT, 'dist');

const SOURCES = [
  'app',
  'api',
  'stores',
  'components',
  'services',
  'screens',
  'services',
  'src',
  'public',
  'app.json',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'package-lock.json',
  'scripts/offlineAssets.ts',
  // Expo reads these into the environment of the build.
  '.env',
  '.env.local',
  '.env.production',
  '.env.production.local',
];

/** The settings the local build is made with: plain HTTP to the backend on loopback. */
export const LOCAL_BUILD_ENV = {
  EXPO_PUBLIC_SERVICE_HOST: process.env.EXPO_PUBLIC_SERVICE_HOST ?? '127.0.0.1',
  EXPO_PUBLIC_SERVICE_SECURE: process.env.EXPO_PUBLIC_SERVICE_SECURE ?? 'false',
};

/**
 * Bundler switches of the web build: Metro's graph optimisation and tree shaking drop the unused
 * exports of the navigation, gesture and animation libraries from the bundles.
 */
export const BUNDLER_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

const newest = (path: string): number => {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return readdirSync(path).reduce(
    (max, name) => Math.max(max, newest(join(path, name))),
    info.mtimeMs,
  );
};

const STAMP = join(DIST, '.build-env.json');

/** The environment of a production export: the shell's, with the given settings over it. */
const buildEnv = (settings: Record<string, string>): NodeJS.ProcessEnv => ({
  ...process.env,
  ...settings,
  ...BUNDLER_ENV,
  NODE_ENV: 'production',
  EXPO_OFFLINE: '1',
  CI: '1',
});

/** What a bundle is made with besides the sources: every EXPO_PUBLIC_* value and the bundler switches. */
const buildSettings = (env: NodeJS.ProcessEnv): string =>
  JSON.stringify({
    ...Object.fromEntries(
      Object.keys(env)
        .filter((name) => name.startsWith('EXPO_PUBLIC_'))
        .sort()
        .map((name) => [name, env[name]]),
    ),
    ...BUNDLER_ENV,
  });

/** Exports the web app into `outputDir`, with `settings` over the shell's. */
export const exportWeb = (
  outputDir: string,
  settings: Record<string, string> = {},
  { minify = true } = {},
) => {
  copyZxingWasm();
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir];
  if (!minify) args.push('--no-minify');
  const result = spawnSync('npx', args, { cwd: ROOT, stdio: 'inherit', env: buildEnv(settings) });
  if (result.status !== 0) throw new Error('expo export failed');
  const finish = spawnSync('npx', ['tsx', join(__dirname, 'offlineAssets.ts'), outputDir], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (finish.status !== 0) throw new Error('service worker or compressed copies failed');
};

/** Builds dist/ and records its settings; a build that stops half way leaves no record. */
const buildWeb = (settings: Record<string, string>) => {
  rmSync(STAMP, { force: true });
  exportWeb(DIST, settings);
  writeFileSync(STAMP, buildSettings(buildEnv(settings)));
};

/** Builds the web export into dist/ when it is missing, older than the sources, or made with other settings. */
export const ensureWebBuild = (options: { force?: boolean } = {}) => {
  copyZxingWasm();
  const built = existsSync(STAMP) ? readFileSync(STAMP, 'utf8') : '';
  const sourcesTime = Math.max(...SOURCES.map((s) => newest(join(ROOT, s))));
  const fresh = built === buildSettings(buildEnv(LOCAL_BUILD_ENV)) && newest(STAMP) >= sourcesTime;
  if (fresh && !options.force) return;
  console.log('Web sürümü derleniyor (expo export)...');
  buildWeb(LOCAL_BUILD_ENV);
};

// `npm run build:web`: the settings of the shell as they are.
if (require.main === module) buildWeb({});
