/*
 * Exercises taking a tracker out of a vehicle and exchanging it for another, through HTTP calls to
 * a running test server. Results are checked from several sides: the API's own replies, the SQLite
 * file, the uploads directory and the simulator. The setup starts a server for each test, signs in
 * and places one tracker in a colleague's customer's vehicle; the helpers then build valid
 * requests that a test spoils in one respect. A well-formed request that is refused comes back
 * with status 200 and an error envelope, malformed input with 400 or 415, and the refusal tests
 * also check that stored data stayed as it was.
 */
import { randomUUID } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DEMO_TECHNICIANS, demoImei, demoLine } from '../src/db/seed';
import { TECH, TECH2, expectEnvelope, startServer, type TestServer } from './helpers';
import { GIF, JPEG, photoForm, type Photo } from './photos';

const [mine, colleague] = DEMO_TECHNICIANS;
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
// Tracker 8 of mine sits, for these tests, in a vehicle of a colleague's customer.
const IN_FOREIGN_VEHICLE = demoImei(mine, 8);

/**
 * Null in a field means the tracker has no such value; FREE below is the state with all five null.
 */
interface TrackerState {
  plaka: string | null;
  model_tip: string | null;
  musteri_id: number | null;
  km: number | null;
  gsm: string | null;
}

/**
 * Reassigned before each test. Expectations index customers by position, so they rely on the order
 * in which the server returns them.
 */
let s: TestServer;
let token: string;
let customers: number[];

const customersOf = async (server: TestServer, t: string) =>
  (
    await server.call<{ id: number }[]>('GET', 'Vorelanto/montajciMusteri', { token: t })
  ).body.data.map((c) => c.id);

/**
 * Opens a second connection to the running server's database file and closes it even when the
 * callback throws. The callback must finish synchronously, because the connection is closed as
 * soon as it returns.
 */
const withDb = <T>(server: TestServer, read: (db: Database.Database) => T): T => {
  const db = new Database(join(server.dataDir, 'vorelanto.db'));
  try {
    return read(db);
  } finally {
    db.close();
  }
};

beforeEach(async () => {
  s = await startServer();
  token = await s.signIn(TECH);
  customers = await customersOf(s, token);
  const [theirs] = await customersOf(s, await s.signIn(TECH2));
  withDb(s, (db) =>
    db
      .prepare(
        `UPDATE trackers SET customer_id = ?, plate = '34 YBN 88', model = 'Seat Leon', km = 1000,
           line_id = (SELECT id FROM sim_lines WHERE gsm = ?) WHERE imei = ?`,
      )
      .run(theirs, demoLine(mine, 8), IN_FOREIGN_VEHICLE),
  );
});
afterEach(() => s.stop());

const uploads = (server = s) => readdirSync(join(server.dataDir, 'uploads'));

/**
 * Default arguments are evaluated at each call, so s and token are those of the running test.
 * Passing undefined for the photos selects the one valid JPEG, while an empty array really sends
 * none.
 */
const remove = (
  fields: Record<string, string | number>,
  photos: Photo[] = [{ field: 'foto0', data: JPEG }],
  server = s,
  t = token,
) =>
  server.call<{ montajID: number } | null>('POST', 'Vorelanto/demontaj', {
    token: t,
    body: photoForm(fields, photos),
  });

/**
 * A valid removal of tracker n, with an empty note; change replaces single fields, or adds to
 * them, to build a variant.
 */
const removal = (n: number, change: Record<string, string | number> = {}) => ({
  imei: demoImei(mine, n),
  sebep: 'Araç satıldı',
  not: '',
  ...change,
});

const exchange = (form: Record<string, string | number>, server = s, t = token) =>
  server.call<{ montajID: number; musteri_id: number } | null>('POST', 'Vorelanto/cihazDegistir', {
    token: t,
    form,
  });

/**
 * A valid exchange from tracker oldN to newN. The odometer is written with a dot as thousands
 * separator, so '60.000' must be stored as 60000 and not as 60.
 */
