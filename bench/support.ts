import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContextOptions, CDPSession, Page } from 'playwright-core';
import { ROOT } from '../scripts/webBuild';

/** A mid-range phone's screen: what a technician holds, not a desktop page. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
};

/** CPU slowdown that stands in for a mid-range phone's processor. */
export const PHONE_CPU = 4;

export const FRAME_MS = 1000 / 60;

/** The commit whose figures every bench prints beside today's: the app before its speed work. */
export const BASELINE_COMMIT = process.env.BENCH_BASELINE ?? '39294e5';

/**
 * The web export of the baseline commit, built once per commit under the OS temp dir from an
 * exported copy of that commit's tree (with this checkout's node_modules) by its own build script.
 */
export const baselineDist = (baseline: string = BASELINE_COMMIT): string => {
  const commit = execFileSync('git', ['rev-parse', `${baseline}^{commit}`], {
    cwd: ROOT,
    encoding: 'utf8',
  }).trim();
  const dir = join(tmpdir(), `vorelanto-bench-before-${commit.slice(0, 12)}`);
  const dist = join(dir, 'dist');
  // The build writes its settings stamp last, so a stamp means a finished build.
  if (existsSync(join(dist, '.build-env.json'))) return dist;

  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const archive = spawnSync('git', ['archive', '--format=tar', commit], {
    cwd: ROOT,
    maxBuffer: 1 << 30,
  });
  if (archive.status !== 0) throw new Error(`git archive ${commit} failed`);
  const unpack = spawnSync('tar', ['-x', '-C', dir], { input: archive.stdout });
  if (unpack.status !== 0) throw new Error('unpacking the baseline tree failed');
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  console.log(`Building the web export of ${commit.slice(0, 7)} (once per commit)...`);
  const build = spawnSync(
    'npx',
    ['tsx', '--eval', "require('./scripts/webBuild').ensureWebBuild({ force: true })"],
    { cwd: dir, stdio: 'inherit' },
  );
  if (build.status !== 0) throw new Error('baseline web export failed');
  return dist;
};

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};
const COMPRESSED = new Set(['.html', '.js', '.json', '.css', '.svg']);

/** A static server for one export, gzip like a production host, nothing cached by the browser. */
export const serve = async (root: string): Promise<{ url: string; server: Server }> => {
  const gzipped = new Map<string, Uint8Array>();
  const server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, pathname));
    if (!file.startsWith(root + sep) && file !== root) {
      response.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      if (extname(pathname) !== '') {
        response.writeHead(404).end();
        return;
      }
      file = join(root, 'index.html');
    }
    const type = extname(file);
    const headers: Record<string, string> = {
      'Content-Type': CONTENT_TYPES[type] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    };
    if (COMPRESSED.has(type) && /\bgzip\b/.test(String(request.headers['accept-encoding']))) {
      if (!gzipped.has(file)) gzipped.set(file, gzipSync(readFileSync(file)));
      headers['Content-Encoding'] = 'gzip';
      response.writeHead(200, headers).end(gzipped.get(file));
      return;
    }
    response.writeHead(200, headers).end(readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('no server address');
  return { url: `http://127.0.0.1:${address.port}/`, server };
};

export const median = (values: number[]) => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Sets the page's CPU slowdown (1 is none). */
export const throttle = (cdp: CDPSession, rate: number) =>
  cdp.send('Emulation.setCPUThrottlingRate', { rate });

interface TraceEvent {
  ph: string;
  name: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; src_file?: string };
}

/** The renderer's task events over `ms`, from a trace of the browser's own task runner. */
const taskTrace = async (page: Page, cdp: CDPSession, ms: number) => {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: object[] }) => {
    events.push(...(value as TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', collect);
  try {
    // Tasks and thread names only: a busier trace would cost the page more than it measures.
    await cdp.send('Tracing.start', {
      traceConfig: { includedCategories: ['toplevel', '__metadata'] },
    } as never);
    await page.waitForTimeout(ms);
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
  } finally {
    cdp.off('Tracing.dataCollected', collect);
  }
  return events;
};

/**
 * Main-thread ms the page spends per second over `ms`: the tasks of its renderer's main thread in
 * a trace, as DevTools counts them, without those that answer the bench's own DevTools calls.
 */
export const mainThreadPerSecond = async (page: Page, cdp: CDPSession, ms: number) => {
  const events = await taskTrace(page, cdp, ms);
  const tasks = events.filter(
    (e) => e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask' && e.dur !== undefined,
  );
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  // The trace holds every renderer of the browser; the page's main thread is the busiest.
  const busy = new Map<string, number>();
  for (const task of tasks) {
    const thread = `${task.pid}:${task.tid}`;
    if (!mainThreads.has(thread) || /devtools|inspector/.test(task.args?.src_file ?? '')) continue;
    busy.set(thread, (busy.get(thread) ?? 0) + task.dur! / 1000);
  }
  return Math.max(0, ...busy.values()) / (ms / 1000);
};

/** Prints rows as a table: the first column left-aligned, the others right-aligned. */
export const printTable = (rows: string[][]) => {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  for (const row of rows) {
    console.log(
      row
        .map((cell, column) =>
          column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]),
        )
        .join('   '),
    );
  }
};
