import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';
import QRCode from 'qrcode';
import { loadConfig } from '../backend/src/config';
import { DEV_TOKEN_HEADER } from '../backend/src/live/devRoutes';
import { startBackend } from '../backend/src/server';
import { findChromium, QUIET_FLAGS } from '../scripts/chromium';
import { startFaultProxy, type FaultProxy } from './faultProxy';
import { texts } from '../services/texts';

export { findChromium, QUIET_FLAGS };

export const DEMO_PASSWORD = 'demo-sifre-2026';
export const DEALER2 = { email: 'teknisyen@vorelanto.test', password: DEMO_PASSWORD };
export const OTHER_DEALER = { email: 'bayi3@vorelanto.test', password: DEMO_PASSWORD };

const DIST = join(__dirname, '..', 'dist');
// Screenshots for a look at the screens, only when a folder is named.
const SHOTS = process.env.E2E_SCREENSHOTS;

export interface HarnessOptions {
  /** A text Chromium's fake camera shows as a QR code. */
  cameraQrCode?: string;
  env?: Record<string, string>;
  /**
   * Puts the fault-injecting proxy on the ports the web build talks to (3005, 8080) and moves the
   * backend beside it, so a test can make the network fail.
   */
  faults?: boolean;
  /**
   * 'block' keeps the app's service worker out: `page.route` never sees a request that the
   * worker answers from its cache. Each harness has a fresh browser, so no worker or cache of one
   * test file reaches another.
   */
  serviceWorkers?: 'allow' | 'block';
}

/** The ports the web build talks to, and where the backend listens when the proxy takes them. */
const APP_PORTS = { rest: 3005, live: 8080 };
const BACKEND_BEHIND_PROXY = { rest: 3105, live: 8180 };

export type Backend = Awaited<ReturnType<typeof startBackend>>;

export interface Credentials {
  email: string;
  password: string;
}

export interface Harness {
  backend: Backend;
  /** The proxy between the page and the backend, with `faults`. */
  proxy?: FaultProxy;
  /** The backend's data folder, fresh for this harness. */
  dataDir: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Everything the page wrote to its console, for checks that no secret reaches it. */
  consoleLines: string[];
  /** What the page's Content-Security-Policy blocked; `close` fails when there is any. */
  cspViolations: string[];
  /** Calls the backend's development control interface. */
  dev(path: string, body?: unknown): Promise<unknown>;
  /** Opens the app signed out, with no session, draft, outbox or kept list of an earlier test. */
  startFresh(): Promise<void>;
  /** Opens the app and sends the sign-in form with these entries. */
  submitSignIn(who: Credentials): Promise<void>;
  /** Opens the app and signs in; resolves once the home screen shows. */
  signIn(who?: Credentials): Promise<void>;
  /** The session token the app stored, or null. */
  storedToken(): Promise<string | null>;
  /** Calls the backend as the signed-in technician, with the token the app stored; gives the reply's data. */
  asTechnician<T>(path: string): Promise<T>;
  /**
   * The first shown element with this text (the whole text for a string): drawer screens stay
   * mounted once visited, so only what the shown screen draws counts.
   */
  text(value: string | RegExp): Locator;
  /** The first shown element with this accessibility label. */
  label(value: string): Locator;
  press(text: string): Promise<void>;
  fill(placeholder: string, value: string): Promise<void>;
  /** Chooses the option shown as `option` in the drop-down labelled `label`. */
  pick(label: string, option: string): Promise<void>;
  /** Takes `file` as the photo of the slot labelled `slot`, through the photo sheet's camera. */
  takePhoto(slot: string, file: string): Promise<void>;
  /** Waits for an alert's text, presses its button and waits for the alert to go. */
  closeAlert(text: string | RegExp, button?: string): Promise<void>;
  /** Swipes the drawer open from the left edge of the screen. */
  openDrawer(): Promise<void>;
  /**
   * What a keyboard or screen reader can reach on the shown screen that is not announced as a
   * named button: focusable elements other than fields, without the button role or a name.
   */
  unnamedPressables(): Promise<string[]>;
  /**
   * Saves a screenshot when a folder is named in E2E_SCREENSHOTS. `settle` lets an animation
   * (a fading alert, a blinking label) finish first: a wait in ms, or a condition to wait for.
   */
  shot(name: string, settle?: number | (() => Promise<unknown>)): Promise<void>;
  close(): Promise<void>;
}

/** A looping video for Chromium's fake camera that shows a QR code of `text`. */
const qrCodeFeed = async (text: string, dir: string) => {
  const image = join(dir, 'qr.png');
  await QRCode.toFile(image, text, { width: 400, margin: 4 });
  const feed = join(dir, 'qr.y4m');
  execFileSync('ffmpeg', [
    ...['-loglevel', 'error', '-loop', '1', '-i', image, '-t', '3'],
    ...['-pix_fmt', 'yuv420p', '-vf', 'pad=640:480:(ow-iw)/2:(oh-ih)/2:white', feed],
  ]);
  return feed;
};

