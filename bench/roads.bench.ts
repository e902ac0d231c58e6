import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Database } from '../backend/src/db/database';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { demoImei, DEMO_TECHNICIANS } from '../backend/src/db/seed';
import { DEALER2, startHarness, type Harness } from '../e2e/harness';
import { DIST } from '../scripts/webBuild';
import {
  BASELINE_COMMIT,
  baselineDist,
  FRAME_MS,
  mainThreadPerSecond,
  median,
  PHONE,
  PHONE_CPU,
  printTable,
  serve,
  throttle,
} from './support';

const EXTRA_TRACKERS = 20_000;
const SERVICES = 2000;
const RUNS = Math.max(1, Number(process.env.BENCH_ROAD_RUNS) || 2);
const KEYS = Math.max(8, Number(process.env.BENCH_EVENTS) || 20);
const ROADS = ['console', 'history', 'photo'] as const;
type Road = (typeof ROADS)[number];
const isRoad = (name: string): name is Road => (ROADS as readonly string[]).includes(name);
/** The roads to walk (`console,photo`); all of them unless named; see `SIGN_IN_ONLY` too. */
const WALKED = new Set<Road>(
  (process.env.BENCH_ROADS ?? ROADS.join(','))
    .split(',')
    .map((name: string) => name.trim())
    .filter(isRoad),
);
/** `sign-in` alone walks only from the login form to Home, at 1× and 4×. */
const SIGN_IN_ONLY = process.env.BENCH_ROADS === 'sign-in';
const PLAIN_KEYS = Math.ceil(KEYS / 2);
/** A screen counts as settled once nothing on show has changed and no long task has run this long. */
const QUIET_MS = 400;
/** Long enough to hold several of the device lists the live channel sends every few seconds. */
const IDLE_MS = 10_000;
/** After a screen settled: what it started on the way (fetches, chunks) has had time to end. */
const IDLE_AFTER_MS = 1000;
const FLOOD_MS = 5000;
const FLOOD_LINES_PER_S = 100;
const PHOTO = { width: 4000, height: 3000 };
/** Event Timing reports no interaction shorter than this. */
const EVENT_THRESHOLD_MS = 16;

const technician = DEMO_TECHNICIANS.find((t) => t.email === DEALER2.email)!;
// The third tracker sits in a vehicle, so its record offers the installation form.
const RECORD_IMEI = demoImei(technician, 3);

const TEXT = {
  email: 'Email Adresinizi Giriniz',
  password: 'Şifre Giriniz',
  signIn: 'Giris Yap',
  homeTile: 'Cihaz Test',
  listTile: 'Bağlı Cihazlar',
  count: 'Bağlı cihaz sayısı',
  search: 'Cihaz Ara . . .',
  send: 'Gönder',
  command: 'Lütfen Komutu Yazınız',
  back: 'Geri',
  history: 'Montaj Geçmişim',
  historyTitle: 'Montajlarim',
  serviceCard: /^Montaj Sayısı: \d+$/,
  serviceDetail: /tarihinde \d+ montaj yaptın\.$/,
  startInstallation: 'MONTAJA BAŞLA',
  form: 'Yeni Montaj',
  photoSlot: 'Fotoğraf 2',
  sheet: 'Foto Secin',
  takePhoto: 'Fotograf Cek',
};
const IMEI_ROW = /^\d{15}$/;

// Page-side code is plain JavaScript text: tsx would wrap named inner functions in a helper the
// page does not have.
/**
 * From the page's first byte: the browser's own long-task and Event Timing entries, the last
 * change to what is on show, and the last press or key.
 */
