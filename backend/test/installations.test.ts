/*
 * Follows an installation from the photo upload, through its completion, to the end of the
 * customer's service. `montajEkle` stores an open installation with its photos, `montajTamamla`
 * moves the customer's newest open one into a service, and `servisBitir` closes that service; the
 * tests call them in this order and read the result through `montajlarim`. Refused uploads must
 * leave no file behind, so the uploads folder is compared before and after. Each test gets its own
 * server and works on the seeded customers by their position in the list.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DEMO_TECHNICIANS, demoImei, demoLine } from '../src/db/seed';
import {
  TECH,
  TECH2,
  expectEnvelope,
  multipart,
  startServer,
  type Reply,
  type TestServer,
} from './helpers';
import { GIF, JPEG, PNG, WEBP, photoForm, type Photo } from './photos';

const [mine, colleague] = DEMO_TECHNICIANS;
/**
 * A small limit in bytes, so that a photo over it is cheap to build.
 */
const MAX = 4096;

let s: TestServer;
let token: string;
let colleagueToken: string;
let customers: number[];
let colleagueCustomer: number;
/**
 * Reading a folder that does not exist throws, so the backend must have created it before the
 * first upload.
 */
const uploads = () => readdirSync(join(s.dataDir, 'uploads'));
/** What a test added to the uploads folder, whatever was there before it. */
const addedSince = (before: string[]) => uploads().filter((name) => !before.includes(name));

beforeEach(async () => {
  s = await startServer({ UPLOAD_MAX_BYTES: String(MAX) });
  token = await s.signIn(TECH);
  colleagueToken = await s.signIn(TECH2);
  const list = async (t: string) =>
    (
      await s.call<{ id: number }[]>('GET', 'Vorelanto/montajciMusteri', { token: t })
    ).body.data.map((c) => c.id);
  // The tests rely on the list's order: the first customer has a finished service, the second an
  // open one, and the third none yet.
  customers = await list(token);
  colleagueCustomer = (await list(colleagueToken))[0];
});
afterEach(() => s.stop());

const fieldsFor = (change: Record<string, string | number> = {}) => ({
  imei: demoImei(mine, 4),
  plaka: '34 YNİ 44',
  gsm: demoLine(mine, 4),
  musteri_id: customers[2],
  model: 'Toyota C-HR',
  kilometre: '51000',
  ...change,
});

/**
 * `data` is null when an upload is refused, so tests that need the id narrow the type after
 * checking for success.
 */
const upload = (fields: Record<string, string | number>, photos: Photo[], t = token) =>
  s.call<{ montajID: number } | null>('POST', 'Vorelanto/montajEkle', {
    token: t,
    body: photoForm(fields, photos),
  });

const complete = (musteri_id: number, not = '') =>
  s.call('POST', 'Vorelanto/montajTamamla', { token, form: { not, musteri_id } });

const history = (t = token) => s.history(t);

