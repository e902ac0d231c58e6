/*
 * Starts a backend on a temporary data folder and wraps it in a small HTTP client for the tests.
 * `startServer` builds the configuration and returns the client, `startSignedIn` adds the tokens
 * of two technicians, and `expectEnvelope` checks the shape that replies share. Whoever starts a
 * server must call its `stop`, which closes the backend and then removes the folder if it was
 * created here.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfig, type Env } from '../src/config';
import { startBackend, type Backend } from '../src/server';

/**
 * Given to the backend as DEMO_PASSWORD and used again by `signIn`; a test that overrides the
 * setting through `env` can no longer sign in with that helper.
 */
export const PASSWORD = 'Deneme-Sifre-42';
export const TECH = 'teknisyen@vorelanto.test';
export const TECH2 = 'teknisyen2@vorelanto.test';
export const OTHER_DEALER = 'bayi3@vorelanto.test';

export interface Reply<T = unknown> {
  status: number;
  body: { status: string; message: string; data: T };
  headers: Headers;
}

export interface TestServer {
  backend: Backend;
  dataDir: string;
  call<T = unknown>(method: string, path: string, options?: CallOptions): Promise<Reply<T>>;
  signIn(email?: string): Promise<string>;
  /** The technician's services as `montajlarim` lists them. */
  history(token: string): Promise<Service[]>;
  stop(): Promise<void>;
}

export interface HistoryRecord {
  imei: string;
  plaka: string;
  bitis_tarihi: string;
  blokaj: number;
  tur: string;
  sebep?: string;
  eski_imei?: string;
}

export interface Service {
  musteri_id: number;
  /**
   * 0 while the service is open, when `bitis_tarihi` is null; 1 once it is finished.
   */
  status: number;
  baslangic_tarihi: string;
  bitis_tarihi: string | null;
  count: number;
  montajlar: HistoryRecord[];
}

export interface CallOptions {
  token?: string;
  /**
   * If several bodies are given, `form` wins over `json`, and `json` over `body`.
   */
  form?: Record<string, string | number>;
  json?: unknown;
  body?: BodyInit;
  headers?: Record<string, string>;
}

/** Form encoding as the app does it: RFC 3986, a space as %20. */
export const form = (fields: Record<string, string | number>) =>
  Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');

/**
 * A folder passed in stays the caller's and survives `stop`, so a second server can be started on
 * the same data.
 */
export async function startServer(env: Env = {}, dataDir?: string): Promise<TestServer> {
  const dir = dataDir ?? mkdtempSync(join(tmpdir(), 'vorelanto-test-'));
  // Port 0 lets the system pick a free port, so test files can run side by side. `env` comes last
  // to let a test override any of these defaults.
  const config = loadConfig({
    DATA_DIR: dir,
    REST_PORT: '0',
    LIVE_PORT: '0',
    SIMULATOR: '0',
    SIM_EXTRA_TRACKERS: '0',
    LOG_LEVEL: 'silent',
    DEMO_PASSWORD: PASSWORD,
    ...env,
  });
  const backend = await startBackend(config);

  const call = async <T>(method: string, path: string, o: CallOptions = {}): Promise<Reply<T>> => {
    // A copy, so that adding headers does not change the caller's object.
    const headers: Record<string, string> = { ...o.headers };
    if (o.token) headers.Authorization = `Bearer ${o.token}`;
    // A raw body gets no Content-Type here: for FormData, `fetch` must write the header itself,
    // since it alone knows the boundary.
    let body = o.body;
    if (o.form) {
      headers['Content-Type'] = 'application/x-www-form-urlencoded';
      body = form(o.form);
    } else if (o.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(o.json);
    }
    const res = await fetch(`${backend.restUrl}/${path}`, { method, headers, body });
    // A reply that is not JSON makes `json()` reject, which fails the test.
    return { status: res.status, body: await res.json(), headers: res.headers };
  };

  const signIn = async (email = TECH) => {
    const reply = await call<{ token: string }>('POST', 'Auth/montajciToken', {
      form: { email, password: PASSWORD },
    });
    // Stops here with the status, instead of letting later calls fail for want of a token.
    if (reply.status !== 200) throw new Error(`sign-in failed: ${reply.status}`);
    return reply.body.data.token;
  };

  return {
    backend,
    dataDir: dir,
    call,
    signIn,
    history: async (token) =>
      (await call<Service[]>('GET', 'Vorelanto/montajlarim', { token })).body.data,
    async stop() {
      // Closing comes first, so that the folder is not deleted under a running backend.
      await backend.close();
      if (!dataDir) rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A backend with the technician and a colleague at the same dealer signed in. */
export async function startSignedIn() {
  const s = await startServer();
  return { s, token: await s.signIn(TECH), colleagueToken: await s.signIn(TECH2) };
}

/** Every reply, errors included, is the envelope with a Turkish message. */
export function expectEnvelope(reply: Reply, status: number, outcome: 'success' | 'error') {
  expect(reply.status).toBe(status);
  expect(reply.body).toEqual(
    expect.objectContaining({ status: outcome, message: expect.any(String) }),
  );
  // `expect.any(String)` also accepts an empty text, hence the separate length check.
  expect(reply.body.message.length).toBeGreaterThan(0);
  // Exactly these three keys: an error must carry `data` too, and nothing extra may appear.
  expect(Object.keys(reply.body).sort()).toEqual(['data', 'message', 'status']);
}

/** A multipart body byte for byte, for what FormData cannot send (bytes that are not UTF-8, a cut-off part). */
export function multipart(
  boundary: string,
  parts: { name: string; value: string | Buffer; file?: string }[],
  { close = true } = {},
): Buffer {
  const chunks = parts.flatMap(({ name, value, file }) => [
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"` +
        (file ? `; filename="${file}"\r\nContent-Type: application/octet-stream` : '') +
        '\r\n\r\n',
    ),
    Buffer.from(value),
    Buffer.from('\r\n'),
  ]);
  // Without the closing boundary the last line break goes as well, so the body ends in the middle
  // of the last part's value.
  if (close) chunks.push(Buffer.from(`--${boundary}--\r\n`));
  else chunks.pop();
  return Buffer.concat(chunks);
}