const PAGE_WATCH = `(() => {
  // A phone on mobile data is online; Chromium in a network namespace with loopback alone says it
  // is not, and the app would show its offline banner and probe the service.
  Object.defineProperty(Navigator.prototype, 'onLine', { get: () => true });
  const road = window.__road = { longTasks: [], events: [], lastChange: 0, inputAt: 0 };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) road.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.interactionId) road.events.push([e.startTime, e.duration, e.interactionId, e.name]);
    }
  }).observe({ type: 'event', durationThreshold: ${EVENT_THRESHOLD_MS}, buffered: true });
  // Changes inside a hidden screen show nothing; their cost is in the long tasks.
  new MutationObserver((records) => {
    for (const record of records) {
      const node = record.target.nodeType === 1 ? record.target : record.target.parentElement;
      if (node && node.isConnected && node.checkVisibility()) {
        road.lastChange = performance.now();
        return;
      }
    }
  }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  // From the input's own time, as Event Timing counts it: a wait before the handler runs counts.
  window.addEventListener('pointerdown', (e) => { road.inputAt = e.timeStamp; }, true);
  window.addEventListener('keydown', (e) => { road.inputAt = e.timeStamp; }, true);
})();`;

/**
 * Resolves once nothing on show has changed and no long task has ended for the quiet time: ms
 * from the input (or from \`from\` when there was none since, or when asked) to the last change or
 * task end.
 */
const SETTLE = `([from, quiet, fromStart]) => new Promise((resolve) => {
  const road = window.__road;
  const check = () => {
    let last = Math.max(road.lastChange, from);
    for (const [start, duration] of road.longTasks) {
      if (start + duration > from) last = Math.max(last, start + duration);
    }
    const now = performance.now();
    const origin = !fromStart && road.inputAt >= from ? road.inputAt : from;
    if (now - last >= quiet) resolve(last - origin);
    else setTimeout(check, 25);
  };
  setTimeout(check, quiet);
})`;

/**
 * Long tasks and interactions of one kind (keys or taps; the longest event of each, as INP counts
 * them) since \`from\`, and the elements the page holds.
 */
const ENTRIES_SINCE = `([from, kind]) => {
  const road = window.__road;
  const longTasks = road.longTasks.filter(([start]) => start >= from).map(([, d]) => d);
  const byInteraction = new Map();
  for (const [start, duration, id, name] of road.events) {
    if (start < from || name.startsWith('key') !== (kind === 'key')) continue;
    byInteraction.set(id, Math.max(byInteraction.get(id) || 0, duration));
  }
  return { longTasks, interactions: [...byInteraction.values()], elements: document.getElementsByTagName('*').length };
}`;

/**
 * Watches for a text matching \`pattern\` to be on show; \`__road.shown\` resolves with the ms from
 * the last press or key until the frame that shows it is painted.
 */
const WATCH_SHOWN = `(pattern) => {
  const road = window.__road;
  const wanted = new RegExp(pattern);
  const seen = () => {
    for (const el of document.querySelectorAll('[dir="auto"]')) {
      if (wanted.test(el.textContent || '') && el.checkVisibility()) return true;
    }
    return false;
  };
  road.shown = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!seen()) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - road.inputAt), 0));
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  });
}`;

/** Frame start times over `ms`, from an animation-frame loop of the page's own. */
const FRAME_TIMES = `(ms) => new Promise((resolve) => {
  const times = [];
  const step = (time) => {
    times.push(time);
    if (time - times[0] < ms) requestAnimationFrame(step);
    else resolve(times);
  };
  requestAnimationFrame(step);
})`;

/** What one step of a road came to. */
interface Step {
  /** ms from the input to settled, one for each input of the step. */
  settled: number[];
  /** ms from the input until the text it should bring is painted, for inputs that name one. */
  shown: number[];
  longTasks: number[];
  /** Per interaction, its longest event; 0 for one under the Event Timing threshold. */
  interactions: number[];
  elements: number;
  heapMb: number;
  /** Main-thread ms the step took, from the renderer's task clock. */
  mainMs: number;
}

interface Phone {
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

const taskMs = async (cdp: CDPSession) => {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? NaN) * 1000;
};

const heapMb = async (cdp: CDPSession) => {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1e6;
};

interface Input {
  act: () => Promise<unknown>;
  /** The source of a regular expression for the text this input brings on show. */
  shows?: string;
  /** Waited for once the input is made, before the page settles. */
  until?: () => Promise<unknown>;
  /** Settled counts from the input's start, not from its last press or key. */
  fromStart?: boolean;
}

/**
 * Runs the inputs of one step in turn at the given CPU slowdown, each followed by the page
 * settling. Each input is one interaction of `kind`; interactions Event Timing leaves out (under
 * its threshold) count as 0.
 */
