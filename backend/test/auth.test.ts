/*
 * Talks HTTP to servers from startServer and checks sign-in, token refusal, the throttle, what
 * survives a restart, bad input, the update manifest and the dev interface. Groups whose tests
 * leave no lasting block share one server started in beforeAll; the throttle and dev interface
 * tests start their own. The restart and demo password tests start several servers in turn on one
 * data directory and stop each before the next. Where HTTP cannot show or set a state, a test
 * reaches into that directory: it expires a token in the database, reads file modes or picks up
 * the dev key.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { openDatabase } from '../src/db/database';
import {
  OTHER_DEALER,
  PASSWORD,
  TECH,
  TECH2,
  expectEnvelope,
  startServer,
  type TestServer,
} from './helpers';

/**
 * Used both as the server setting and as the loop bound of the address test, so the two cannot
 * drift apart. It must stay well above the per-e-mail limit of 3, or the address block would hide
 * the e-mail block.
 */
const ADDRESS_LIMIT = 12;

describe('sign-in and the token check', () => {
  let s: TestServer;
  beforeAll(async () => {
    // One server serves this whole group, so failures add up across its tests. The refusal table
    // makes three failing sign-ins, each for a different e-mail, which stays below both 3 per
    // e-mail and 12 per address.
    s = await startServer({
      LOGIN_MAX_FAILURES_PER_EMAIL: '3',
      LOGIN_MAX_FAILURES_PER_ADDRESS: String(ADDRESS_LIMIT),
    });
  });
  afterAll(() => s.stop());

  it('gives a 64-hex token that opens the profile, with bayiID as a number', async () => {
    const reply = await s.call<{ token: string }>('POST', 'Auth/montajciToken', {
      form: { email: TECH, password: PASSWORD },
    });
    expectEnvelope(reply, 200, 'success');
    expect(reply.body.data.token).toMatch(/^[0-9a-f]{64}$/);

    const profile = await s.call('GET', 'Vorelanto/infoMontajci', { token: reply.body.data.token });
    expectEnvelope(profile, 200, 'success');
    // toEqual also fails on an extra key, so a field added to the profile has to be added here.
    expect(profile.body.data).toEqual({
      id: expect.any(Number),
      ad: 'Ahmet Yılmaz',
      email: TECH,
      bayiID: 2,
    });

    // A technician of another dealer must get 3 where the first got 2, which shows that bayiID
    // follows the account behind the token and is not a fixed value.
    const other = await s.call('GET', 'Vorelanto/infoMontajci', {
      token: await s.signIn(OTHER_DEALER),
    });
    expect(other.body.data).toMatchObject({ email: OTHER_DEALER, bayiID: 3 });
  });

  // The blanks and capitals are sent as typed; the server has to normalise them before it looks
  // the account up.
  it('accepts the e-mail in any case and with blanks around it', async () => {
    const reply = await s.call('POST', 'Auth/montajciToken', {
      form: { email: '  TekNisyen@Vorelanto.TEST ', password: PASSWORD },
    });
    expectEnvelope(reply, 200, 'success');
  });

  // A wrong password and an unknown e-mail must give the same status, so the status does not tell
  // which addresses have an account. The wrong password goes to TECH2, not TECH, because failures
  // count per e-mail and the other tests here sign in as TECH.
  it.each([
    ['a wrong password', { email: TECH2, password: 'yanlış' }],
    ['an unknown e-mail', { email: 'kimse@vorelanto.test', password: PASSWORD }],
    ['empty fields', { email: '', password: '' }],
  ])('refuses %s with 401 and no token', async (_case, fields) => {
    const reply = await s.call('POST', 'Auth/montajciToken', { form: fields });
    expectEnvelope(reply, 401, 'error');
    expect(reply.body.data).toBeNull();
  });

  it('refuses missing, malformed, unknown and expired tokens on every Vorelanto route with 401', async () => {
    const token = await s.signIn(TECH);
    // A second sign-in of the same technician gives a separate token, so one can be expired while
    // the other stays valid for the last check.
    const expired = await s.signIn(TECH);
    // Opens the running server's database file directly, because no wait in a test could outlast a
    // token's lifetime. The row is found by the hex SHA-256 of the token, the form in which the
    // server stores it; if that form changed, the update would touch no row and the expired case
    // would be let in and fail.
    const db = new Database(join(s.dataDir, 'vorelanto.db'));
    db.prepare('UPDATE tokens SET expires_at = 0 WHERE hash = ?').run(
      createHash('sha256').update(expired).digest('hex'),
    );
    db.close();

    // Each entry is wrong in one way only. The Basic header carries a valid token, so just the
    // scheme can be refused, and the unknown token has the right shape of 64 hex digits, so it
    // passes a format check and must fail the lookup.
    const headers: [string, Record<string, string>][] = [
      ['no header', {}],
      ['another scheme', { Authorization: `Basic ${token}` }],
      ['a malformed token', { Authorization: 'Bearer abc' }],
      ['an unknown token', { Authorization: `Bearer ${'0'.repeat(64)}` }],
      ['an expired token', { Authorization: `Bearer ${expired}` }],
    ];
    // No request in the loop has a body, although some of these routes need fields. deviceInfo
    // answers 400 for a missing field once the token is good, so a 401 here shows that the token
    // is checked first. A new protected route belongs in this list.
    const routes: [string, string][] = [
      ['GET', 'infoMontajci'],
      ['GET', 'montajciImei'],
      ['POST', 'deviceInfo'],
      ['POST', 'musteriEkle'],
      ['POST', 'montajEkle'],
      ['GET', 'montajlarim'],
      ['POST', 'servisBitir'],
    ];
    for (const [, h] of headers) {
      for (const [method, path] of routes) {
        const reply = await s.call(method, `Vorelanto/${path}`, { headers: h });
        expectEnvelope(reply, 401, 'error');
      }
    }
    // The untouched token still works after 35 refusals, so those came from the headers and not
    // from a broken account or server.
    expect((await s.call('GET', 'Vorelanto/infoMontajci', { token })).status).toBe(200);
  });
  it('revokes the token at sign-out, and only that one', async () => {
    const token = await s.signIn(TECH);
    const other = await s.signIn(TECH);
    // The order matters: the first sign-out must succeed before the same token is tried again.
    // From then on it opens neither the profile nor a second sign-out, a sign-out without a token
    // is refused as well, and the other session of the same technician goes on.
    expectEnvelope(await s.call('POST', 'Auth/cikis', { token }), 200, 'success');
    expectEnvelope(await s.call('GET', 'Vorelanto/infoMontajci', { token }), 401, 'error');
    expectEnvelope(await s.call('POST', 'Auth/cikis', { token }), 401, 'error');
    expectEnvelope(await s.call('POST', 'Auth/cikis'), 401, 'error');
    expectEnvelope(await s.call('GET', 'Vorelanto/infoMontajci', { token: other }), 200, 'success');
  });
});

