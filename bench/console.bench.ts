import type { Browser, CDPSession, Page } from 'playwright-core';
import type { SimTracker } from '../backend/src/live/simulator';
import { DEALER2, startHarness, type Harness } from '../e2e/harness';
import { DIST } from '../scripts/webBuild';
import { blinkCycle } from '../components/blinkTiming';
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
const LOG_LIMIT = 5000;
const EVENTS = Math.max(20, Number(process.env.BENCH_EVENTS) || 30);
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS) || 2);
const SIGN_INS = Math.max(3, Number(process.env.BENCH_SIGN_INS) || 7);
/** Long enough to hold several of the device lists the live channel sends every few seconds. */
const IDLE_MS = 10_000;
/** Lets a screen that was just opened finish drawing before it counts as left alone. */
const SETTLE_MS = 1000;
const FLOOD_LINES_PER_S = 100;
const FLOOD_MS = 5000;
const FLING_PX_PER_S = 20_000;
const FLING_PX = 20_000;
const HEAP_POINTS = [0, 25_000, 50_000, 100_000];
/** Which parts to run, for a quicker look at one: idle, signin, load, heap. */
const PARTS = new Set((process.env.BENCH_PARTS ?? 'idle,signin,load,heap').split(','));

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
};
const IMEI_ROW = '^\\d{15}$';

// Page-side code is plain JavaScript text: tsx would wrap named inner functions in a helper the
// page does not have.
/**
 * Counts the live channel's log lines and notes when each marked line reaches the page, the last
 * press and key, and the DOM changes made; reports the frame that first shows a typed character.
 */
const PAGE_WATCH = `(() => {
  // A phone on mobile data is online; Chromium in a network namespace with loopback alone says it
  // is not, and the app would show its offline banner and probe the service.
  Object.defineProperty(Navigator.prototype, 'onLine', { get: () => true });
  window.__bench = { lines: 0, arrivals: {}, keyAt: 0, pressAt: 0, inFrame: false, mutations: 0 };
  // Marks the frame callbacks, so a change made inside one is known to be painted with that frame.
  const nativeFrame = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => nativeFrame((time) => {
    window.__bench.inFrame = true;
    try {
      callback(time);
    } finally {
      queueMicrotask(() => { window.__bench.inFrame = false; });
    }
  });
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        if (typeof event.data !== 'string') return;
        // The page's own list, which the search runs over: kept as it came, read only on demand.
        if (event.data.startsWith('42["devicesList"')) {
          window.__bench.lastList = event.data;
          window.__bench.lists = (window.__bench.lists || 0) + 1;
        }
        if (!event.data.startsWith('42["deneme"')) return;
        window.__bench.lines++;
        const mark = /BENCH-(\\d+)/.exec(event.data);
        if (mark) window.__bench.arrivals[mark[1]] = performance.now();
      });
    }
  };
  // Counted only while a screen is left alone, so that no other figure pays for the counting.
  const changes = new MutationObserver((records) => { window.__bench.mutations += records.length; });
  window.__bench.countChanges = (on) => on
    ? changes.observe(document, { childList: true, subtree: true, characterData: true, attributes: true })
    : changes.disconnect();
  window.addEventListener('pointerdown', () => { window.__bench.pressAt = performance.now(); }, true);
  window.addEventListener('keydown', (event) => {
    const at = performance.now();
    window.__bench.keyAt = at;
    const onFrame = window.__bench.onKeyFrame;
    if (!onFrame) return;
    const field = document.activeElement;
    const key = event.key;
    // [ms until the frame that shows the character starts, ms until that frame is painted]
    const look = () => {
      const framed = performance.now() - at;
      if (field && String(field.value).endsWith(key)) setTimeout(() => onFrame([framed, performance.now() - at]), 0);
      else nativeFrame(look);
    };
    nativeFrame(look);
  }, true);
})();`;

/**
 * Starts watching, in the page, for the rows on show to begin with the expected texts; the promise
 * left in `__bench.wait` resolves with [ms to the DOM change, ms until the frame that shows it is
 * painted], counted from the last key press, the last press, or the marked line's arrival.
 */
