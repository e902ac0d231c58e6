import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { loadConfig } from '../backend/src/config';
import { startBackend } from '../backend/src/server';
import { buildWebApp } from '../backend/src/web';
import { DEALER2, DEMO_PASSWORD, findChromium, QUIET_FLAGS } from '../e2e/harness';
import { DIST } from '../scripts/webBuild';
import { baselineDist, median, PHONE, printTable } from './support';

/** The commit before the web build could start offline or was served compressed. */
const BEFORE = process.env.BENCH_OFFLINE_BASELINE ?? '39294e5';
const RUNS = Math.max(3, Number(process.env.BENCH_RUNS) || 5);
const APP_DIST = process.env.BENCH_DIST ?? DIST;
const WEB_PORT = 8000;
const BEFORE_PORT = 8001;
/** How long a technician takes to type the e-mail and the password. */
const TYPING_MS = 8000;

/** A slow mobile link: 400 kbit/s each way, 400 ms added to every round trip. */
const LINK = {
  offline: false,
  latency: 400,
  downloadThroughput: 400_000 / 8,
  uploadThroughput: 400_000 / 8,
};

const TEXT = {
  email: 'Email Adresinizi Giriniz',
  password: 'Şifre Giriniz',
  signIn: 'Giris Yap',
  home: 'Cihaz Test',
};

// Page-side code is plain JavaScript text: tsx would wrap named inner functions in a helper the
// page does not have.
/**
 * Notes, in navigation-start time, when the login form and Home are first shown, and the last
 * press; a `__online` flag makes the page believe it is online (Chromium in a network namespace
 * with loopback alone says it is not, and the app would probe the service).
 */
const PAGE_WATCH = (online: boolean) => `(() => {
  if (${online}) Object.defineProperty(Navigator.prototype, 'onLine', { get: () => true });
  const mark = (window.__bench = {});
  document.addEventListener('pointerdown', () => { mark.pressAt = performance.now(); }, true);
  new MutationObserver(() => {
    if (mark.loginAt === undefined) {
      const input = document.querySelector('input[placeholder="${TEXT.email}"]');
      if (input && input.checkVisibility()) mark.loginAt = performance.now();
    }
    if (mark.homeAt === undefined && (document.body?.innerText ?? '').includes('${TEXT.home}')) {
      mark.homeAt = performance.now();
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
})()`;

type Mark = 'loginAt' | 'homeAt' | 'pressAt';

const markOf = (page: Page, name: Mark) =>
  page.evaluate(
    (key) => (window as unknown as { __bench?: Record<string, number> }).__bench?.[key],
    name,
  );

const waitForMark = async (page: Page, names: Mark[], timeout: number) => {
  await page.waitForFunction(
    (keys) => {
      const bench = (window as unknown as { __bench?: Record<string, number> }).__bench;
      return keys.some((key) => bench?.[key] !== undefined);
    },
    names,
    { timeout },
  );
};

/** A page on the slow link, watched from its first byte. */
const slowPage = async (context: BrowserContext, online: boolean) => {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', LINK);
  await page.addInitScript(PAGE_WATCH(online));
  return page;
};

interface Run {
  /** Cold start (empty caches) to the login form. */
  firstStart: number;
  /** Bytes the page fetched over the network before the login form showed. */
  firstBytes: number;
  /** "Giris Yap" to Home, pressed as soon as the form shows. */
  signInAtOnce: number;
  /** "Giris Yap" to Home, pressed after the time it takes to type. */
  signInTyped: number;
  /** A new start without network: to the login form or Home, whichever shows first, and to Home. */
  offlineFirst: number;
  offlineHome: number;
}

/** A cold start to the login form; the sign-in, after `typingMs`; the time from press to Home. */
const startAndSignIn = async (context: BrowserContext, url: string, typingMs: number) => {
  const page = await slowPage(context, true);
  await page.goto(url, { waitUntil: 'commit' });
  await waitForMark(page, ['loginAt'], 60_000);
  const firstStart = (await markOf(page, 'loginAt'))!;
  const firstBytes = await page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        .concat(performance.getEntriesByType('navigation'))
        .filter((entry) => entry.startTime <= until)
        .reduce((sum, entry) => sum + (entry as PerformanceResourceTiming).transferSize, 0),
    firstStart,
  );
  await page.getByPlaceholder(TEXT.email).fill(DEALER2.email);
  await page.getByPlaceholder(TEXT.password).fill(DEALER2.password);
  await page.waitForTimeout(typingMs);
  await page.getByText(TEXT.signIn, { exact: true }).click();
  await waitForMark(page, ['homeAt'], 60_000);
  const signIn = (await markOf(page, 'homeAt'))! - (await markOf(page, 'pressAt'))!;
  return { page, firstStart, firstBytes, signIn };
};

