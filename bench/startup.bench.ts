import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { findChromium, QUIET_FLAGS } from '../e2e/harness';
import { DIST, ROOT } from '../scripts/webBuild';
import { BASELINE_COMMIT, baselineDist, median, PHONE, printTable, serve } from './support';

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS) || 7);
const APP_DIST = process.env.BENCH_DIST ?? DIST;
const LOGIN_PLACEHOLDER = 'Email Adresinizi Giriniz';
const BLANK_TEXT = 'Boş Expo uygulaması';

const BLANK_FILES: Record<string, string> = {
  'package.json': JSON.stringify({
    name: 'blank',
    version: '1.0.0',
    private: true,
    main: 'index.js',
  }),
  'app.json': JSON.stringify({
    expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
  }),
  'index.js': [
    "import { registerRootComponent } from 'expo';",
    "import { Text } from 'react-native';",
    `const App = () => <Text>${BLANK_TEXT}</Text>;`,
    'registerRootComponent(App);',
    '',
  ].join('\n'),
};

const expoVersion = (): string =>
  (
    JSON.parse(readFileSync(join(ROOT, 'node_modules/expo/package.json'), 'utf8')) as {
      version: string;
    }
  ).version;

/** The blank export, built once per Expo version (and template) under the OS temp dir. */
const blankDist = (): string => {
  const template = createHash('sha256')
    .update(JSON.stringify(BLANK_FILES))
    .digest('hex')
    .slice(0, 8);
  const dir = join(tmpdir(), `vorelanto-bench-blank-expo-${expoVersion()}-${template}`);
  const dist = join(dir, 'dist');
  if (existsSync(join(dist, 'index.html'))) return dist;

  mkdirSync(dir, { recursive: true });
  for (const [name, text] of Object.entries(BLANK_FILES)) writeFileSync(join(dir, name), text);
  const modules = join(dir, 'node_modules');
  if (!existsSync(modules)) {
    rmSync(modules, { force: true }); // a link left dangling by a moved checkout
    symlinkSync(join(ROOT, 'node_modules'), modules, 'dir');
  }
  console.log('Building the blank Expo web export (once per Expo version)...');
  // Built aside and moved into place, so an interrupted build is never taken for a finished one.
  const building = join(dir, 'dist.building');
  rmSync(building, { recursive: true, force: true });
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist.building'],
    { cwd: dir, stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
  );
  if (result.status !== 0) throw new Error('blank expo export failed');
  renameSync(building, dist);
  return dist;
};

/** Gzipped size of one file, at the level a static host precompresses with. */
const gzipSize = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

const jsFiles = (dir: string): string[] =>
  readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.js'))
    .map((name) => join(dir, name));

/** What shows that the page is up: an input's placeholder, or a text. */
interface Target {
  placeholder?: string;
  text?: string;
}

interface Run {
  ms: number;
  /** Paths of the JS files whose requests started before the form was there. */
  scripts: string[];
}

/**
 * Runs in the page from its first byte: marks the moment the target is in the DOM and visible, in
 * navigation-start time. No named inner functions: tsx would wrap them in a helper the page lacks.
 */
const readyWatcher = (target: Target) => {
  const mark = window as unknown as { __readyAt?: number };
  new MutationObserver((_records, observer) => {
    const input = target.placeholder
      ? document.querySelector(`input[placeholder="${target.placeholder}"]`)
      : null;
    const ready = target.placeholder
      ? input !== null && input.checkVisibility()
      : (document.body?.textContent ?? '').includes(target.text ?? '');
    if (ready && mark.__readyAt === undefined) {
      mark.__readyAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
};

const coldStart = async (browser: Browser, url: string, target: Target): Promise<Run> => {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.addInitScript(readyWatcher, target);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as { __readyAt?: number }).__readyAt !== undefined,
      null,
      {
        timeout: 30_000,
      },
    );
    return await page.evaluate(() => {
      const ms = (window as { __readyAt?: number }).__readyAt!;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= ms && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname);
      return { ms, scripts };
    });
  } finally {
    await context.close();
  }
};

interface Subject {
  dist: string;
  target: Target;
}

interface Figures {
  startMs: number;
  runs: number[];
  beforeForm: { path: string; gz: number }[];
  beforeFormGz: number;
  distGz: number;
}

const figures = (dist: string, runs: Run[]): Figures => {
  const paths = [...new Set(runs.flatMap((run) => run.scripts))].sort();
  const beforeForm = paths.map((path) => ({ path, gz: gzipSize(join(dist, path)) }));
  return {
    startMs: median(runs.map((run) => run.ms)),
    runs: runs.map((run) => run.ms),
    beforeForm,
    beforeFormGz: beforeForm.reduce((sum, file) => sum + file.gz, 0),
    distGz: jsFiles(dist).reduce((sum, file) => sum + gzipSize(file), 0),
  };
};

/** Runs the subjects in turn, so that a machine busy with other work slows both alike. */
const measure = async (browser: Browser, subjects: Subject[]): Promise<Figures[]> => {
  const served = await Promise.all(subjects.map((subject) => serve(subject.dist)));
  try {
    const runs: Run[][] = subjects.map(() => []);
    for (let round = -1; round < RUNS; round++) {
      for (const [i, subject] of subjects.entries()) {
        const run = await coldStart(browser, served[i].url, subject.target);
        if (round >= 0) runs[i].push(run); // the first round only warms the browser process
      }
    }
    return subjects.map((subject, i) => figures(subject.dist, runs[i]));
  } finally {
    for (const { server } of served) server.close();
  }
};

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

/**
 * Cold start to the login form and the gzipped JS the page loads before it, for the web build, for
 * the baseline commit's build and for a blank Expo web export made with the same node_modules.
 * Prints figures, fails on none.
 */
const main = async () => {
  const blank = blankDist();
  const before = baselineDist();
  const browser = await chromium.launch({ executablePath: findChromium(), args: QUIET_FLAGS });
  let app: Figures;
  let old: Figures;
  let base: Figures;
  try {
    [app, old, base] = await measure(browser, [
      { dist: APP_DIST, target: { placeholder: LOGIN_PLACEHOLDER } },
      { dist: before, target: { placeholder: LOGIN_PLACEHOLDER } },
      { dist: blank, target: { text: BLANK_TEXT } },
    ]);
  } finally {
    await browser.close();
  }

  const row = (label: string, value: (f: Figures) => number, unit: typeof ms, target: string) => [
    label,
    unit(value(old)),
    ratio(value(old), value(base)),
    unit(value(app)),
    ratio(value(app), value(base)),
    unit(value(base)),
    target,
  ];
  console.log(`app: ${APP_DIST}\nbefore: ${before} (${BASELINE_COMMIT})\nblank: ${blank}\n`);
  printTable([
    ['', 'before', 'ratio', 'app', 'ratio', 'blank', 'target (ratio)'],
    row(`start to login form (median of ${RUNS})`, (f) => f.startMs, ms, '≤ 1.6×'),
    row('gzipped JS loaded before it', (f) => f.beforeFormGz, kB, '≤ 2.5×'),
    row('gzipped JS in dist/', (f) => f.distGz, kB, ''),
  ]);
  console.log(`\nruns, app:    ${app.runs.map(ms).join(', ')}`);
  console.log(`runs, before: ${old.runs.map(ms).join(', ')}`);
  console.log(`runs, blank:  ${base.runs.map(ms).join(', ')}`);
  console.log('JS loaded before the login form (gzipped), app:');
  for (const file of app.beforeForm) console.log(`  ${kB(file.gz).padStart(9)}  ${file.path}`);
};

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