const WATCH_ROWS = `([pattern, expected, since, mark]) => {
  const rowPattern = new RegExp(pattern);
  const matches = () => {
    const rows = [];
    for (const el of document.querySelectorAll('[dir="auto"]')) {
      const text = el.textContent || '';
      if (rowPattern.test(text) && el.checkVisibility()) rows.push(text);
      if (rows.length === expected.length) break;
    }
    return rows.length === expected.length && rows.every((row, i) => row === expected[i]);
  };
  window.__bench.wait = new Promise((resolve, reject) => {
    let observer = null;
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error('rows did not show: ' + expected[0]));
    }, 20000);
    const done = () => {
      const at = performance.now();
      observer.disconnect();
      clearTimeout(timer);
      const from = since === 'key' ? window.__bench.keyAt
        : since === 'press' ? window.__bench.pressAt : window.__bench.arrivals[mark];
      const painted = () => setTimeout(() => resolve([at - from, performance.now() - from]), 0);
      // A change made inside a frame callback is painted with that frame, any other with the next.
      if (window.__bench.inFrame) painted();
      else requestAnimationFrame(painted);
    };
    observer = new MutationObserver(() => { if (matches()) done(); });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    if (matches()) done();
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

/**
 * Samples, at every frame until `__bench.stopSampling` is set, how many pixels of the connected
 * list's visible area show neither the search field nor a row.
 */
const SAMPLE_BLANK = `([placeholder, pattern]) => {
  const rowPattern = new RegExp(pattern);
  const field = document.querySelector('input[placeholder="' + placeholder + '"]');
  let box = field.parentElement;
  while (box && !(box.scrollHeight > box.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(box).overflowY))) {
    box = box.parentElement;
  }
  const samples = [];
  window.__bench.stopSampling = false;
  window.__bench.blank = new Promise((resolve) => {
    const step = () => {
      const view = box.getBoundingClientRect();
      const top = view.top;
      const bottom = Math.min(view.bottom, view.top + box.scrollHeight - box.scrollTop);
      const spans = [];
      const f = field.getBoundingClientRect();
      spans.push([f.top, f.bottom]);
      for (const el of box.querySelectorAll('[dir="auto"]')) {
        if (!rowPattern.test(el.textContent || '')) continue;
        const r = el.getBoundingClientRect();
        if (r.bottom > top && r.top < bottom) spans.push([r.top, r.bottom]);
      }
      spans.sort((a, b) => a[0] - b[0]);
      let covered = 0;
      let reach = top;
      for (const [from, to] of spans) {
        // Row borders leave a pixel or two between the texts; that is no blank row.
        const start = Math.max(from - 2 > reach ? from : reach, top);
        const end = Math.min(to, bottom);
        if (end > start) covered += end - start;
        reach = Math.max(reach, end);
      }
      samples.push(Math.max(0, bottom - top - covered));
      if (window.__bench.stopSampling) resolve(samples);
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}`;

interface Opened {
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/** A fresh phone-sized page on the subject's login form: no stored session, nothing cached. */
const openPhone = async (browser: Browser, url: string): Promise<Opened> => {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.addInitScript(PAGE_WATCH);
  await page.goto(url);
  await page.getByPlaceholder(TEXT.email).waitFor();
  return { page, cdp, close: () => context.close() };
};

/** Watches for the rows, runs the action that should bring them, and gives the two timings. */
const timeRows = async (
  page: Page,
  rows: { pattern: string; expected: string[]; since: 'key' | 'press' | 'line'; mark?: number },
  action: () => Promise<unknown>,
): Promise<[number, number]> => {
  const { pattern, expected, since, mark = 0 } = rows;
  await page.evaluate(`(${WATCH_ROWS})(${JSON.stringify([pattern, expected, since, mark])})`);
  await action();
  return page.evaluate('window.__bench.wait') as Promise<[number, number]>;
};

/** Types the sign-in and taps "Giris Yap": ms from the tap until the home tiles are painted. */
const signIn = async (page: Page): Promise<number> => {
  await page.getByPlaceholder(TEXT.email).fill(DEALER2.email);
  await page.getByPlaceholder(TEXT.password).fill(DEALER2.password);
  const [, painted] = await timeRows(
    page,
    { pattern: `^${TEXT.homeTile}$`, expected: [TEXT.homeTile], since: 'press' },
    () => page.getByText(TEXT.signIn, { exact: true }).tap(),
  );
  return painted;
};

interface Idle {
  ms: number;
  changes: number;
}

/** Main-thread ms per second and DOM changes per second while nobody touches the page. */
const idle = async ({ page, cdp }: Opened): Promise<Idle> => {
  await page.waitForTimeout(SETTLE_MS);
  const before = (await page.evaluate(
    'window.__bench.countChanges(true), window.__bench.mutations',
  )) as number;
  const ms = await mainThreadPerSecond(page, cdp, IDLE_MS);
  const after = (await page.evaluate(
    'window.__bench.countChanges(false), window.__bench.mutations',
  )) as number;
  return { ms, changes: ((after - before) * 1000) / IDLE_MS };
};

interface RoundFigures {
  login: Idle;
  home: Idle;
  list: Idle;
  console: Idle;
  /** Running animations of the page while the console is shown (hidden screens included). */
  animations: number;
}

/**
 * Calibration: the home count's blinking alone, as the same CSS animation on an otherwise empty
 * page; what the browser itself spends per second while any such animation runs.
 */
const blinkAlone = async (browser: Browser) => {
  const { delayMs, cycleMs, keyframes } = blinkCycle(500);
  const steps = Object.entries(keyframes)
    .map(([at, { opacity, animationTimingFunction }]) => {
      const curve = animationTimingFunction
        ? ` animation-timing-function: ${animationTimingFunction};`
        : '';
      return `${at} { opacity: ${opacity};${curve} }`;
    })
    .join(' ');
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.setContent(
      '<meta name="viewport" content="width=device-width, initial-scale=1">' +
        `<style>@keyframes blink { ${steps} } #count { opacity: 0; ` +
        `animation: blink ${cycleMs}ms ${delayMs}ms infinite; color: red; font: bold 13px sans-serif }</style>` +
        '<div id="count">20024</div>',
    );
    await page.waitForTimeout(SETTLE_MS);
    return await mainThreadPerSecond(page, cdp, IDLE_MS);
  } finally {
    await context.close();
  }
};

