import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfig } from '../backend/src/config';
import { startBackend, type Backend } from '../backend/src/server';
import { ApiError } from './client';
import { encodeForm } from './transport';
import { createApi } from './operations';

// Blanks, Turkish letters and form metacharacters must survive the trip.
const PASSWORD = 'şifre İle 1+2&x=%';
const EMAIL = 'teknisyen@vorelanto.test';

let backend: Backend;
let dataDir: string;
let token: string | null = null;
const api = () => createApi({ baseURL: backend.restUrl, readToken: async () => token });

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vorelanto-client-'));
  backend = await startBackend(
    loadConfig({
      DATA_DIR: dataDir,
      REST_PORT: '0',
      LIVE_PORT: '0',
      DEMO_PASSWORD: PASSWORD,
      LOG_LEVEL: 'silent',
    }),
  );
});

afterAll(async () => {
  await backend?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('form encoding', () => {
  it.each([
    [{ a: 'x y' }, 'a=x%20y'],
    [{ a: null, b: 1 }, 'a=&b=1'],
    [{ a: undefined, b: 'ç' }, 'b=%C3%A7'],
    [{ b: 2, a: 1 }, 'b=2&a=1'],
    [{ a: "!'()*~" }, 'a=%21%27%28%29%2A~'],
  ])('%j is sent as %s', (fields, body) => {
    expect(encodeForm(fields)).toBe(body);
  });
});

describe('the API client against the backend', () => {
  it('signs in with a password that needs encoding, then sends the bearer token', async () => {
    const signIn = await api().getTokenCode(EMAIL, PASSWORD);
    token = String(signIn.data.data.token);
    const profile = await api().getUser();
    expect(profile.status).toBe(200);
    expect(profile.data.data.bayiID).toBe(2);
  });

  it('posts "{}" as JSON for the dealer and province lists', async () => {
    const [bayi, il] = await Promise.all([api().getBayi(), api().getIl()]);
    expect(bayi.data.status).toBe('success');
    expect(il.data.data).toHaveLength(81);
  });

  it.each([
    ['a wrong password', () => api().getTokenCode(EMAIL, 'yanlış'), 'unauthorized', 401],
    ['an unknown IMEI', () => api().checkDeviceTestApi('000000000000000'), 'not-found', 404],
  ])('fails on %s with the reply status and envelope', async (_case, call, kind, status) => {
    const error = await call().then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ kind, status, body: { status: 'error' } });
    expect(typeof (error as ApiError).body).toBe('object');
  });

  it('fails without a token, and never carries the token in a failure', async () => {
    const saved = token;
    token = null;
    await expect(api().getUser()).rejects.toMatchObject({ kind: 'unauthorized', status: 401 });
    token = saved;
    const error = (await api()
      .checkDeviceTestApi('000000000000000')
      .catch((e: unknown) => e)) as ApiError;
    expect(`${error.message} ${JSON.stringify(error)}`).not.toContain(saved);
  });

  it('reports a refused connection as cannot-connect, without a reply', async () => {
    const closed = createApi({
      baseURL: 'http://127.0.0.1:9/api/v1',
      readToken: async () => token,
    });
    await expect(closed.getUser()).rejects.toMatchObject({
      kind: 'cannot-connect',
      status: undefined,
    });
  });
});