// Each throttle test starts from no failures: the blocks they cause would refuse every later sign-in.
describe('the sign-in throttle', () => {
  let s: TestServer;
  beforeEach(async () => {
    s = await startServer({
      LOGIN_MAX_FAILURES_PER_EMAIL: '3',
      LOGIN_MAX_FAILURES_PER_ADDRESS: String(ADDRESS_LIMIT),
    });
  });
  afterEach(() => s.stop());

  // With a limit of 3, the passwords x0, x1 and x2 each get 401 and the fourth request gets 429
  // although its password is right. The block therefore has to be decided before a correct
  // password can let anyone in.
  it('slows one e-mail down with 429 after repeated failures, even for the right password, and leaves others alone', async () => {
    const victim = OTHER_DEALER;
    for (let i = 0; i < 3; i++) {
      const reply = await s.call('POST', 'Auth/montajciToken', {
        form: { email: victim, password: `x${i}` },
      });
      expect(reply.status).toBe(401);
    }
    const blocked = await s.call('POST', 'Auth/montajciToken', {
      form: { email: victim, password: PASSWORD },
    });
    expectEnvelope(blocked, 429, 'error');
    // A missing header reads as null, which Number turns into 0, so this line also fails when
    // Retry-After is absent.
    expect(Number(blocked.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(blocked.body.message).toMatch(/dakika sonra/);

    // Three failures are far from the address limit of 12, so another e-mail from the same address
    // still signs in.
    expectEnvelope(
      await s.call('POST', 'Auth/montajciToken', { form: { email: TECH, password: PASSWORD } }),
      200,
      'success',
    );
  });

  it('slows an address down once it has failed for many e-mails', async () => {
    // Fresh e-mails, so only the address can be what blocks; earlier failures only bring it sooner.
    let last = 0;
    // At most 13 attempts: 12 failures fill the address limit and the next one, at i = 12, must be
    // answered with 429. The loop stops at the first 429, and each e-mail fails only once, below
    // its own limit of 3.
    for (let i = 0; i <= ADDRESS_LIMIT && last !== 429; i++) {
      last = (
        await s.call('POST', 'Auth/montajciToken', {
          form: { email: `tahmin${i}@x.test`, password: 'x' },
        })
      ).status;
    }
    expect(last).toBe(429);
    // TECH2 has not failed on this server and the password is right, so only the address block can
    // refuse it.
    const reply = await s.call('POST', 'Auth/montajciToken', {
      form: { email: TECH2, password: PASSWORD },
    });
    expectEnvelope(reply, 429, 'error');
  });
});

describe('what a restart keeps, and who may read it', () => {
  it('keeps the sign-in throttle, keeps the data to its owner and writes through to disk', async () => {
    const root = mkdtempSync(join(tmpdir(), 'vorelanto-keep-'));
    // The data directory is a child that does not exist yet, because mkdtemp makes its own
    // directory with mode 700. Checking the mode of root would prove nothing about what the
    // backend creates.
    const dir = join(root, 'data');
    const env = { LOGIN_MAX_FAILURES_PER_EMAIL: '2' };
    try {
      const first = await startServer(env, dir);
      // Two wrong passwords reach the limit of 2 set above, so the block is due at the very next
      // attempt, which only comes after the restart.
      for (const password of ['x1', 'x2']) {
        const reply = await first.call('POST', 'Auth/montajciToken', {
          form: { email: TECH, password },
        });
        expect(reply.status).toBe(401);
      }
      await first.stop();

      // The new server starts on the same directory with the same limit. A 429 for the right
      // password means the failures were read back from disk; a count held in memory would have
      // begun at zero and given 200.
      const again = await startServer(env, dir);
      const reply = await again.call('POST', 'Auth/montajciToken', {
        form: { email: TECH, password: PASSWORD },
      });
      expectEnvelope(reply, 429, 'error');
      await again.stop();

      // The mask drops the file type bits that stat puts in mode and leaves the permissions: 700
      // for the directory and 600 for each file.
      expect(statSync(dir).mode & 0o777).toBe(0o700);
      // The prefix also takes in the -wal and -shm files that SQLite may keep beside the database,
      // since they can hold the same data.
      for (const file of readdirSync(dir).filter((name) => name.startsWith('vorelanto.db'))) {
        // The name stands on both sides so that a failure says which file has the wrong mode.
        expect([file, statSync(join(dir, file)).mode & 0o777]).toEqual([file, 0o600]);
      }
      // The synchronous setting belongs to a connection and is not stored in the file, so it is
      // read through openDatabase, the way the backend opens it. The value 2 is FULL, with which
      // SQLite syncs to disk at each commit.
      const db = openDatabase(dir);
      expect(db.pragma('synchronous', { simple: true })).toBe(2);
      db.close();
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('bad input and unknown routes', () => {
  let s: TestServer;
  let token: string;
  beforeAll(async () => {
    s = await startServer();
    // The same valid token goes with each row of the table, so a refusal is about the input and
    // never a 401 for a missing sign-in.
    token = await s.signIn();
  });
  afterAll(() => s.stop());

  const form = { 'Content-Type': 'application/x-www-form-urlencoded' };
  it.each([
    ['an unknown route', 'GET', 'Vorelanto/yok', {}, undefined, 404],
    ['a path outside the API', 'GET', '../../etc/passwd', {}, undefined, 404],
    ['a known path with the wrong method', 'GET', 'Vorelanto/deviceInfo', {}, undefined, 404],
    ['a missing field', 'POST', 'Vorelanto/deviceInfo', form, '', 400],
    ['a repeated field', 'POST', 'Vorelanto/deviceInfo', form, 'imei=1&imei=2', 400],
    ['a broken %-escape', 'POST', 'Vorelanto/deviceInfo', form, 'imei=%E0%A4%A', 400],
    ['a %-escape that is not UTF-8', 'POST', 'Vorelanto/montajciHat', form, 'gsm=%FF%FE', 400],
    ['raw non-ASCII bytes in a form', 'POST', 'Vorelanto/montajciHat', form, 'gsm=5ş', 400],
    [
      'a wrong type in JSON',
      'POST',
      'Vorelanto/ilceSec',
      { 'Content-Type': 'application/json' },
      '{"ilID":[34]}',
      400,
    ],
    [
      'malformed JSON',
      'POST',
      'Vorelanto/ilSec',
      { 'Content-Type': 'application/json' },
      '{"a":',
      400,
    ],
    [
      'a body that is not an object',
      'POST',
      'Vorelanto/ilceSec',
      { 'Content-Type': 'application/json' },
      '"34"',
      400,
    ],
    [
      'an unsupported content type',
      'POST',
      'Vorelanto/deviceInfo',
      { 'Content-Type': 'text/xml' },
      '<imei/>',
      415,
    ],
    [
      'a plain-text body',
      'POST',
      'Vorelanto/deviceInfo',
      { 'Content-Type': 'text/plain' },
      'imei=863596040012345',
      415,
    ],
    [
      'a plain-text body where no field is read',
      'POST',
      'Vorelanto/bayiSec',
      { 'Content-Type': 'text/plain' },
      '{}',
      415,
    ],
    [
      'a body without a content type',
      'POST',
      'Vorelanto/ilSec',
      {},
      new Uint8Array([123, 125]),
      415,
    ],
    [
      'a key twice in JSON',
      'POST',
      'Vorelanto/ilceSec',
      { 'Content-Type': 'application/json' },
      '{"ilID":34,"i\\u006cID":6}',
      400,
    ],
    [
      'JSON that is not UTF-8',
      'POST',
      'Vorelanto/montajciHat',
      { 'Content-Type': 'application/json' },
      Buffer.concat([Buffer.from('{"gsm":"5'), Buffer.from([0xff, 0xfe]), Buffer.from('"}')]),
      400,
    ],
    ['a broken %-escape in the path', 'GET', 'Vorelanto/%E0%A4%A', {}, undefined, 400],
    [
      'a preflight without an origin',
      'OPTIONS',
      'Vorelanto/deviceInfo',
      { 'Access-Control-Request-Method': 'POST' },
      undefined,
      400,
    ],
    ['an oversized body', 'POST', 'Vorelanto/deviceInfo', form, `imei=${'1'.repeat(70_000)}`, 413],
    ['an overlong field', 'POST', 'Vorelanto/montajciHat', form, `gsm=${'5'.repeat(25)}`, 400],
  ])('answers %s with the envelope', async (_case, method, path, headers, body, status) => {
    const reply = await s.call(method, path, { token, headers, body });
    expectEnvelope(reply, status, 'error');
    // Errors must stay out of caches too, or a browser could show an old refusal for a later,
    // correct request.
    expect(reply.headers.get('cache-control')).toBe('no-store');
  });

  // Relies on running after the table above, on the same server and token; a crash or a lost
  // session caused by any row shows up here.
  it('keeps serving after all of that', async () => {
    expect((await s.call('GET', 'Vorelanto/infoMontajci', { token })).status).toBe(200);
  });
});

describe('demo password, update manifest, CORS and the dev interface', () => {
  it('generates a demo password once, shows it once, and lets DEMO_PASSWORD replace it later', async () => {
    // The three starts below share this directory, since the test is about what the stored
    // accounts keep from one start to the next.
    const dir = mkdtempSync(join(tmpdir(), 'vorelanto-seed-'));
    try {
      // The explicit undefined leaves the password unset, so the backend has to make one up.
      const first = await startServer({ DEMO_PASSWORD: undefined }, dir);
      const generated = first.backend.demoPassword;
      expect(generated).toMatch(/^[A-Za-z0-9]{12}$/);
      const signIn = (srv: TestServer, password: string) =>
        srv.call('POST', 'Auth/montajciToken', { form: { email: TECH, password } });
      expect((await signIn(first, generated!)).status).toBe(200);
      await first.stop();

      const again = await startServer({ DEMO_PASSWORD: undefined }, dir);
      // The second start finds the accounts already there and reports no password, yet the first
      // one still signs in. It cannot be shown again, which is why the test holds on to it.
      expect(again.backend.demoPassword).toBeUndefined();
      expect((await signIn(again, generated!)).status).toBe(200);
      await again.stop();

      // A configured password takes over accounts that already exist: the new one signs in and the
      // generated one gets 401.
      const replaced = await startServer({ DEMO_PASSWORD: 'Yeni-Sifre-7' }, dir);
      expect((await signIn(replaced, 'Yeni-Sifre-7')).status).toBe(200);
      expect((await signIn(replaced, generated!)).status).toBe(401);
      await replaced.stop();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('serves the manifest without a token, lets the dev interface change it, and answers CORS only for the web origins', async () => {
    const s = await startServer({ DEV_CONTROL: '1', UPDATE_VERSION: '1.2.0' });
    try {
      const manifest = await s.call('GET', 'Guncelleme/web');
      expectEnvelope(manifest, 200, 'success');
      expect(manifest.body.data).toEqual({ version: '1.2.0', mandatory: false, description: '' });

      // The dev routes sit outside the API prefix, so only the scheme, host and port of restUrl
      // are kept.
      const origin = new URL(s.backend.restUrl).origin;
      const update = await fetch(`${origin}/dev/update`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'X-Dev-Token': readFileSync(join(s.dataDir, 'dev-token'), 'utf8'),
        },
        body: JSON.stringify({ version: '1.3.0', mandatory: true, description: 'Yeni ekran' }),
      });
      expect(update.status).toBe(200);
      // The change is visible at once, without a restart, and replaces all three fields.
      expect((await s.call('GET', 'Guncelleme/web')).body.data).toEqual({
        version: '1.3.0',
        mandatory: true,
        description: 'Yeni ekran',
      });

      // Sends by hand what a browser asks before a cross-origin POST with a token. Node's fetch
      // enforces no CORS itself, so the test can set Origin and read the raw headers.
      const preflight = (from: string) =>
        fetch(`${s.backend.restUrl}/Vorelanto/deviceInfo`, {
          method: 'OPTIONS',
          headers: {
            Origin: from,
            'Access-Control-Request-Method': 'POST',
            'Access-Control-Request-Headers': 'authorization,content-type',
          },
        });
      const allowed = await preflight('http://localhost:8000');
      expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:8000');
      expect(allowed.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
        'authorization',
      );
      // A browser treats a missing allow-origin header as a refusal, so null is what an unlisted
      // origin must get.
      expect(
        (await preflight('http://evil.test')).headers.get('access-control-allow-origin'),
      ).toBeNull();
    } finally {
      await s.stop();
    }
  });

  it('lets no other page drive the dev interface: JSON with the key of this start only', async () => {
    const s = await startServer({ DEV_CONTROL: '1' });
    try {
      const key = readFileSync(join(s.dataDir, 'dev-token'), 'utf8');
      expect(key).toMatch(/^[0-9a-f]{64}$/);
      const dev = (headers: Record<string, string>, body: string) =>
        fetch(`${new URL(s.backend.restUrl).origin}/dev/update`, { method: 'POST', headers, body });
      const form = { 'Content-Type': 'application/x-www-form-urlencoded' };
      const json = { 'Content-Type': 'application/json' };
      // The dev interface asks for a JSON type and the right key together, and each attempt lacks
      // at least one. The third has the type but no key, the fourth a key of the right shape but
      // the wrong value, and the last the right key with a form type.
      const attempts: [Record<string, string>, string][] = [
        // What a cross-site form can send.
        [form, 'version=6.6.6'],
        [{ 'Content-Type': 'text/plain' }, '{"version":"6.6.6"}'],
        [json, '{"version":"6.6.6"}'],
        [{ ...json, 'X-Dev-Token': 'f'.repeat(64) }, '{"version":"6.6.6"}'],
        [{ ...form, 'X-Dev-Token': key }, 'version=6.6.6'],
      ];
      for (const [headers, body] of attempts) {
        const res = await dev(headers, body);
        expect(res.status).toBe(403);
        expect(await res.json()).toMatchObject({ status: 'error', data: null });
      }
      // A 403 alone would not prove that nothing was changed, so the manifest is read to see that
      // the version is still 1.0.0.
      expect((await s.call('GET', 'Guncelleme/web')).body.data).toMatchObject({ version: '1.0.0' });
      // The same kind of body passes with both conditions met, which shows that the headers were
      // the reason for the refusals above.
      expect((await dev({ ...json, 'X-Dev-Token': key }, '{"version":"1.0.1"}')).status).toBe(200);
    } finally {
      await s.stop();
    }
  });

  it('has no dev interface unless DEV_CONTROL is on', async () => {
    const s = await startServer();
    try {
      const res = await fetch(`${new URL(s.backend.restUrl).origin}/dev/trackers`);
      expect(res.status).toBe(404);
    } finally {
      await s.stop();
    }
  });
});