/** Signs in on a fresh page and leaves the login form, Home, the list and the console alone. */
const idleRound = async (browser: Browser, url: string) => {
  const phone = await openPhone(browser, url);
  const { page } = phone;
  try {
    // The form is left alone once the page has loaded what it fetches ahead of the sign-in.
    await page.waitForLoadState('networkidle');
    const login = await idle(phone);
    await signIn(page);
    await page.getByLabel(TEXT.count).filter({ hasText: /^\d+$/ }).waitFor({ timeout: 30_000 });
    const home = await idle(phone);
    await page.getByText(TEXT.listTile, { exact: true }).tap();
    const firstRow = page.getByText(new RegExp(IMEI_ROW)).first();
    await firstRow.waitFor();
    const list = await idle(phone);
    await firstRow.tap();
    await page.getByText(TEXT.send, { exact: true }).waitFor();
    const consoleIdle = await idle(phone);
    const animations = (await page.evaluate(
      "document.getAnimations().filter((a) => a.playState === 'running').length",
    )) as number;
    return { login, home, list, console: consoleIdle, animations } satisfies RoundFigures;
  } finally {
    await phone.close();
  }
};

/** JS files whose fetch started from the tap on "Giris Yap" until now, by their chunk name. */
const SCRIPTS_SINCE_PRESS = `[...new Set(performance.getEntriesByType('resource')
  .filter((entry) => entry.startTime >= window.__bench.pressAt && entry.name.endsWith('.js'))
  .map((entry) => entry.name.split('/').pop().replace(/-[0-9a-f]{16,}\\.js$/, '')))]`;

/**
 * One sign-in on a fresh page that waited on its login form as a technician would type: ms to
 * the home tiles, and the JS fetched on the way.
 */
const signInSample = async (browser: Browser, url: string) => {
  const phone = await openPhone(browser, url);
  try {
    await phone.page.waitForTimeout(2 * SETTLE_MS);
    const ms = await signIn(phone.page);
    return { ms, scripts: (await phone.page.evaluate(SCRIPTS_SINCE_PRESS)) as string[] };
  } finally {
    await phone.close();
  }
};