const swap = (oldN: number, newN: number, change: Record<string, string | number> = {}) => ({
  eski_imei: demoImei(mine, oldN),
  yeni_imei: demoImei(mine, newN),
  plaka: '34 VRL 101',
  model: 'Ford Transit Custom',
  renk: 'Beyaz',
  km: '60.000',
  ...change,
});

const state = async (imei: string, server = s, t = token) =>
  (await server.call<TrackerState>('POST', 'Vorelanto/deviceInfo', { token: t, form: { imei } }))
    .body.data;

/**
 * The lines offered for selection, used to show that a removal gives the tracker's line back.
 */
const freeLines = async (server = s, t = token) =>
  (await server.call<{ value: string }[]>('GET', 'Vorelanto/hatSecim', { token: t })).body.data.map(
    (l) => l.value,
  );

/**
 * Matched against a tracker's state after it leaves a vehicle: plate, model, customer, odometer
 * and line must all be cleared.
 */
const FREE = { plaka: null, model_tip: null, musteri_id: null, km: null, gsm: null };

describe('demontaj', () => {
  // The numbers are the tracker and the index of its customer. Tracker 3 belongs to customers[1],
  // whose open service gains a second entry; tracker 2 belongs to customers[0], for whom a new
  // service must begin with the removal alone.
  it.each([
    // Tracker 3's customer has an open service with one installation; tracker 2's was closed.
    ['joins the open service', 3, 1, ['montaj', 'demontaj']],
    ['opens a service when the last one is closed', 2, 0, ['demontaj']],
  ])('%s and frees the tracker and its line', async (_case, n, customer, kinds) => {
    const imei = demoImei(mine, n);
    // Taken before the request, so that the added photo can be found by comparing directory
    // listings.
    const before = uploads();
    const reply = await remove(removal(n, { sebep: 'Cihaz arızalı', not: 'Kutu yanmış.' }));
    expectEnvelope(reply, 200, 'success');

    expect(await state(imei)).toMatchObject(FREE);
    expect(await freeLines()).toContain(demoLine(mine, n));
    expect(s.backend.simulator.get(imei)).toMatchObject({ inVehicle: false, ignition: 0 });

    // The history must put the service just touched first, and within it the removal comes last.
    const [newest] = await s.history(token);
    expect(newest).toMatchObject({ musteri_id: customers[customer], status: 0 });
    expect(newest.montajlar.map((r) => r.tur)).toEqual(kinds);
    expect(newest.count).toBe(kinds.length);
    // The entry still shows the plate although the tracker's own plate is now null, so the
    // installation record has to keep its own copy.
    expect(newest.montajlar.at(-1)).toEqual({
      imei,
      plaka: mine.vehicles[n - 1][0],
      bitis_tarihi: expect.stringMatching(DATE_TIME),
      blokaj: 0,
      tur: 'demontaj',
      sebep: 'Cihaz arızalı',
    });

    // The file on disk and the photo row must agree on the name, and the row must hang on the
    // installation whose id the reply gave.
    const [added] = uploads().filter((name) => !before.includes(name));
    const photo = withDb(s, (db) =>
      db
        .prepare(
          `SELECT p.file_name AS file, i.note FROM photos p JOIN installations i ON i.id = p.installation_id
            WHERE i.id = ?`,
        )
        .get((reply.body.data as { montajID: number }).montajID),
    );
    expect(photo).toEqual({ file: added, note: 'Kutu yanmış.' });
  });

  it.each<[string, string, RegExp]>([
    ["a colleague's tracker", demoImei(colleague, 1), /size atanmamış/],
    ['a tracker in no vehicle', demoImei(mine, 6), /araçta takılı değil/],
    ["a tracker in a colleague's customer's vehicle", IN_FOREIGN_VEHICLE, /müşterinize ait değil/],
  ])('refuses %s, keeping the tracker and no photo', async (_case, imei, message) => {
    const before = uploads();
    // The whole row is read before and after, so a change to a column the API does not return
    // would show too.
    const was = withDb(s, (db) => db.prepare('SELECT * FROM trackers WHERE imei = ?').get(imei));
    const reply = await remove({ ...removal(4), imei });
    expectEnvelope(reply, 200, 'error');
    expect(reply.body.message).toMatch(message);
    expect(uploads()).toEqual(before);
    expect(
      withDb(s, (db) => db.prepare('SELECT * FROM trackers WHERE imei = ?').get(imei)),
    ).toEqual(was);
  });

  // The last two rows pass undefined and so send the valid photo, which leaves the changed field
  // as the sole cause of the 400. An unsupported image type gets 415 instead.
  it.each<[string, Record<string, string | number>, Photo[] | undefined, number]>([
    ['no photo', {}, [], 400],
    ['a second photo slot', {}, [{ field: 'foto1', data: JPEG }], 400],
    ['a file that is no image', {}, [{ field: 'foto0', data: GIF }], 415],
    ['a reason the app does not offer', { sebep: 'Canım istedi' }, undefined, 400],
    ['an IMEI that is not 15 digits', { imei: '86359604000' }, undefined, 400],
  ])('answers %s as bad input', async (_case, change, photos, status) => {
    const before = uploads();
    expectEnvelope(await remove(removal(4, change), photos), status, 'error');
    expect(uploads()).toEqual(before);
    expect((await state(demoImei(mine, 4))).plaka).not.toBeNull();
  });

  it('needs the note field and a multipart body', async () => {
    // An empty note is accepted, but the field itself must be there. The second request carries
    // the complete fields in a form body without multipart, and is refused for that.
    const { not: _dropped, ...withoutNote } = removal(4);
    expectEnvelope(await remove(withoutNote), 400, 'error');
    expectEnvelope(
      await s.call('POST', 'Vorelanto/demontaj', { token, form: removal(4) }),
      400,
      'error',
    );
  });
});