const step = async (
  { page, cdp }: Phone,
  kind: 'tap' | 'key',
  inputs: Input[],
  cpu = 1,
): Promise<Step> => {
  await throttle(cdp, cpu);
  try {
    const began = (await page.evaluate('performance.now()')) as number;
    const mainBefore = await taskMs(cdp);
    const settled: number[] = [];
    const shown: number[] = [];
    for (const input of inputs) {
      const from = (await page.evaluate('performance.now()')) as number;
      if (input.shows) await page.evaluate(`(${WATCH_SHOWN})(${JSON.stringify(input.shows)})`);
      await input.act();
      if (input.shows) shown.push((await page.evaluate('window.__road.shown')) as number);
      await input.until?.();
      const args = JSON.stringify([from, QUIET_MS, input.fromStart === true]);
      settled.push((await page.evaluate(`(${SETTLE})(${args})`)) as number);
    }
    const mainMs = (await taskMs(cdp)) - mainBefore;
    const seen = (await page.evaluate(`(${ENTRIES_SINCE})([${began}, '${kind}'])`)) as {
      longTasks: number[];
      interactions: number[];
      elements: number;
    };
    await throttle(cdp, 1);
    const interactions = [...seen.interactions];
    while (interactions.length < inputs.length) interactions.push(0);
    return { settled, shown, ...seen, interactions, heapMb: await heapMb(cdp), mainMs };
  } finally {
    await throttle(cdp, 1);
  }
};

/** Steps taken in parts, as one. */
const joined = (parts: Step[]): Step => ({
  settled: parts.flatMap((p) => p.settled),
  shown: parts.flatMap((p) => p.shown),
  longTasks: parts.flatMap((p) => p.longTasks),
  interactions: parts.flatMap((p) => p.interactions),
  elements: parts.at(-1)!.elements,
  heapMb: parts.at(-1)!.heapMb,
  mainMs: parts.reduce((sum, p) => sum + p.mainMs, 0),
});

const openPhone = async (browser: Browser, url: string): Promise<Phone> => {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.addInitScript(PAGE_WATCH);
  await page.goto(url);
  await page.getByPlaceholder(TEXT.email).waitFor();
  await page.waitForLoadState('networkidle');
  return { page, cdp, close: () => context.close() };
};

const shown = (page: Page, text: string | RegExp) =>
  page
    .getByText(text, { exact: typeof text === 'string' })
    .filter({ visible: true })
    .first();

const signIn = async (phone: Phone, cpu: number) => {
  const { page } = phone;
  await page.getByPlaceholder(TEXT.email).fill(DEALER2.email);
  await page.getByPlaceholder(TEXT.password).fill(DEALER2.password);
  const signedIn = await step(
    phone,
    'tap',
    [{ act: () => shown(page, TEXT.signIn).tap(), shows: `^${TEXT.homeTile}$` }],
    cpu,
  );
  await page.getByLabel(TEXT.count).filter({ hasText: /^\d+$/ }).waitFor({ timeout: 30_000 });
  return signedIn;
};

/** A fresh page's sign-in, at each CPU slowdown in turn. */
const signInRoad = async (browser: Browser, url: string): Promise<Step[]> => {
  const walks: Step[] = [];
  for (const cpu of [1, PHONE_CPU]) {
    const phone = await openPhone(browser, url);
    try {
      walks.push(await signIn(phone, cpu));
    } finally {
      await phone.close();
    }
  }
  return walks;
};

/** Main-thread ms per second while nobody touches the page, once it has settled. */
const idle = async ({ page, cdp }: Phone) => {
  const now = (await page.evaluate('performance.now()')) as number;
  await page.evaluate(`(${SETTLE})(${JSON.stringify([now, QUIET_MS, true])})`);
  await page.waitForTimeout(IDLE_AFTER_MS);
  return mainThreadPerSecond(page, cdp, IDLE_MS);
};

