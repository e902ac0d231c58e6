import type { Page } from 'playwright-core';
import type { SimTracker } from '../backend/src/live/simulator';
import { startHarness, type Harness } from '../e2e/harness';

const FRAME_MS = 1000 / 60;
const EXTRA_TRACKERS = 20_000;
const LOG_LIMIT = 5000;
const EVENTS = Math.max(20, Number(process.env.BENCH_EVENTS) || 30);
const HEAP_LINES = 100_000;
const HEAP_POINTS = [0, 5_000, 10_000, 25_000, 50_000, 75_000, 100_000];

// Page-side code is plain JavaScript text: tsx would wrap named inner functions in a helper the
// page does not have.
/** Counts the live channel's log lines and notes when each marked line reaches the page. */
const WIRE_WATCH = `(() => {
  window.__bench = { lines: 0, arrivals: {}, keyAt: 0, inFrame: false };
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
        if (typeof event.data !== 'string' || !event.data.startsWith('42["deneme"')) return;
        window.__bench.lines++;
        const mark = /BENCH-(\\d+)/.exec(event.data);
        if (mark) window.__bench.arrivals[mark[1]] = performance.now();
      });
    }
  };
  window.addEventListener('keydown', () => {
    const at = performance.now();
    window.__bench.keyAt = at;
    const onFrame = window.__bench.onKeyFrame;
    if (onFrame) requestAnimationFrame(() => setTimeout(() => onFrame(performance.now() - at), 0));
  }, true);
})();`;

/**
 * Starts watching, in the page, for the rows on show to begin with the expected texts; the promise
 * left in `__bench.wait` resolves with [ms to the DOM change, ms until the frame that shows it is painted],
 * counted from the last key press or from the marked line's arrival.
 */
const WATCH_ROWS = `([pattern, expected, sinceKey, mark]) => {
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
    }, 10000);
    const done = () => {
      const at = performance.now();
      observer.disconnect();
      clearTimeout(timer);
      const since = sinceKey ? window.__bench.keyAt : window.__bench.arrivals[mark];
      const painted = () => setTimeout(() => resolve([at - since, performance.now() - since]), 0);
      // A change made inside a frame callback is painted with that frame, any other with the next.
      if (window.__bench.inFrame) painted();
      else requestAnimationFrame(painted);
    };
    observer = new MutationObserver(() => { if (matches()) done(); });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    if (matches()) done();
  });
}`;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Watches for the rows, runs the action that should bring them, and gives the two timings. */
const timeRows = async (
  page: Page,
  rows: { pattern: string; expected: string[]; sinceKey: boolean; mark?: number },
  action: () => Promise<unknown>,
): Promise<[number, number]> => {
  const { pattern, expected, sinceKey, mark = 0 } = rows;
  await page.evaluate(`(${WATCH_ROWS})(${JSON.stringify([pattern, expected, sinceKey, mark])})`);
  await action();
  return page.evaluate('window.__bench.wait') as Promise<[number, number]>;
};

const report = (title: string, samples: [number, number][]) => {
  const commit = median(samples.map(([c]) => c));
  const painted = median(samples.map(([, p]) => p));
  const row = (label: string, ms: number) =>
    `  ${label.padEnd(28)} ${ms.toFixed(2).padStart(7)} ms   ${(ms / FRAME_MS).toFixed(2)} × frame (16.7 ms)`;
  console.log(`${title} — median of ${samples.length}`);
  console.log(row('until the DOM shows it', commit));
  console.log(row('until painted', painted));
};

/** Search in the connected device list with 20,000 IMEIs: key press until the rows show. */
const listSearch = async (h: Harness, imeis: string[]) => {
  const page = h.page;
  await page.getByText('Bağlı Cihazlar', { exact: true }).click();
  const field = page.getByPlaceholder('Cihaz Ara . . .');
  await field.waitFor();
  const TOP = 5;
  const IMEI_ROW = '^\\d{15}$';
  const topFor = (text: string) => imeis.filter((imei) => imei.includes(text)).slice(0, TOP);
  const samples: [number, number][] = [];
  let seed = 7;
  const digit = () => String((seed = (seed * 48271) % 2147483647) % 10);
  while (samples.length < EVENTS) {
    await timeRows(page, { pattern: IMEI_ROW, expected: topFor(''), sinceKey: true }, () =>
      field.fill(''),
    );
    let typed = '';
    for (let k = 0; k < 4 && samples.length < EVENTS; k++) {
      const before = topFor(typed);
      typed += digit();
      const after = topFor(typed);
      const sample = await timeRows(
        page,
        { pattern: IMEI_ROW, expected: after, sinceKey: true },
        () => page.keyboard.press(typed.at(-1)!),
      );
      // Only keystrokes that change the rows on show can be timed by what the page draws.
      if (after.join() !== before.join() && after.length > 0) samples.push(sample);
    }
  }
  report(`connected list, ${imeis.length} IMEIs: keystroke in search until re-rendered`, samples);
  await field.fill('');
};