/** The real backend on a fresh data directory, serving dist/, and a phone-sized Chromium page. */
export const startHarness = async (options: HarnessOptions = {}): Promise<Harness> => {
  const work = mkdtempSync(join(tmpdir(), 'vorelanto-e2e-'));
  const dataDir = join(work, 'data');
  const backend = await startBackend(
    loadConfig({
      DATA_DIR: dataDir,
      DEMO_PASSWORD,
      DEV_CONTROL: '1',
      SIMULATOR: '0',
      WEB_DIR: DIST,
      LOG_LEVEL: 'warn',
      ...(options.faults
        ? {
            REST_PORT: String(BACKEND_BEHIND_PROXY.rest),
            LIVE_PORT: String(BACKEND_BEHIND_PROXY.live),
            // The page still talks to the ports it was built with, where the proxy is.
            WEB_CONNECT_ORIGINS: `http://127.0.0.1:${APP_PORTS.rest},ws://127.0.0.1:${APP_PORTS.live}`,
          }
        : {}),
      ...options.env,
    }),
  );
  const proxy = options.faults
    ? await startFaultProxy({
        ...APP_PORTS,
        backendRest: BACKEND_BEHIND_PROXY.rest,
        backendLive: BACKEND_BEHIND_PROXY.live,
      })
    : undefined;
  const args = [...QUIET_FLAGS];
  if (options.cameraQrCode) {
    const feed = await qrCodeFeed(options.cameraQrCode, work);
    args.push(
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${feed}`,
    );
  }
  const browser = await chromium.launch({ executablePath: findChromium(), args });
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    permissions: options.cameraQrCode ? ['camera'] : [],
    serviceWorkers: options.serviceWorkers ?? 'allow',
  });
  // Whatever the page's Content-Security-Policy blocks is reported, and fails the test at close.
  const cspViolations: string[] = [];
  await context.exposeBinding('reportCspViolation', (_source, line: string) => {
    cspViolations.push(line);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportCspViolation(line: string): void })
        .reportCspViolation;
      report(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.stack ?? error.message}`));

  const restOrigin = new URL(backend.restUrl).origin;
  const restBase = backend.restUrl.replace(/\/$/, '');
  const storedToken = () => page.evaluate(() => window.localStorage.getItem('access_token'));
  const shown = (locator: Locator) => locator.filter({ visible: true }).first();
  const text = (value: string | RegExp) =>
    shown(page.getByText(value, { exact: typeof value === 'string' }));
  const label = (value: string) => shown(page.getByLabel(value, { exact: true }));
  const press = (value: string) => text(value).click();
  const submitSignIn = async (who: Credentials) => {
    await page.goto(backend.webUrl!);
    await page.getByPlaceholder(texts.signIn.emailPlaceholder).fill(who.email);
    await page.getByPlaceholder(texts.signIn.passwordPlaceholder).fill(who.password);
    await press(texts.signIn.submit);
  };

  return {
    backend,
    proxy,
    dataDir,
    browser,
    context,
    page,
    consoleLines,
    async dev(path, body) {
      const reply = await fetch(`${restOrigin}/dev/${path.replace(/^\//, '')}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: {
          [DEV_TOKEN_HEADER]: readFileSync(backend.devTokenFile!, 'utf8'),
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const envelope = (await reply.json()) as { data?: unknown };
      if (!reply.ok)
        throw new Error(`dev ${path}: HTTP ${reply.status} ${JSON.stringify(envelope)}`);
      return envelope.data;
    },
    submitSignIn,
    async startFresh() {
      await page.goto(backend.webUrl!);
      await page.evaluate(() => {
        window.localStorage.clear();
        window.sessionStorage.clear();
        window.indexedDB.deleteDatabase('vorelanto-drafts');
        window.indexedDB.deleteDatabase('vorelanto-outbox');
      });
    },
    async signIn(who = DEALER2) {
      await submitSignIn(who);
      await page.getByText(texts.home.deviceTest, { exact: true }).waitFor();
    },
    storedToken,
    async asTechnician<T>(path: string) {
      const reply = await fetch(`${restBase}/${path}`, {
        headers: { Authorization: `Bearer ${await storedToken()}` },
      });
      return ((await reply.json()) as { data: T }).data;
    },
    text,
    label,
    press,
    async fill(placeholder, value) {
      await shown(page.getByPlaceholder(placeholder, { exact: true })).fill(value);
    },
    async pick(name, option) {
      await label(name).selectOption({ label: option });
    },
    async takePhoto(slot, file) {
      await label(slot).click();
      await text(texts.photoSheet.title).waitFor();
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        press(texts.photoSheet.takePhoto),
      ]);
      await chooser.setFiles(file);
      await text(texts.photoSheet.title).waitFor({ state: 'hidden' });
    },
    async closeAlert(value, button = texts.alerts.ok) {
      await text(value).waitFor();
      await press(button);
      await text(value).waitFor({ state: 'hidden' });
    },
    async openDrawer() {
      await page.mouse.move(3, 450);
      await page.mouse.down();
      await page.mouse.move(300, 450, { steps: 12 });
      await page.mouse.up();
    },
    unnamedPressables: () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('[tabindex], button, a[href]')]
          .filter((el) => el.tabIndex >= 0 && el.getClientRects().length > 0)
          .filter((el) => !el.closest('[inert], [aria-hidden="true"]'))
          .filter((el) => !['INPUT', 'SELECT', 'TEXTAREA'].includes(el.tagName))
          .filter((el) => {
            const button = el.tagName === 'BUTTON' || el.getAttribute('role') === 'button';
            const name = el.getAttribute('aria-label') ?? el.textContent ?? '';
            return !button || name.trim() === '';
          })
          .map((el) => el.outerHTML.slice(0, 160)),
      ),
    async shot(name, settle) {
      if (!SHOTS) return;
      if (typeof settle === 'number') await page.waitForTimeout(settle);
      else await settle?.();
      await page.screenshot({ path: join(SHOTS, `${name}.png`) });
    },
    cspViolations,
    async close() {
      await browser.close();
      await proxy?.close();
      await backend.close();
      rmSync(work, { recursive: true, force: true });
      if (cspViolations.length) {
        throw new Error(`The page broke its security policy:\n${cspViolations.join('\n')}`);
      }
    },
  };
};
