/*
 * Runs the API client end to end against a backend started for this file with a temporary data
 * directory. The first sign-in test leaves its token in a shared variable that later requests
 * read, so the tests of that group depend on running in order. The last group puts a recording
 * proxy between client and backend, signs in for itself and compares the names and order of the
 * fields as they travelled.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfig } from '@/backend/src/config';
import { DEMO_TECHNICIANS, demoImei, demoLine } from '@/backend/src/db/seed';
import { startBackend, type Backend } from '@/backend/src/server';
import { CUSTOMER } from '@/test/customer';
import { ApiError } from './client';
import { encodeForm } from './transport';
import { createApi } from './operations';

// Node's FormData takes the photo's bytes, as the browser's does.
jest.mock('./photoFile', () => jest.requireActual('./photoFile.web'));

// Blanks, Turkish letters and form metacharacters must survive the trip.
const PASSWORD = 'şifre İle 1+2&x=%';
const EMAIL = 'teknisyen@vorelanto.test';

let backend: Backend;
let dataDir: string;
let token: string | null = null;
/**
 * Builds a new client at each call, because `backend` has no address until `beforeAll` has run.
 * The token is read per request, so assigning `token` takes effect with the next one.
 */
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
  // Jest runs this even when the start-up failed; `backend` is then unset, and the `?.` lets the
  // directory still be removed.
  await backend?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('form encoding', () => {
  // The rows pin the rules one at a time: null stays as an empty value, undefined drops the field,
  // and fields keep their given order instead of being sorted. `encodeURIComponent` leaves `!'()*`
  // alone, so the encoder adds them itself: `!` is code 0x21 and becomes `%21`, while `~` stays.
  // Brackets of nested keys are encoded too, so `a[0]` travels as `a%5B0%5D`.
  it.each([
    [{ a: 'x y' }, 'a=x%20y'],
    [{ a: null, b: 1 }, 'a=&b=1'],
    [{ a: undefined, b: 'ç' }, 'b=%C3%A7'],
    [{ b: 2, a: 1 }, 'b=2&a=1'],
    [{ a: "!'()*~" }, 'a=%21%27%28%29%2A~'],
    [
      { a: [1, 2], b: { c: true, d: null }, t: new Date(0) },
      'a%5B0%5D=1&a%5B1%5D=2&b%5Bc%5D=true&b%5Bd%5D=&t=1970-01-01T00%3A00%3A00.000Z',
    ],
  ])('%j is sent as %s', (fields, body) => {
    expect(encodeForm(fields)).toBe(body);
  });
});