interface LoadFigures {
  keyFrame: number;
  keyChar: number;
  keyRows: number;
  plainFrame: number;
  plainKey: number;
  arrival: number;
  floodDropped: number;
  floodFrames: number;
  floodLongest: number;
  flingBlankFrames: number;
  flingFrames: number;
  flingMaxBlank: number;
  heap: number[];
}

/**
 * Key presses in the focused field: for each, ms from the key until the frame that shows its
 * character starts, and until that frame is painted.
 */
const keyFrames = async (page: Page, keys: string[]) => {
  const samples: [number, number][] = [];
  for (const key of keys) {
    await page.evaluate(
      'void (window.__bench.keyWait = new Promise((resolve) => { window.__bench.onKeyFrame = resolve; }))',
    );
    await page.keyboard.press(key);
    samples.push((await page.evaluate('window.__bench.keyWait')) as [number, number]);
  }
  await page.evaluate('window.__bench.onKeyFrame = undefined');
  return samples;
};

/**
 * Search over the connected IMEIs at the phone's CPU: the typed character and the rows. Each
 * keystroke searches the list the page last received, so the rows to expect come from that list.
 */
const listSearch = async (page: Page, cdp: CDPSession) => {
  const field = page.getByPlaceholder(TEXT.search);
  const TOP = 5;
  let seen = -1;
  let imeis: string[] = [];
  const refresh = async () => {
    const lists = (await page.evaluate('window.__bench.lists')) as number;
    if (lists === seen) return;
    seen = lists;
    const raw = (await page.evaluate('window.__bench.lastList')) as string;
    const [, payload] = JSON.parse(raw.slice(2)) as [string, { imeiList: unknown[] }];
    imeis = payload.imeiList.map(String);
  };
  await refresh();
  const topFor = (text: string) => imeis.filter((imei) => imei.includes(text)).slice(0, TOP);
  const chars: [number, number][] = [];
  const rows: number[] = [];
  let seed = 7;
  const digit = () => String((seed = (seed * 48271) % 2147483647) % 10);
  await throttle(cdp, PHONE_CPU);
  try {
    while (rows.length < EVENTS) {
      await timeRows(page, { pattern: IMEI_ROW, expected: topFor(''), since: 'key' }, () =>
        field.fill(''),
      );
      await field.focus();
      let typed = '';
      for (let k = 0; k < 4 && rows.length < EVENTS; k++) {
        await refresh();
        const before = topFor(typed);
        typed += digit();
        const after = topFor(typed);
        await page.evaluate(
          'void (window.__bench.keyWait = new Promise((resolve) => { window.__bench.onKeyFrame = resolve; }))',
        );
        const [, painted] = await timeRows(
          page,
          { pattern: IMEI_ROW, expected: after, since: 'key' },
          () => page.keyboard.press(typed.at(-1)!),
        );
        chars.push((await page.evaluate('window.__bench.keyWait')) as [number, number]);
        // Only keystrokes that change the rows on show can be timed by what the page draws.
        if (after.join() !== before.join() && after.length > 0) rows.push(painted);
      }
    }
    await page.evaluate('window.__bench.onKeyFrame = undefined');
    await timeRows(page, { pattern: IMEI_ROW, expected: topFor(''), since: 'key' }, () =>
      field.fill(''),
    );
  } finally {
    await throttle(cdp, 1);
  }
  return {
    keyFrame: median(chars.map(([framed]) => framed)),
    keyChar: median(chars.map(([, painted]) => painted)),
    keyRows: median(rows),
  };
};

/** A fast fling down the connected list at 1×: frames that show a blank area, and the largest. */
const fling = async (page: Page, cdp: CDPSession) => {
  await page.evaluate(`(${SAMPLE_BLANK})(${JSON.stringify([TEXT.search, IMEI_ROW])})`);
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 206,
    y: 700,
    yDistance: -FLING_PX,
    speed: FLING_PX_PER_S,
    gestureSourceType: 'mouse',
    preventFling: true,
  });
  await page.evaluate('window.__bench.stopSampling = true');
  const samples = (await page.evaluate('window.__bench.blank')) as number[];
  return {
    flingFrames: samples.length,
    flingBlankFrames: samples.filter((px) => px > 0).length,
    flingMaxBlank: Math.max(...samples),
  };
};