/** Frames dropped over the flood time at the phone's CPU. */
const droppedFrames = async ({ page, cdp }: Phone) => {
  await throttle(cdp, PHONE_CPU);
  try {
    const times = (await page.evaluate(`(${FRAME_TIMES})(${FLOOD_MS})`)) as number[];
    const gaps = times.slice(1).map((time, i) => time - times[i]);
    return gaps.reduce((sum, gap) => sum + Math.max(0, Math.round(gap / FRAME_MS) - 1), 0);
  } finally {
    await throttle(cdp, 1);
  }
};

interface ConsoleRoad {
  signIn: Step;
  homeIdle: number;
  list: Step;
  console: Step;
  consoleIdle: number;
  quietDropped: number;
  floodDropped: number;
  /** Keystrokes in the console's command field: the floor for a field that does nothing more. */
  plainKeys: Step;
  back: Step;
  search: Step;
}

/** Sign-in → Home → the connected list → a tracker's console → back → the search. */
const consoleRoad = async (browser: Browser, url: string, h: Harness): Promise<ConsoleRoad> => {
  const phone = await openPhone(browser, url);
  const { page } = phone;
  try {
    const signedIn = await signIn(phone, 1);
    const homeIdle = await idle(phone);
    const list = await step(phone, 'tap', [
      { act: () => shown(page, TEXT.listTile).tap(), shows: IMEI_ROW.source },
    ]);
    const row = shown(page, IMEI_ROW);
    const imei = await row.innerText();
    const opened = await step(phone, 'tap', [{ act: () => row.tap(), shows: `^${TEXT.send}$` }]);
    const consoleIdle = await idle(phone);
    const quietDropped = await droppedFrames(phone);
    let n = 0;
    const timer = setInterval(
      () => h.backend.simulator.emitLog(imei, `${imei} | akış ${n++} | UYDU 7`),
      1000 / FLOOD_LINES_PER_S,
    );
    let floodDropped: number;
    try {
      await page.waitForTimeout(500);
      floodDropped = await droppedFrames(phone);
    } finally {
      clearInterval(timer);
    }
    await page.waitForTimeout(QUIET_MS);
    await page.getByPlaceholder(TEXT.command).focus();
    const plainKeys = await step(
      phone,
      'key',
      Array.from({ length: PLAIN_KEYS }, (_, n) => ({ act: () => page.keyboard.press(String(n)) })),
      PHONE_CPU,
    );
    const back = await step(phone, 'tap', [
      {
        act: () => page.getByLabel(TEXT.back).filter({ visible: true }).first().tap(),
        shows: IMEI_ROW.source,
      },
    ]);
    const field = page.getByPlaceholder(TEXT.search).filter({ visible: true });
    let seed = 7;
    const digit = () => String((seed = (seed * 48271) % 2147483647) % 10);
    const rounds: Step[] = [];
    // Four digits narrow the rows to a few; then the field starts again.
    for (let typed = 0; typed < KEYS; typed += 4) {
      await field.fill('');
      await field.focus();
      await page.waitForTimeout(QUIET_MS);
      const keys = Array.from({ length: Math.min(4, KEYS - typed) }, () => ({
        act: () => page.keyboard.press(digit()),
      }));
      rounds.push(await step(phone, 'key', keys, PHONE_CPU));
    }
    const search = joined(rounds);
    return {
      signIn: signedIn,
      homeIdle,
      list,
      console: opened,
      consoleIdle,
      quietDropped,
      floodDropped,
      plainKeys,
      back,
      search,
    };
  } finally {
    await phone.close();
  }
};

interface HistoryRoad {
  signIn: Step;
  history: Step;
  service: Step;
}

/** Sign-in → Home → the history through the menu → a service, all at one CPU slowdown. */
const historyRoad = async (browser: Browser, url: string, cpu: number): Promise<HistoryRoad> => {
  const phone = await openPhone(browser, url);
  const { page } = phone;
  try {
    const signedIn = await signIn(phone, cpu);
    await page.mouse.move(3, 450);
    await page.mouse.down();
    await page.mouse.move(300, 450, { steps: 12 });
    await page.mouse.up();
    await shown(page, TEXT.history).waitFor();
    await page.waitForTimeout(QUIET_MS);
    const history = await step(
      phone,
      'tap',
      [{ act: () => shown(page, TEXT.history).tap(), shows: TEXT.serviceCard.source }],
      cpu,
    );
    const service = await step(
      phone,
      'tap',
      [{ act: () => shown(page, TEXT.serviceCard).tap(), shows: TEXT.serviceDetail.source }],
      cpu,
    );
    return { signIn: signedIn, history, service };
  } finally {
    await phone.close();
  }
};

