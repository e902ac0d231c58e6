import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { loadConfig } from '../backend/src/config';
import { DEV_TOKEN_HEADER } from '../backend/src/live/devRoutes';
import { startBackend } from '../backend/src/server';
import { findChromium, QUIET_FLAGS } from '../scripts/chromium';

export { findChromium, QUIET_FLAGS };

export const DEMO_PASSWORD = 'demo-sifre-2026';
export const DEALER2 = { email: 'teknisyen@vorelanto.test', password: DEMO_PASSWORD };
export const OTHER_DEALER = { email: 'bayi3@vorelanto.test', password: DEMO_PASSWORD };

const DIST = join(__dirname, '..', 'dist');

export interface HarnessOptions {
  /** A .y4m file that Chromium's fake camera plays. */
  fakeCamera?: string;
  env?: Record<string, string>;
}

export type Backend = Awaited<ReturnType<typeof startBackend>>;

export interface Harness {
  backend: Backend;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Everything the page wrote to its console, for checks that no secret reaches it. */
  consoleLines: string[];
  /** Calls the backend's development control interface. */
  dev(path: string, body?: unknown): Promise<unknown>;
  /** Opens the app and signs in; resolves once the home screen shows. */
  signIn(who?: { email: string; password: string }): Promise<void>;
  close(): Promise<void>;
}

/** The real backend on a fresh data directory, serving dist/, and a phone-sized Chromium page. */
export const startHarness = async (options: HarnessOptions = {}): Promise<Harness> => {
  const dataDir = mkdtempSync(join(tmpdir(), 'vorelanto-e2e-'));
  const backend = await startBackend(
    loadConfig({
      DATA_DIR: dataDir,
      DEMO_PASSWORD,
      DEV_CONTROL: '1',
      SIMULATOR: '0',
      WEB_DIR: DIST,
      LOG_LEVEL: 'warn',
      ...options.env,
    }),
  );
  const args = [...QUIET_FLAGS];
  if (options.fakeCamera) {
    args.push(
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${options.fakeCamera}`,
    );
  }
  const browser = await chromium.launch({ executablePath: findChromium(), args });
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    permissions: options.fakeCamera ? ['camera'] : [],
  });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.stack ?? error.message}`));

  const restOrigin = new URL(backend.restUrl).origin;
  return {
    backend,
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
    async signIn(who = DEALER2) {
      await page.goto(backend.webUrl!);
      await page.getByPlaceholder('Email Adresinizi Giriniz').fill(who.email);
      await page.getByPlaceholder('Şifre Giriniz').fill(who.password);
      await page.getByText('Giris Yap', { exact: true }).click();
      await page.getByText('Cihaz Test', { exact: true }).waitFor();
    },
    async close() {
      await browser.close();
      await backend.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
};