/** Fills the console's log and times a new matching line until it is drawn at the top. */
const consoleArrival = async (page: Page, h: Harness, target: SimTracker, others: SimTracker[]) => {
  const sim = h.backend.simulator;
  const start = (await page.evaluate('window.__bench.lines')) as number;
  for (let i = 0; i < LOG_LIMIT; i++) {
    const t = i % 2 === 0 ? target : others[i % others.length];
    sim.emitLog(t.imei, `${t.imei} | dolum ${i} | KONUM 41.0082,28.9784 | UYDU 9 | KONTAK 1`);
  }
  await page.waitForFunction(`window.__bench.lines >= ${start + LOG_LIMIT}`);
  const samples: number[] = [];
  for (let n = 1; n <= EVENTS; n++) {
    const line = `${target.imei} | BENCH-${n} | CEVAP TO: BLOKAJ AKTİF`;
    const rows = {
      pattern: `^${target.imei} \\| `,
      expected: [line],
      since: 'line' as const,
      mark: n,
    };
    samples.push((await timeRows(page, rows, async () => sim.emitLog(target.imei, line)))[1]);
    await page.waitForTimeout(50);
  }
  return median(samples);
};

/** 100 matching lines a second into the open console at the phone's CPU: frames dropped. */
const consoleFlood = async (page: Page, cdp: CDPSession, h: Harness, target: SimTracker) => {
  await throttle(cdp, PHONE_CPU);
  let n = 0;
  const timer = setInterval(
    () => h.backend.simulator.emitLog(target.imei, `${target.imei} | akış ${n++} | UYDU 7`),
    1000 / FLOOD_LINES_PER_S,
  );
  try {
    await page.waitForTimeout(500);
    const times = (await page.evaluate(`(${FRAME_TIMES})(${FLOOD_MS})`)) as number[];
    const gaps = times.slice(1).map((time, i) => time - times[i]);
    return {
      floodFrames: times.length,
      floodDropped: gaps.reduce((sum, gap) => sum + Math.max(0, Math.round(gap / FRAME_MS) - 1), 0),
      floodLongest: Math.max(...gaps),
    };
  } finally {
    clearInterval(timer);
    await throttle(cdp, 1);
  }
};

/** The page's JS heap while 100,000 log lines arrive, taken after a garbage collection. */
const heapUnderLoad = async (page: Page, cdp: CDPSession, h: Harness, lines: SimTracker[]) => {
  const sim = h.backend.simulator;
  const heapMb = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize / 1e6;
  };
  const start = (await page.evaluate('window.__bench.lines')) as number;
  const heap: number[] = [];
  let sent = 0;
  for (const point of HEAP_POINTS) {
    while (sent < point) {
      const batch = Math.min(500, point - sent);
      for (let i = 0; i < batch; i++, sent++) {
        const t = lines[sent % lines.length];
        sim.emitLog(t.imei, `${t.imei} | yük ${sent} | KONUM 39.9334,32.8597 | UYDU 8 | KONTAK 0`);
      }
      await new Promise((resolve) => setImmediate(resolve));
    }
    await page.waitForFunction(`window.__bench.lines >= ${start + point}`, null, {
      timeout: 180_000,
    });
    heap.push(await heapMb());
  }
  return heap;
};