describe('cihazDegistir', () => {
  it('moves the vehicle to the new tracker, frees the old one, and montajTamamla completes it', async () => {
    const [oldImei, newImei] = [demoImei(mine, 1), demoImei(mine, 7)];
    // Read before the exchange, because the new tracker must end up at the place where the old one
    // was.
    const oldPlace = s.backend.simulator.get(oldImei)!;
    const reply = await exchange(swap(1, 7));
    expectEnvelope(reply, 200, 'success');
    expect(reply.body.data).toEqual({ montajID: expect.any(Number), musteri_id: customers[0] });

    // The SIM line moves along with the vehicle: tracker 7 now has the line of tracker 1, and
    // tracker 1 is left with none.
    expect(await state(newImei)).toMatchObject({
      plaka: '34 VRL 101',
      model_tip: 'Ford Transit Custom',
      musteri_id: customers[0],
      km: 60_000,
      gsm: demoLine(mine, 1),
    });
    // Read from the database, since the color is not among the fields of TrackerState.
    expect(
      withDb(s, (db) => db.prepare('SELECT color FROM trackers WHERE imei = ?').get(newImei)),
    ).toEqual({
      color: 'Beyaz',
    });
    expect(await state(oldImei)).toMatchObject(FREE);
    expect(s.backend.simulator.get(oldImei)).toMatchObject({ inVehicle: false, ignition: 0 });
    expect(s.backend.simulator.get(newImei)).toMatchObject({
      inVehicle: true,
      lat: oldPlace.lat,
      lon: oldPlace.lon,
    });
    // Open until its test passes.
    expect((await s.history(token)).flatMap((x) => x.montajlar.map((r) => r.imei))).not.toContain(
      newImei,
    );

    // Looks for the customer's service with status 0, the open one. It is a function because the
    // lookup is needed before and after completion.
    const openService = async () =>
      (await s.history(token)).find((x) => x.musteri_id === customers[0] && x.status === 0);
    // Counts as 0 when the customer has no open service; completing the exchange must then open
    // one whose count is 1.
    const earlier = (await openService())?.count ?? 0;
    const done = await s.call('POST', 'Vorelanto/montajTamamla', {
      token,
      form: { not: '', musteri_id: customers[0] },
    });
    expectEnvelope(done, 200, 'success');
    const service = await openService();
    expect(service?.count).toBe(earlier + 1);
    // An exchange appears as a single entry under the new IMEI that names the old one, not as a
    // removal plus an installation.
    expect(service?.montajlar.at(-1)).toEqual({
      imei: newImei,
      plaka: '34 VRL 101',
      bitis_tarihi: expect.stringMatching(DATE_TIME),
      blokaj: 0,
      tur: 'degisim',
      eski_imei: oldImei,
    });
  });

  it('answers a retry under its key with the first reply, not with "not free"', async () => {
    // The colleague's trackers, which no other test here changes.
    const theirs = await s.signIn(TECH2);
    const form = swap(1, 5, {
      eski_imei: demoImei(colleague, 1),
      yeni_imei: demoImei(colleague, 5),
      plaka: colleague.vehicles[0][0],
    });
    // Both requests share this key. Without it the second would be judged afresh, against trackers
    // the first has already changed.
    const key = randomUUID();
    const send = () =>
      s.call('POST', 'Vorelanto/cihazDegistir', {
        token: theirs,
        form,
        headers: { 'Idempotency-Key': key },
      });
    const first = await send();
    expectEnvelope(first, 200, 'success');
    // The equal body includes montajID, and the single database row below shows that the exchange
    // was not carried out twice.
    expect((await send()).body).toEqual(first.body);
    const exchanges = withDb(s, (db) =>
      db
        .prepare("SELECT id FROM installations WHERE kind = 'degisim' AND old_imei = ?")
        .all(demoImei(colleague, 1)),
    );
    expect(exchanges).toHaveLength(1);
  });

  // Each row departs from an acceptable exchange in one point. Tracker 6 is in no vehicle and
  // tracker 8 is the one moved in the setup. An unreadable plate or odometer is also answered with
  // status 200 here, unlike a missing field.
  it.each<[string, Record<string, string | number>, RegExp]>([
    ['the same tracker twice', swap(4, 4), /aynı olamaz/],
    ["a colleague's old tracker", swap(4, 5, { eski_imei: demoImei(colleague, 1) }), /atanmamış/],
    ['an old tracker in no vehicle', swap(6, 5), /takılı değil/],
    ["an old tracker in a colleague's customer's vehicle", swap(8, 5), /müşterinize ait değil/],
    [
      "a colleague's new tracker",
      swap(4, 5, { yeni_imei: demoImei(colleague, 5) }),
      /Yeni cihaz size atanmamış/,
    ],
    ['a new tracker that is not free', swap(4, 8), /boşta değil/],
    ['a plate that does not read as one', swap(4, 5, { plaka: 'X' }), /plaka/],
    ['an odometer that is not a number', swap(4, 5, { km: 'çok' }), /Kilometre/],
  ])('refuses %s and changes no tracker', async (_case, form, message) => {
    // Reads the entire table, sorted by IMEI so that the rows of the two readings line up.
    const trackers = () =>
      withDb(s, (db) => db.prepare('SELECT * FROM trackers ORDER BY imei').all());
    const before = trackers();
    const reply = await exchange(form);
    expectEnvelope(reply, 200, 'error');
    expect(reply.body.message).toMatch(message);
    expect(trackers()).toEqual(before);
  });

  // A missing odometer field is a malformed request and gets 400, whereas one that is present but
  // not numeric was refused with 200 above.
  it.each([
    ['a new IMEI that is not 15 digits', swap(4, 5, { yeni_imei: '123' })],
    ['no odometer field', (({ km: _km, ...rest }) => rest)(swap(4, 5))],
  ])('answers %s as bad input', async (_case, form) => {
    expectEnvelope(await exchange(form), 400, 'error');
  });
});