/** Sign-in → Home → a tracker's record → the installation form → a 4000×3000 photo at 4×. */
const photoRoad = async (browser: Browser, url: string, file: string): Promise<Step> => {
  const phone = await openPhone(browser, url);
  const { page } = phone;
  try {
    await signIn(phone, 1);
    await shown(page, TEXT.homeTile).tap();
    await shown(page, new RegExp(`^${RECORD_IMEI}`)).tap();
    await shown(page, TEXT.startInstallation).tap();
    await shown(page, TEXT.form).waitFor();
    await page.getByLabel(TEXT.photoSlot).filter({ visible: true }).first().tap();
    await shown(page, TEXT.sheet).waitFor();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      shown(page, TEXT.takePhoto).tap(),
    ]);
    await page.waitForTimeout(QUIET_MS);
    const title = await shown(page, TEXT.sheet).boundingBox();
    // A tap while the photo shrinks: the form should answer it at once.
    return await step(
      phone,
      'tap',
      [
        {
          act: async () => {
            await chooser.setFiles(file);
            await page.waitForTimeout(300);
            await page.touchscreen.tap(title!.x + title!.width / 2, title!.y + title!.height / 2);
          },
          until: () => shown(page, TEXT.sheet).waitFor({ state: 'hidden', timeout: 60_000 }),
          fromStart: true,
        },
      ],
      PHONE_CPU,
    );
  } finally {
    await phone.close();
  }
};

/** The 2,000 services of the technician, beside the seeded ones: older, and finished. */
const seedServices = (h: Harness) => {
  const db = new Database(join(h.dataDir, 'vorelanto.db'));
  try {
    const tech = db
      .prepare('SELECT id FROM technicians WHERE email = ?')
      .pluck()
      .get(DEALER2.email) as number;
    const customer = db
      .prepare('SELECT id FROM customers WHERE technician_id = ? ORDER BY id LIMIT 1')
      .pluck()
      .get(tech) as number;
    const insert = db.prepare(
      'INSERT INTO services (technician_id, customer_id, status, started_at, ended_at) VALUES (?, ?, 1, ?, ?)',
    );
    const start = Math.floor(Date.now() / 1000) - 30 * 86_400;
    db.transaction(() => {
      for (let i = 0; i < SERVICES; i++) insert.run(tech, customer, start - i * 3600, start);
    })();
  } finally {
    db.close();
  }
};

const f0 = (value: number) => value.toFixed(0);
const f1 = (value: number) => value.toFixed(1);

/** The value at the p-th percentile, nearest rank. */
const percentile = (values: number[], p: number) => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

const eventMs = (value: number) => (value < EVENT_THRESHOLD_MS ? '< 16' : f0(value));