/** Calibration: a key press in a plain field, where nothing but the field changes, until painted. */
const plainKeystroke = async (h: Harness) => {
  const field = h.page.getByPlaceholder('Lütfen Komutu Yazınız');
  await field.click();
  const samples: number[] = [];
  for (let n = 0; n < EVENTS; n++) {
    await h.page.evaluate(
      'void (window.__bench.wait = new Promise((resolve) => { window.__bench.onKeyFrame = resolve; }))',
    );
    await h.page.keyboard.press(String(n % 10));
    samples.push(
      (await h.page.evaluate(
        'Promise.race([window.__bench.wait, new Promise((_, reject) => setTimeout(() => reject(new Error("no frame")), 10000))])',
      )) as number,
    );
  }
  await h.page.evaluate('window.__bench.onKeyFrame = undefined');
  await field.fill('');
  const ms = median(samples);
  console.log(`calibration: keystroke in a plain text field until painted — median of ${EVENTS}`);
  console.log(
    `  ${''.padEnd(28)} ${ms.toFixed(2).padStart(7)} ms   ${(ms / FRAME_MS).toFixed(2)} × frame (16.7 ms)`,
  );
};

/** A console whose log is full: a new matching line until it is drawn at the top. */
const consoleArrival = async (h: Harness, target: SimTracker, others: SimTracker[]) => {
  const page = h.page;
  const sim = h.backend.simulator;
  await page.getByText(target.imei, { exact: true }).first().click();
  await page.getByText('Gönder', { exact: true }).waitFor();
  for (let i = 0; i < LOG_LIMIT; i++) {
    const t = i % 2 === 0 ? target : others[i % others.length];
    sim.emitLog(t.imei, `${t.imei} | dolum ${i} | KONUM 41.0082,28.9784 | UYDU 9 | KONTAK 1`);
  }
  await page.waitForFunction(`window.__bench.lines >= ${LOG_LIMIT}`);
  const samples: [number, number][] = [];
  for (let n = 1; n <= EVENTS; n++) {
    const line = `${target.imei} | BENCH-${n} | CEVAP TO: BLOKAJ AKTİF`;
    const rows = { pattern: `^${target.imei} \\| `, expected: [line], sinceKey: false, mark: n };
    samples.push(await timeRows(page, rows, async () => sim.emitLog(target.imei, line)));
    await page.waitForTimeout(50);
  }
  report(
    `console, full log (${LOG_LIMIT} lines): new matching line until drawn at the top`,
    samples,
  );
};

/** The page's JS heap while 100,000 log lines arrive, taken after a garbage collection. */
const heapUnderLoad = async (h: Harness, target: SimTracker, others: SimTracker[]) => {
  const page = h.page;
  const sim = h.backend.simulator;
  const cdp = await h.context.newCDPSession(page);
  const heapMb = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize / 1e6;
  };
  const start = (await page.evaluate('window.__bench.lines')) as number;
  console.log(
    `JS heap while ${HEAP_LINES} log lines arrive (console open, log bound ${LOG_LIMIT})`,
  );
  let sent = 0;
  const began = Date.now();
  for (const point of HEAP_POINTS) {
    while (sent < point) {
      const batch = Math.min(500, point - sent);
      for (let i = 0; i < batch; i++, sent++) {
        const t = sent % 3 === 0 ? target : others[sent % others.length];
        sim.emitLog(t.imei, `${t.imei} | yük ${sent} | KONUM 39.9334,32.8597 | UYDU 8 | KONTAK 0`);
      }
      await new Promise((resolve) => setImmediate(resolve));
    }
    await page.waitForFunction(`window.__bench.lines >= ${start + point}`, null, {
      timeout: 120_000,
    });
    const seconds = (Date.now() - began) / 1000;
    console.log(
      `  after ${String(point).padStart(7)} lines: ${(await heapMb()).toFixed(1)} MB` +
        (point ? `   (${Math.round(point / seconds)} lines/s taken in so far)` : ''),
    );
  }
};

const main = async () => {
  const h = await startHarness({ env: { SIM_EXTRA_TRACKERS: String(EXTRA_TRACKERS) } });
  try {
    await h.page.addInitScript(WIRE_WATCH);
    await h.signIn();
    const trackers = h.backend.simulator.list().filter((t) => t.connected);
    await h.page
      .getByLabel('Bağlı cihaz sayısı')
      .filter({ hasText: new RegExp(`^${trackers.length}$`) })
      .waitFor();
    await listSearch(
      h,
      trackers.map((t) => t.imei),
    );
    const [target, ...others] = trackers;
    await consoleArrival(h, target, others.slice(0, 50));
    await plainKeystroke(h);
    await heapUnderLoad(h, target, others.slice(0, 50));
  } finally {
    await h.close();
  }
};

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