/** The list and the console under load, on one signed-in page of the subject. */
const underLoad = async (browser: Browser, url: string, h: Harness): Promise<LoadFigures> => {
  const phone = await openPhone(browser, url);
  const { page, cdp } = phone;
  try {
    await signIn(page);
    await page.getByLabel(TEXT.count).filter({ hasText: /^\d+$/ }).waitFor({ timeout: 30_000 });
    // The churn pauses, so that no new list replaces the one a keystroke was timed against.
    const sim = h.backend.simulator;
    sim.stop();
    await page.waitForTimeout(2 * SETTLE_MS);
    await page.getByText(TEXT.listTile, { exact: true }).tap();
    await page.getByPlaceholder(TEXT.search).waitFor();
    const search = await listSearch(page, cdp);
    await page.waitForTimeout(SETTLE_MS);
    const flung = await fling(page, cdp);
    sim.start();

    const [target, ...rest] = sim.list().filter((t) => t.connected);
    const others = rest.slice(0, 50);
    await page.getByPlaceholder(TEXT.search).fill(target.imei);
    await page.getByText(target.imei, { exact: true }).first().tap();
    await page.getByText(TEXT.send, { exact: true }).waitFor();
    const arrival = await consoleArrival(page, h, target, others);
    const flood = await consoleFlood(page, cdp, h, target);

    await page.getByPlaceholder(TEXT.command).focus();
    await throttle(cdp, PHONE_CPU);
    const plain = await keyFrames(
      page,
      Array.from({ length: EVENTS }, (_, n) => String(n % 10)),
    );
    await throttle(cdp, 1);
    const heap = PARTS.has('heap') ? await heapUnderLoad(page, cdp, h, [target, ...others]) : [];
    return {
      ...search,
      plainFrame: median(plain.map(([framed]) => framed)),
      plainKey: median(plain.map(([, painted]) => painted)),
      arrival,
      ...flood,
      ...flung,
      heap,
    };
  } finally {
    await phone.close();
  }
};

const f1 = (value: number) => value.toFixed(1);
const f2 = (value: number) => value.toFixed(2);