/** The rows of one step: medians over the runs, interactions pooled. */
const stepRows = (label: string, steps: Step[][], targets: Partial<Record<string, string>>) => {
  if (steps.every((runs) => runs.length === 0)) return [];
  const pick = (fn: (runs: Step[]) => string) => steps.map(fn);
  const longs = (runs: Step[]) => runs.map((s) => s.longTasks);
  const rows: [string, string[], string][] = [
    [
      'shown (median)',
      pick((runs) => {
        const all = runs.flatMap((s) => s.shown);
        return all.length ? `${f0(median(all))} ms` : '';
      }),
      targets.shown ?? '',
    ],
    [
      'settled (median)',
      pick((runs) => `${f0(median(runs.flatMap((s) => s.settled)))} ms`),
      targets.settled ?? '',
    ],
    [
      'long tasks: count / longest / total (median run)',
      pick((runs) => {
        const l = longs(runs);
        return `${median(l.map((t) => t.length))} / ${f0(median(l.map((t) => Math.max(0, ...t))))} / ${f0(median(l.map((t) => t.reduce((a, b) => a + b, 0))))} ms`;
      }),
      targets.longTasks ?? '',
    ],
    [
      'Event Timing: interactions, median / p98',
      pick((runs) => {
        const all = runs.flatMap((s) => s.interactions);
        return `${all.length}: ${eventMs(median(all))} / ${eventMs(percentile(all, 98))} ms`;
      }),
      targets.events ?? '',
    ],
    [
      'main thread (median run)',
      pick((runs) => `${f0(median(runs.map((s) => s.mainMs)))} ms`),
      targets.main ?? '',
    ],
    ['elements', pick((runs) => f0(median(runs.map((s) => s.elements)))), targets.elements ?? ''],
    ['JS heap', pick((runs) => `${f1(median(runs.map((s) => s.heapMb)))} MB`), targets.heap ?? ''],
  ];
  return rows.map(([figure, [before, after], target], i) => [
    i === 0 ? label : '',
    figure,
    before,
    after,
    target,
  ]);
};