describe('the API client against the backend', () => {
  it('signs in with a password that needs encoding, then sends the bearer token', async () => {
    const signIn = await api().getTokenCode(EMAIL, PASSWORD);
    // Every later request of this group that needs a session relies on this assignment.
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
    // Turning a success into undefined makes an unexpected reply fail at the `ApiError` check
    // instead of slipping through.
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
    // With a null token the client leaves out the Authorization header altogether, so the 401
    // comes from a request without credentials.
    token = null;
    await expect(api().getUser()).rejects.toMatchObject({ kind: 'unauthorized', status: 401 });
    token = saved;
    const error = (await api()
      .checkDeviceTestApi('000000000000000')
      .catch((e: unknown) => e)) as ApiError;
    // Both forms are needed: an Error's `message` is not enumerable, so `JSON.stringify` shows the
    // kind, status and body but leaves the message out.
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

describe('the request fields on the wire, in their order, as the backend takes them', () => {
  const PNG =
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
  const [mine] = DEMO_TECHNICIANS;
  let proxy: Server;
  // Keyed by the path without its `/api/v1/` prefix. A second request to the same path replaces
  // the first, so `order` sees the latest body.
  const bodies = new Map<string, { type: string; body: string }>();

  /** The names of the fields in the order they travelled. */
  const order = (path: string) => {
    // A path that never went through the proxy has no entry, and the destructuring throws.
    const { type, body } = bodies.get(path)!;
    // Each part of a multipart body names its field in a header such as `; name="imei"`. The file
    // name is not picked up, since `; filename=` does not match the pattern.
    if (type.startsWith('multipart/form-data'))
      return [...body.matchAll(/; name="([^"]+)"/g)].map((m) => m[1]);
    return [...new URLSearchParams(body).keys()];
  };

  beforeAll(async () => {
    // Passes every request on to the backend and keeps each body as it went over the wire.
    proxy = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const body = Buffer.concat(chunks);
        const path = new URL(request.url!, 'http://proxy').pathname.replace(/^\/api\/v1\//, '');
        // latin1 maps each byte to one character, so the binary photo cannot upset the search for
        // the field names.
        bodies.set(path, {
          type: request.headers['content-type'] ?? '',
          body: body.toString('latin1'),
        });
        // These headers describe the connection to the proxy, and `fetch` sets its own for the
        // onward one. The content type must stay, because it holds the multipart boundary by which
        // the body is split.
        const headers = Object.fromEntries(
          Object.entries(request.headers).filter(
            ([name]) =>
              !['host', 'connection', 'content-length', 'transfer-encoding'].includes(name),
          ),
        ) as Record<string, string>;
        // `request.url` starts with a slash, so it replaces the whole path of `restUrl`. An empty
        // body is passed as undefined, since `fetch` refuses a GET with any body, even one of no
        // bytes.
        void fetch(new URL(request.url!, backend.restUrl).href, {
          method: request.method,
          headers,
          body: body.length ? body : undefined,
        }).then(async (reply) => {
          // Only the content type is handed back: `fetch` has already undone any compression, so
          // the length and encoding headers might no longer fit the bytes.
          response.writeHead(reply.status, { 'content-type': reply.headers.get('content-type')! });
          response.end(Buffer.from(await reply.arrayBuffer()));
        });
      });
    });
    await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  });
  // Jest runs a nested `afterAll` before the outer one, so the proxy stops while the backend is
  // still up.
  afterAll(() => new Promise((resolve) => proxy.close(resolve)));

  it('signs in, creates a customer, attaches a tracker and installs it', async () => {
    const { port } = proxy.address() as AddressInfo;
    let wireToken: string | null = null;
    // This client has a token of its own, apart from the one shared above. The trailing slash of
    // its base address is not doubled, as axios joins base and path with a single one.
    const wire = createApi({
      baseURL: `http://127.0.0.1:${port}/api/v1/`,
      readToken: async () => wireToken,
    });

    const signIn = await wire.getTokenCode(EMAIL, PASSWORD);
    wireToken = String(signIn.data.data.token);
    expect(order('Auth/montajciToken')).toEqual(['email', 'password']);

    const created = await wire.createCustomer(CUSTOMER);
    expect(created.data.status).toBe('success');
    expect(order('Vorelanto/musteriEkle')).toEqual([
      'musteri_tip',
      'bayiID',
      'firma',
      'yetkili',
      'eposta',
      'sifre',
      'cep_telefonu',
      'ilID',
      'ilceID',
    ]);

    // The new customer's ID goes into both the assignment and the installation, so the steps
    // cannot change places.
    const musteriID = created.data.data.musteriID;
    const imei = demoImei(mine, 5);
    const [line] = (await wire.getHat(demoLine(mine, 5))).data.data;
    const attached = await wire.moveCustomerDevice({
      musteriID,
      imei,
      plaka: '34 DNZ 55',
      model_tip: 'Fiat Egea',
      km: '12.500',
      gsm: line.gsm,
      gsmID: line.id,
      aractakip: 1,
    });
    expect(attached.data.status).toBe('success');
    expect(order('Vorelanto/musteriyeAta')).toEqual([
      'musteriID',
      'imei',
      'plaka',
      'model_tip',
      'km',
      'gsm',
      'gsmID',
      'aractakip',
    ]);

    const photo = {
      fileName: 'a.png',
      newSource: PNG,
      avatarSource: { uri: PNG },
      type: 'image/png',
    };
    // The photo sits at index 1 behind an empty slot, so it must travel as `foto1`: an empty slot
    // sends nothing and does not renumber those after it.
    const installed = await wire.insertQrCode(
      {
        imei,
        plaka: '34 DNZ 55',
        gsm: line.gsm,
        musteri_id: musteriID,
        model: 'Fiat Egea',
        kilometre: '12500',
      },
      [undefined, photo],
    );
    expect(installed.data.status).toBe('success');
    expect(order('Vorelanto/montajEkle')).toEqual([
      'imei',
      'plaka',
      'gsm',
      'musteri_id',
      'model',
      'kilometre',
      'foto1',
    ]);
  });
});