const main = async () => {
  const subjects = [
    { name: `before (${BASELINE_COMMIT})`, dist: baselineDist() },
    { name: 'after', dist: DIST },
  ];
  const served = await Promise.all(subjects.map((subject) => serve(subject.dist)));
  const origins = served.map(({ url }) => new URL(url).origin).join(',');
  const h = await startHarness({
    env: {
      SIMULATOR: '1',
      SIM_EXTRA_TRACKERS: String(EXTRA_TRACKERS),
      CORS_ORIGINS: origins,
    },
  });
  try {
    const rounds: RoundFigures[][] = subjects.map(() => []);
    const blinks: number[] = [];
    const signIns: number[][] = subjects.map(() => []);
    const fetched: Set<string>[] = subjects.map(() => new Set());
    // Subjects take turns, so that a machine busy with other work slows both alike.
    for (let round = 0; round < (PARTS.has('idle') ? ROUNDS : 0); round++) {
      for (const [i, { url }] of served.entries()) {
        rounds[i].push(await idleRound(h.browser, url));
        if (i === 0) blinks.push(await blinkAlone(h.browser));
      }
    }
    for (let n = 0; n < (PARTS.has('signin') ? SIGN_INS : 0); n++) {
      for (const [i, { url }] of served.entries()) {
        const { ms, scripts } = await signInSample(h.browser, url);
        signIns[i].push(ms);
        for (const script of scripts) fetched[i].add(script);
      }
    }
    const load: LoadFigures[] = [];
    for (const { url } of PARTS.has('load') ? served : []) {
      load.push(await underLoad(h.browser, url, h));
    }

    const idleMedian = (i: number, pick: (r: RoundFigures) => Idle) => ({
      ms: median(rounds[i].map((r) => pick(r).ms)),
      changes: median(rounds[i].map((r) => pick(r).changes)),
    });
    const idleRow = (label: string, pick: (r: RoundFigures) => Idle, target: string) => {
      const [b, a] = [0, 1].map((i) => idleMedian(i, pick));
      const loginAfter = idleMedian(1, (r) => r.login).ms;
      return [
        label,
        `${f1(b.ms)} ms/s, ${f1(b.changes)} DOM/s`,
        `${f1(a.ms)} ms/s, ${f1(a.changes)} DOM/s`,
        target ? `${target} (${f1(a.ms / loginAfter)}× login)` : '',
      ];
    };
    const row = (
      label: string,
      pick: (f: LoadFigures) => number,
      show: (value: number) => string,
      target: string,
    ) => [label, show(pick(load[0])), show(pick(load[1])), target];
    const frames = (ms: number) => `${f2(ms)} ms = ${f2(ms / FRAME_MS)} frames`;

    console.log(
      `${EXTRA_TRACKERS} simulated trackers, simulator running; phone page 412×915 @2.625, touch.`,
    );
    console.log(`before: ${subjects[0].dist}\nafter:  ${subjects[1].dist}\n`);
    const table: string[][] = [['', subjects[0].name, subjects[1].name, 'target']];
    if (PARTS.has('idle')) {
      table.push(
        [`idle at 1×, ${IDLE_MS / 1000} s after sign-in (median of ${ROUNDS})`, '', '', ''],
        idleRow('  login form', (r) => r.login, ''),
        idleRow('  home screen', (r) => r.home, '≤ 5 ms/s, ≤ 5×'),
        idleRow('  connected list (Home hidden)', (r) => r.list, '≤ 5 ms/s, ≤ 5×'),
        idleRow('  console (Home, list hidden)', (r) => r.console, '≤ 5 ms/s, ≤ 5×'),
        [
          '  calibration: the same CSS blink alone on a blank page',
          '',
          `${f1(median(blinks))} ms/s`,
          '',
        ],
        [
          '  running animations, console shown',
          String(Math.max(...rounds[0].map((r) => r.animations))),
          String(Math.max(...rounds[1].map((r) => r.animations))),
          '',
        ],
      );
    }
    if (PARTS.has('signin')) {
      table.push([
        `"${TEXT.signIn}" tap to home tiles painted, 1× (median of ${SIGN_INS})`,
        `${f1(median(signIns[0]))} ms`,
        `${f1(median(signIns[1]))} ms`,
        '≤ 150 ms',
      ]);
    }
    if (PARTS.has('load')) {
      table.push(
        [`at ${PHONE_CPU}× CPU (median of ${EVENTS})`, '', '', ''],
        row(
          '  search keystroke: frame showing the character',
          (f) => f.keyFrame,
          frames,
          '≤ 1 frame',
        ),
        row('  search keystroke: character painted', (f) => f.keyChar, frames, ''),
        row('  search keystroke: rows painted', (f) => f.keyRows, frames, ''),
        row('  plain field keystroke: frame (calibration)', (f) => f.plainFrame, frames, ''),
        row('  plain field keystroke: painted (calibration)', (f) => f.plainKey, frames, ''),
        row(
          `  console, ${FLOOD_LINES_PER_S} lines/s: frames dropped`,
          (f) => f.floodDropped,
          (n) => String(n),
          '0',
        ),
        row(
          '  console, longest frame',
          (f) => f.floodLongest,
          (ms) => `${f1(ms)} ms`,
          '',
        ),
        [`at 1×`, '', '', ''],
        row(`  console, full log (${LOG_LIMIT}): new line painted`, (f) => f.arrival, frames, ''),
        row(
          `  fling ${FLING_PX_PER_S} px/s: frames with blank rows`,
          (f) => f.flingBlankFrames,
          (n) => String(n),
          '0',
        ),
        row(
          '  fling: largest blank area',
          (f) => f.flingMaxBlank,
          (px) => `${f1(px)} px`,
          '',
        ),
      );
      if (PARTS.has('heap')) {
        table.push([
          `  JS heap at ${HEAP_POINTS.map((p) => `${p / 1000}k`).join('/')} log lines`,
          load[0].heap.map(f1).join('/') + ' MB',
          load[1].heap.map(f1).join('/') + ' MB',
          'flat',
        ]);
      }
    }
    printTable(table);
    if (PARTS.has('signin')) {
      console.log(`\nsign-ins, before: ${signIns[0].map(f1).join(', ')} ms`);
      console.log(`sign-ins, after:  ${signIns[1].map(f1).join(', ')} ms`);
      const names = (i: number) => [...fetched[i]].sort().join(', ') || 'none';
      console.log(`JS fetched from the tap to the tiles, before: ${names(0)}; after: ${names(1)}`);
    }
    if (PARTS.has('load')) {
      const counts = (pick: (f: LoadFigures) => number) => load.map(pick).join(' / ');
      console.log(
        `frames measured: flood ${counts((f) => f.floodFrames)}, fling ${counts((f) => f.flingFrames)}`,
      );
    }
  } finally {
    for (const { server } of served) server.close();
    await h.close();
  }
};

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