const main = async () => {
  const subjects = [
    { name: `before (${BASELINE_COMMIT})`, dist: baselineDist() },
    { name: 'after', dist: DIST },
  ];
  const work = mkdtempSync(join(tmpdir(), 'vorelanto-bench-photo-'));
  const photo = join(work, 'photo.jpg');
  // A camera-sized photo with detail everywhere, as a JPEG like a phone's camera writes.
  execFileSync('ffmpeg', [
    ...['-loglevel', 'error', '-f', 'lavfi', '-i', `testsrc2=s=${PHOTO.width}x${PHOTO.height}`],
    ...['-frames:v', '1', '-q:v', '3', photo],
  ]);
  const served = await Promise.all(subjects.map((subject) => serve(subject.dist)));
  const h = await startHarness({
    env: {
      SIMULATOR: '1',
      SIM_EXTRA_TRACKERS: String(EXTRA_TRACKERS),
      CORS_ORIGINS: served.map(({ url }) => new URL(url).origin).join(','),
    },
  });
  seedServices(h);
  try {
    if (SIGN_IN_ONLY) {
      const walks: Step[][][] = subjects.map(() => []);
      for (let run = 0; run < RUNS; run++) {
        for (const [i, { url }] of served.entries())
          walks[i].push(await signInRoad(h.browser, url));
      }
      printTable([
        ['step', 'figure', ...subjects.map((s) => s.name), 'target'],
        ...[1, PHONE_CPU].flatMap((cpu, n) =>
          stepRows(
            `"Giris Yap" → Home tiles (${cpu}×)`,
            walks.map((runs) => runs.map((w) => w[n])),
            { shown: cpu === 1 ? '< 150 ms' : '< 450 ms' },
          ),
        ),
      ]);
      return;
    }
    const consoles: ConsoleRoad[][] = subjects.map(() => []);
    const histories: HistoryRoad[][] = subjects.map(() => []);
    const slowHistories: HistoryRoad[][] = subjects.map(() => []);
    const photos: Step[][] = subjects.map(() => []);
    // Subjects take turns, so that a machine busy with other work slows both alike.
    for (let run = 0; run < RUNS; run++) {
      for (const [i, { url }] of served.entries()) {
        const began = Date.now();
        if (WALKED.has('console')) consoles[i].push(await consoleRoad(h.browser, url, h));
        if (WALKED.has('history')) {
          histories[i].push(await historyRoad(h.browser, url, 1));
          slowHistories[i].push(await historyRoad(h.browser, url, PHONE_CPU));
        }
        if (WALKED.has('photo')) photos[i].push(await photoRoad(h.browser, url, photo));
        const seconds = ((Date.now() - began) / 1000).toFixed(0);
        console.error(`run ${run + 1}/${RUNS}, ${subjects[i].name}: ${seconds} s`);
      }
    }
    const steps = <T>(roads: T[][], pick: (road: T) => Step) => roads.map((runs) => runs.map(pick));
    // A road not walked prints no rows; a figure of several walks shows each beside the median.
    const figure = <T>(
      label: string,
      roads: T[][],
      pick: (road: T) => number,
      show: (v: number) => string,
      target: string,
    ) => {
      if (roads.every((runs) => runs.length === 0)) return [];
      const cell = (values: number[]) =>
        values.length > 1
          ? `${show(median(values))} (${values.map(show).join(', ')})`
          : show(median(values));
      return [['', label, ...roads.map((runs) => cell(runs.map(pick))), target]];
    };
    const perSecond = (v: number) => `${f1(v)} ms/s`;

    console.log(
      `${EXTRA_TRACKERS} simulated trackers, simulator running; ${SERVICES} more services; ` +
        `phone page 412×915 @2.625, touch; medians of ${RUNS} runs per road.`,
    );
    console.log(
      `settled: the last change on show or end of a long task, with ${QUIET_MS} ms of neither after.`,
    );
    console.log(`before: ${subjects[0].dist}\nafter:  ${subjects[1].dist}\n`);
    printTable([
      ['step', 'figure', ...subjects.map((s) => s.name), 'target'],
      ...stepRows(
        '"Giris Yap" → Home tiles (1×)',
        steps(consoles, (r) => r.signIn),
        { shown: '< 150 ms' },
      ),
      ...stepRows(
        `"Giris Yap" → Home tiles (${PHONE_CPU}×)`,
        steps(slowHistories, (r) => r.signIn),
        { shown: '< 450 ms' },
      ),
      ...figure('Home idle (1×)', consoles, (r) => r.homeIdle, perSecond, '< 5 ms/s'),
      ...stepRows(
        'Home → connected list (1×)',
        steps(consoles, (r) => r.list),
        {},
      ),
      ...stepRows(
        'connected list → console (1×)',
        steps(consoles, (r) => r.console),
        { settled: '≤ 100 ms', longTasks: 'none > 50 ms', heap: '< 30 MB' },
      ),
      ...figure('console idle (1×)', consoles, (r) => r.consoleIdle, perSecond, '< 5 ms/s'),
      ...figure(
        `console, frames dropped in ${FLOOD_MS / 1000} s (${PHONE_CPU}×), no lines`,
        consoles,
        (r) => r.quietDropped,
        f0,
        '',
      ),
      ...figure(
        `console, frames dropped in ${FLOOD_MS / 1000} s (${PHONE_CPU}×), ${FLOOD_LINES_PER_S} lines/s`,
        consoles,
        (r) => r.floodDropped,
        f0,
        '≤ no lines',
      ),
      ...stepRows(
        `console command field, ${PLAIN_KEYS} keystrokes (${PHONE_CPU}×, calibration)`,
        steps(consoles, (r) => r.plainKeys),
        {},
      ),
      ...stepRows(
        'console → back to the list (1×)',
        steps(consoles, (r) => r.back),
        {
          settled: '≤ 100 ms',
          longTasks: 'none > 50 ms',
        },
      ),
      ...stepRows(
        `search, ${KEYS} keystrokes (${PHONE_CPU}×)`,
        steps(consoles, (r) => r.search),
        { settled: 'rows < 60 ms', events: '< 16 / < 50 ms' },
      ),
      ...stepRows(
        `Home → history, ${SERVICES} services (1×)`,
        steps(histories, (r) => r.history),
        { settled: '≤ 200 ms' },
      ),
      ...stepRows(
        `Home → history, ${SERVICES} services (${PHONE_CPU}×)`,
        steps(slowHistories, (r) => r.history),
        { settled: '≤ 600 ms' },
      ),
      ...stepRows(
        'history → a service (1×)',
        steps(histories, (r) => r.service),
        {},
      ),
      ...stepRows(
        `history → a service (${PHONE_CPU}×)`,
        steps(slowHistories, (r) => r.service),
        {},
      ),
      ...stepRows(
        `installation form, ${PHOTO.width}×${PHOTO.height} photo (${PHONE_CPU}×)`,
        steps(photos, (r) => r),
        { main: '< 1000 ms', events: 'a tap answered' },
      ),
    ]);
  } finally {
    for (const { server } of served) server.close();
    await h.close();
    rmSync(work, { recursive: true, force: true });
  }
};

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