/**
 * Date and time parted by a space, to the second, without a time zone.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

describe('montajlarim', () => {
  it('shows the seeded history at once, newest service first', async () => {
    const services = await history();
    expect(services).toHaveLength(2);
    // Relies on the newest service coming first: the open one, then the finished one.
    const [open, closed] = services;
    expect(open).toMatchObject({
      musteri_id: customers[1],
      status: 0,
      bitis_tarihi: null,
      count: 1,
    });
    // An exact match, so an ordinary installation must not carry `sebep` or `eski_imei`.
    expect(open.montajlar).toEqual([
      {
        imei: demoImei(mine, 3),
        plaka: '34 BSK 387',
        bitis_tarihi: expect.stringMatching(DATE_TIME),
        blokaj: 1,
        tur: 'montaj',
      },
    ]);
    expect(closed).toMatchObject({ musteri_id: customers[0], status: 1, count: 2 });
    expect(closed.bitis_tarihi).toMatch(DATE_TIME);
    expect(closed.baslangic_tarihi).toMatch(DATE_TIME);
    expect(closed.montajlar.map((m) => [m.imei, m.blokaj])).toEqual([
      [demoImei(mine, 1), 1],
      [demoImei(mine, 2), 0],
    ]);
    // The customers of the two technicians differ, so a shared id here would mean that a foreign
    // history leaked in.
    expect((await history(colleagueToken)).map((x) => x.musteri_id)).not.toContain(customers[0]);
  });
});

describe('montajEkle', () => {
  const one: Photo[] = [{ field: 'foto0', data: JPEG }];

  // The expected status depends on the kind of fault: 415 when the content is no accepted image,
  // whatever type was declared, 413 for too large or too many photos, and 400 for a form with
  // missing, misnamed or repeated parts. The oversized photo is the sample JPEG plus 4096 more
  // bytes, so it exceeds the limit while still starting like a real JPEG.
  it.each<[string, Record<string, string | number | undefined>, Photo[], number]>([
    ['a GIF sent as a JPEG', {}, [{ field: 'foto0', data: GIF, type: 'image/jpeg' }], 415],
    [
      'text sent as a PNG',
      {},
      [{ field: 'foto1', data: Buffer.from('merhaba dünya'), type: 'image/png' }],
      415,
    ],
    [
      'a photo over the size limit',
      {},
      [{ field: 'foto0', data: Buffer.concat([JPEG, Buffer.alloc(MAX)]) }],
      413,
    ],
    [
      'four photos',
      {},
      ['foto0', 'foto1', 'foto2', 'foto3'].map((field) => ({ field, data: JPEG })),
      413,
    ],
    ['no photo', {}, [], 400],
    ['a photo under another field name', {}, [{ field: 'resim', data: JPEG }], 400],
    [
      'the same slot twice',
      {},
      [
        { field: 'foto1', data: JPEG },
        { field: 'foto1', data: PNG },
      ],
      400,
    ],
    ['a missing text field', { musteri_id: undefined }, one, 400],
    ['a customer id that is not a number', { musteri_id: 'abc' }, one, 400],
  ])('refuses %s with the envelope and keeps nothing', async (_case, fields, photos, status) => {
    const all: Record<string, string | number | undefined> = { ...fieldsFor(), ...fields };
    // An undefined value in a row means that the field is not sent at all. It first overrides the
    // default and is then filtered out here.
    const clean = Object.fromEntries(
      Object.entries(all).filter((e): e is [string, string | number] => e[1] !== undefined),
    );
    const before = uploads();
    expectEnvelope(await upload(clean, photos), status, 'error');
    // A photo may already have been written when a later part proves wrong, so the refusal has to
    // clean up as well.
    expect(uploads()).toEqual(before);
  });

  // The three ways a body cannot be read as a form: another encoding, no boundary in the header,
  // and an end in the middle of a value.
  it.each([
    ['a form body', 'application/x-www-form-urlencoded', 'imei=1'],
    ['a multipart body without its boundary', 'multipart/form-data', 'garbage'],
    [
      'a multipart body cut off',
      'multipart/form-data; boundary=XX',
      '--XX\r\nContent-Disposition: form-data; name="imei"\r\n\r\n8635',
    ],
  ])('answers %s as bad input', async (_case, type, body) => {
    const reply = await s.call('POST', 'Vorelanto/montajEkle', {
      token,
      body,
      headers: { 'Content-Type': type },
    });
    expectEnvelope(reply, 400, 'error');
  });

  it('refuses a text field whose bytes are not UTF-8, and keeps nothing', async () => {
    // FormData would encode any text as valid UTF-8, so this body is assembled by hand. The byte
    // 0xff cannot occur in UTF-8, and the other fields are valid, which leaves the plate as the
    // reason for the refusal.
    const fields = Object.entries(fieldsFor()).map(([name, value]) => ({
      name,
      value:
        name === 'plaka' ? Buffer.from([0x33, 0x34, 0x20, 0xff, 0xfe, 0x20, 0x34]) : String(value),
    }));
    const before = uploads();
    const reply = await s.call('POST', 'Vorelanto/montajEkle', {
      token,
      headers: { 'Content-Type': 'multipart/form-data; boundary=XX' },
      body: new Uint8Array(
        multipart('XX', [...fields, { name: 'foto0', value: JPEG, file: 'a.jpg' }]),
      ),
    });
    expectEnvelope(reply, 400, 'error');
    expect(uploads()).toEqual(before);
  });

  it('deletes the photos of an open installation when a newer one replaces it', async () => {
    // Another customer than the completion tests use, so no open installation is left in their way.
    const fields = fieldsFor({
      imei: demoImei(mine, 8),
      gsm: demoLine(mine, 8),
      musteri_id: customers[1],
    });
    const before = uploads();
    const first = await upload(fields, [
      { field: 'foto0', data: JPEG },
      { field: 'foto1', data: PNG, type: 'image/png' },
    ]);
    expectEnvelope(first, 200, 'success');
    const firstFiles = addedSince(before);
    expect(firstFiles).toHaveLength(2);

    // Same tracker and customer as before, and the first installation was never completed, so this
    // one takes its place. Of the three photos sent in all, just the new one remains.
    expectEnvelope(await upload(fields, [{ field: 'foto2', data: WEBP }]), 200, 'success');
    const now = addedSince(before);
    expect(now).toHaveLength(1);
    expect(now).not.toEqual(expect.arrayContaining([firstFiles[0]]));
    // Read-only, as the server still has the database open. The rows of the replaced photos must
    // be gone along with their files, or they would point to nothing.
    const db = new Database(join(s.dataDir, 'vorelanto.db'), { readonly: true });
    const rows = db
      .prepare('SELECT COUNT(*) FROM photos WHERE installation_id = ?')
      .pluck()
      .get((first.body.data as { montajID: number }).montajID);
    db.close();
    expect(rows).toBe(0);
  });

  it.each<[string, Record<string, string | number>, RegExp]>([
    ["a colleague's tracker", { imei: demoImei(colleague, 4) }, /atanmamış/],
    ["a colleague's customer", {}, /Müşteri/],
    ["a colleague's line", { gsm: demoLine(colleague, 6) }, /Hat bulunamadı/],
    ["another tracker's line", { gsm: demoLine(mine, 1) }, /kullanılıyor/],
    ['an empty plate', { plaka: '' }, /plaka/],
  ])('refuses %s with status "error"', async (name, change, message) => {
    // The table is built before the setup knows any customer id, so the row for the colleague's
    // customer cannot hold it and is recognised by its name. The name of another row must not
    // contain the word "customer".
    const fields = name.includes('customer')
      ? fieldsFor({ musteri_id: colleagueCustomer, ...change })
      : fieldsFor(change);
    const before = uploads();
    const reply = await upload(fields, one);
    expectEnvelope(reply, 200, 'error');
    expect(reply.body.message).toMatch(message);
    expect(uploads()).toEqual(before);
  });

  it("stores each photo under a name of its own, never the client's, and records them", async () => {
    const before = uploads();
    // The slots arrive as 0, 2, 1 to show that the number in the field name decides, not the order
    // of sending. The WebP photo is declared as a plain byte stream and must still be recognised
    // by its content.
    const reply = await upload(fieldsFor(), [
      { field: 'foto0', data: JPEG, name: '../../kaçak.jpg' },
      { field: 'foto2', data: WEBP, name: '..\\..\\x.webp', type: 'application/octet-stream' },
      { field: 'foto1', data: PNG, name: 'ekran.png', type: 'image/png' },
    ]);
    expectEnvelope(reply, 200, 'success');
    const id = (reply.body.data as { montajID: number }).montajID;
    expect(typeof id).toBe('number');

    const stored = addedSince(before).sort();
    expect(stored).toHaveLength(3);
    // 36 hexadecimal digits and hyphens, the form of a UUID, followed by an extension for one of
    // the three image types.
    for (const name of stored) expect(name).toMatch(/^[0-9a-f-]{36}\.(jpg|png|webp)$/);
    expect(readdirSync(s.dataDir).sort()).toEqual(
      expect.not.arrayContaining(['kaçak.jpg', 'x.webp']),
    );
    // From the uploads folder, '../../' leads to the parent of the data folder, so this is where
    // the file would land if the client's name were used as a path.
    expect(readdirSync(join(s.dataDir, '..'))).not.toContain('kaçak.jpg');

    const db = new Database(join(s.dataDir, 'vorelanto.db'), { readonly: true });
    const photos = db
      .prepare(
        'SELECT slot, mime_type AS mime, file_name AS file FROM photos WHERE installation_id = ? ORDER BY slot',
      )
      .all(id) as { slot: number; mime: string; file: string }[];
    db.close();
    expect(photos.map((p) => [p.slot, p.mime])).toEqual([
      [0, 'image/jpeg'],
      [1, 'image/png'],
      [2, 'image/webp'],
    ]);
    // The names in the database and the files on disk must agree exactly, otherwise a photo could
    // not be found again or would stay behind unowned.
    expect(photos.map((p) => p.file).sort()).toEqual(stored);
  });
});

describe('montajTamamla and servisBitir', () => {
  it('completes the newest open installation into a new service and moves the tracker into the vehicle', async () => {
    // Completion works on an installation that is already stored, so the upload must succeed
    // first.
    expectEnvelope(await upload(fieldsFor(), [{ field: 'foto0', data: JPEG }]), 200, 'success');
    const reply = await complete(customers[2], 'Kablo bağlantısı kontrol edildi.');
    expectEnvelope(reply, 200, 'success');

    // This customer had no service, so completing opens one, and as the newest it heads the
    // history.
    const [newest] = await history();
    expect(newest).toMatchObject({
      musteri_id: customers[2],
      status: 0,
      bitis_tarihi: null,
      count: 1,
    });
    expect(newest.montajlar).toEqual([
      {
        imei: demoImei(mine, 4),
        plaka: '34 YNİ 44',
        bitis_tarihi: expect.stringMatching(DATE_TIME),
        blokaj: 0,
        tur: 'montaj',
      },
    ]);
    const list = await s.call<{ imei: string; plaka: string }[]>('GET', 'Vorelanto/montajciImei', {
      token,
    });
    expect(list.body.data).toContainEqual({
      imei: demoImei(mine, 4),
      plaka: '34 YNİ 44',
      model_tip: 'Toyota C-HR',
    });
  });

  it('adds a later installation for the same customer to the open service', async () => {
    // Uploads and completes one installation with tracker and line `n`, then returns the newest
    // service as it stands afterwards.
    const install = async (n: number) => {
      const fields = fieldsFor({
        imei: demoImei(mine, n),
        gsm: demoLine(mine, n),
        plaka: `34 EK ${n}`,
      });
      expectEnvelope(await upload(fields, [{ field: 'foto0', data: PNG }]), 200, 'success');
      expectEnvelope(await complete(customers[2]), 200, 'success');
      const [newest] = await history();
      return newest;
    };
    const first = await install(5);
    const later = await install(6);
    // An unchanged start and a count one higher show that the second installation joined the same
    // service instead of opening another.
    expect(later).toMatchObject({
      musteri_id: customers[2],
      status: 0,
      baslangic_tarihi: first.baslangic_tarihi,
      count: first.count + 1,
    });
    // New entries go to the end of the service's list, although the services themselves are listed
    // newest first.
    expect(later.montajlar.at(-1)).toMatchObject({ imei: demoImei(mine, 6), plaka: '34 EK 6' });
    // Completion also affects the line picker, where tracker 5's line now carries the plate.
    expect(
      (await s.call<{ value: string }[]>('GET', 'Vorelanto/hatSecim', { token })).body.data,
    ).toContainEqual({ label: '0532 123 45 05 - 34 EK 5', value: demoLine(mine, 5) });
  });

  // The rows hold functions because the customer ids and the server exist only once a test runs.
  // The first two cases have no open installation of the caller's, so they meet the same message.
  it.each<[string, () => Promise<Reply>, RegExp]>([
    ['a customer without an open installation', () => complete(customers[2]), /montaj/],
    ["a colleague's customer", () => complete(colleagueCustomer), /montaj/],
    [
      'a tracker that was installed before',
      async () => {
        // The upload itself is accepted, as tracker 1 may keep the line it already uses. The
        // refusal comes only at completion, when the tracker turns out to have an installation in
        // the history.
        expectEnvelope(
          await upload(
            fieldsFor({
              imei: demoImei(mine, 1),
              gsm: demoLine(mine, 1),
              musteri_id: customers[0],
            }),
            [{ field: 'foto0', data: JPEG }],
          ),
          200,
          'success',
        );
        return complete(customers[0]);
      },
      /daha önce/,
    ],
  ])('refuses to complete for %s', async (_case, run, message) => {
    const reply = await run();
    expectEnvelope(reply, 200, 'error');
    expect(reply.body.message).toMatch(message);
  });

  it('finishes an open service once; closed and foreign services are refused', async () => {
    const finish = (musteri_id: number) =>
      s.call('POST', 'Vorelanto/servisBitir', { token, form: { musteri_id } });
    expectEnvelope(await finish(customers[1]), 200, 'success');
    // The first call closed the service, so a repeat is refused and not quietly accepted; the
    // message says that it is already finished.
    const again = await finish(customers[1]);
    expectEnvelope(again, 200, 'error');
    expect(again.body.message).toMatch(/zaten/);
    // This customer's service was finished in the seeded data, and the colleague's is open but not
    // the caller's. Both are ordinary refusals, while the id 'x' below is no number and so counts
    // as bad input.
    expectEnvelope(await finish(customers[0]), 200, 'error');
    expectEnvelope(await finish(colleagueCustomer), 200, 'error');
    expectEnvelope(
      await s.call('POST', 'Vorelanto/servisBitir', { token, form: { musteri_id: 'x' } }),
      400,
      'error',
    );

    const finished = (await history()).find((x) => x.musteri_id === customers[1])!;
    expect(finished.status).toBe(1);
    expect(finished.bitis_tarihi).toMatch(DATE_TIME);
    // The refused attempt on the colleague's customer must have changed nothing, so an open
    // service has to remain there.
    const theirs = await history(colleagueToken);
    expect(theirs.find((x) => x.status === 0)).toBeDefined();
  });
});