describe('a removal of a tracker waiting for its test', () => {
  it('drops the open installation with its photos', async () => {
    // A second server with its own token, so the helpers are given both explicitly instead of
    // falling back on the shared ones. The finally block stops it even if an expectation fails.
    const server = await startServer();
    try {
      const t = await server.signIn(TECH);
      const [, , third] = await customersOf(server, t);
      // This installation stays open because montajTamamla is not called before the removal.
      const installed = await server.call('POST', 'Vorelanto/montajEkle', {
        token: t,
        body: photoForm(
          {
            imei: demoImei(mine, 4),
            plaka: '34 USK 452',
            gsm: demoLine(mine, 4),
            musteri_id: third,
            model: 'Toyota Corolla',
            kilometre: '71400',
          },
          [{ field: 'foto0', data: JPEG }],
        ),
      });
      expectEnvelope(installed, 200, 'success');
      const [installationPhoto] = uploads(server);

      expectEnvelope(await remove(removal(4), undefined, server, t), 200, 'success');
      // Two photos were uploaded, one with the installation and one with the removal. Just the
      // removal's may remain.
      expect(uploads(server)).toHaveLength(1);
      expect(uploads(server)).not.toContain(installationPhoto);
      const complete = await server.call('POST', 'Vorelanto/montajTamamla', {
        token: t,
        form: { not: '', musteri_id: third },
      });
      // With the open installation dropped, the customer has nothing left to complete.
      expectEnvelope(complete, 200, 'error');
      expect(complete.body.message).toMatch(/bekleyen/);
    } finally {
      await server.stop();
    }
  });
});