/** A start of an already visited build with no network at all; NaN where it does not start. */
const offlineStart = async (context: BrowserContext, url: string) => {
  await context.setOffline(true);
  const page = await slowPage(context, false);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await waitForMark(page, ['loginAt', 'homeAt'], 15_000);
    const login = (await markOf(page, 'loginAt')) ?? Infinity;
    const home = (await markOf(page, 'homeAt')) ?? Infinity;
    await waitForMark(page, ['homeAt'], 15_000);
    return { offlineFirst: Math.min(login, home), offlineHome: (await markOf(page, 'homeAt'))! };
  } catch {
    // The browser's own error page: the build cannot start without network.
    return { offlineFirst: NaN, offlineHome: NaN };
  }
};

const oneRun = async (browser: Browser, url: string): Promise<Run> => {
  const atOnce = await browser.newContext(PHONE);
  const typed = await browser.newContext(PHONE);
  try {
    const first = await startAndSignIn(atOnce, url, 0);
    const second = await startAndSignIn(typed, url, TYPING_MS);
    // Where there is a worker, it has kept the export by now; the page is closed, as by a restart.
    await second.page
      .waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 10_000 })
      .catch(() => undefined);
    await second.page.close();
    return {
      firstStart: first.firstStart,
      firstBytes: first.firstBytes,
      signInAtOnce: first.signIn,
      signInTyped: second.signIn,
      ...(await offlineStart(typed, url)),
    };
  } finally {
    await atOnce.close();
    await typed.close();
  }
};

const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : 'fails');
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

/**
 * On a 400 kbit/s link with 400 ms latency: the first start to the login form, "Giris Yap" to
 * Home, and a second start without network, for the web build and for the baseline commit's,
 * both served by the backend's web server. The link is Chromium's emulation of the page: it slows
 * what the page fetches, also through the worker, but not the worker's own downloads into its
 * cache. Prints figures, fails on none.
 */
const main = async () => {
  const before = baselineDist(BEFORE);
  const work = mkdtempSync(join(tmpdir(), 'vorelanto-bench-offline-'));
  const origins = [WEB_PORT, BEFORE_PORT].map((port) => `http://127.0.0.1:${port}`);
  const backend = await startBackend(
    loadConfig({
      DATA_DIR: join(work, 'data'),
      DEMO_PASSWORD,
      SIMULATOR: '0',
      WEB_DIR: APP_DIST,
      WEB_PORT: String(WEB_PORT),
      CORS_ORIGINS: origins.join(','),
      LOG_LEVEL: 'warn',
    }),
  );
  const beforeWeb = await buildWebApp(before, { logLevel: 'warn' });
  await beforeWeb.listen({ port: BEFORE_PORT, host: '127.0.0.1' });
  const browser = await chromium.launch({ executablePath: findChromium(), args: QUIET_FLAGS });
  const runs: Record<'app' | 'before', Run[]> = { app: [], before: [] };
  try {
    for (let round = 0; round < RUNS; round++) {
      // In turn, so that a machine busy with other work slows both alike.
      runs.app.push(await oneRun(browser, backend.webUrl!));
      runs.before.push(await oneRun(browser, `${origins[1]}/`));
    }
  } finally {
    await browser.close();
    await beforeWeb.close();
    await backend.close();
    rmSync(work, { recursive: true, force: true });
  }

  const of = (who: 'app' | 'before', key: keyof Run) => median(runs[who].map((run) => run[key]));
  const row = (label: string, key: keyof Run, unit: typeof ms, target: string) => [
    label,
    unit(of('before', key)),
    unit(of('app', key)),
    target,
  ];
  console.log(`app: ${APP_DIST}\nbefore: ${before} (${BEFORE})\n`);
  console.log(`400 kbit/s, 400 ms latency; median of ${RUNS} runs each\n`);
  printTable([
    ['', 'before', 'app', 'target'],
    row('first start to the login form', 'firstStart', ms, '≤ 5 s'),
    row('  fetched before it', 'firstBytes', kB, ''),
    row('"Giris Yap" to Home, pressed at once', 'signInAtOnce', ms, '≤ 3 s'),
    row(
      `"Giris Yap" to Home, pressed after ${TYPING_MS / 1000} s of typing`,
      'signInTyped',
      ms,
      '≤ 3 s',
    ),
    row('second start offline to the login form or Home', 'offlineFirst', ms, '≤ 2 s'),
    row('  to Home', 'offlineHome', ms, ''),
  ]);
  for (const key of ['firstStart', 'signInAtOnce', 'signInTyped', 'offlineFirst'] as const) {
    console.log(`runs, ${key}: app ${runs.app.map((run) => ms(run[key])).join(', ')}`);
    console.log(`runs, ${key}: before ${runs.before.map((run) => ms(run[key])).join(', ')}`);
  }
};

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
