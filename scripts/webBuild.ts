import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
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
  'src',
  'public',
  'app.json',
  'app.config.ts',
  'package-lock.json',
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

/** Builds the web export into dist/ when it is missing, older than the sources, or made with other settings. */
export const ensureWebBuild = (options: { force?: boolean } = {}) => {
  copyZxingWasm();
  const wanted = JSON.stringify({ ...LOCAL_BUILD_ENV, ...BUNDLER_ENV });
  const built = existsSync(STAMP) ? readFileSync(STAMP, 'utf8') : '';
  const sourcesTime = Math.max(...SOURCES.map((s) => newest(join(ROOT, s))));
  const fresh = built === wanted && newest(STAMP) >= sourcesTime;
  if (fresh && !options.force) return;
  console.log('Web sürümü derleniyor (expo export)...');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...LOCAL_BUILD_ENV, ...BUNDLER_ENV, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error('expo export failed');
  writeFileSync(STAMP, wanted);
};