describe('a tracker that came out of a vehicle', () => {
  it('may be installed again, while one still in its vehicle may not', async () => {
    const server = await startServer();
    try {
      const t = await server.signIn(TECH);
      const [, , third] = await customersOf(server, t);
      const complete = (musteri_id: number) =>
        server.call('POST', 'Vorelanto/montajTamamla', { token: t, form: { not: '', musteri_id } });
      // The tracker and the line are chosen separately, because a tracker that comes out loses its
      // line and is installed again on another one.
      const install = (n: number, line: number) =>
        server.call('POST', 'Vorelanto/montajEkle', {
          token: t,
          body: photoForm(
            {
              imei: demoImei(mine, n),
              plaka: `34 TKR ${n}0`,
              gsm: demoLine(mine, line),
              musteri_id: third,
              model: 'Renault Kangoo',
              kilometre: '1000',
            },
            [{ field: 'foto0', data: JPEG }],
          ),
        });

      // Frees trackers 2 and 1 in the two possible ways, tracker 2 by a removal and tracker 1 by
      // an exchange, so that reinstalling is tried after both.
      expectEnvelope(await remove(removal(2), undefined, server, t), 200, 'success');
      expectEnvelope(await exchange(swap(1, 7), server, t), 200, 'success');
      // Each installation is completed before the next begins, so a completion concerns a single
      // waiting tracker.
      for (const [n, line] of [
        [2, 9],
        [1, 10],
      ]) {
        expectEnvelope(await install(n, line), 200, 'success');
        expectEnvelope(await complete(third), 200, 'success');
      }
      // Tracker 1 is in a vehicle again by now. The installation itself is still accepted; it is
      // the completion that refuses it.
      expectEnvelope(await install(1, 10), 200, 'success');
      const again = await complete(third);
      expectEnvelope(again, 200, 'error');
      expect(again.body.message).toMatch(/daha önce/);
      // One photo from the removal and three from the installations make four. The exchange sends
      // none, and the refused completion leaves its installation's photo in place.
      expect(uploads(server)).toHaveLength(4);
    } finally {
      await server.stop();
    }
  });
});
