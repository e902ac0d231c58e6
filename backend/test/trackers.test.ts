/*
 * Runs one backend for the whole suite and sends it requests as signed-in technicians, comparing
 * the replies with the demo data. The server and the first technician's token are created once and
 * shared by the tests; cases seen through another technician's eyes sign in again. The deviceInfo
 * test also changes the simulator directly inside the server object, so its expected values come
 * from the state it has just set.
 */
import { DEMO_TECHNICIANS, demoImei, demoLine } from '../src/db/seed';
import { OTHER_DEALER, TECH, TECH2, expectEnvelope, startServer, type TestServer } from './helpers';

const [mine, colleague, otherDealer] = DEMO_TECHNICIANS;

let s: TestServer;
let token: string;
beforeAll(async () => {
  // The expected `saat` is worked out as UTC+3, so the server's zone is fixed here instead of
  // being left to the machine that runs the tests.
  s = await startServer({ TIME_ZONE: 'Europe/Istanbul' });
  token = await s.signIn(TECH);
});
afterAll(() => s.stop());

describe('montajciImei', () => {
  it("lists the technician's own trackers by IMEI, free ones with a null plate", async () => {
    const reply = await s.call<{ imei: string; plaka: string | null; model_tip: string | null }[]>(
      'GET',
      'Vorelanto/montajciImei',
      { token },
    );
    expectEnvelope(reply, 200, 'success');
    const list = reply.body.data;
    // The comparison is by position: trackers 1 to 8 must arrive in that order, which lets the
    // checks below pick number 1 at index 0 and number 8 at index 7.
    expect(list.map((r) => r.imei)).toEqual(
      Array.from({ length: 8 }, (_, i) => demoImei(mine, i + 1)),
    );
    expect(list[0]).toEqual({
      imei: demoImei(mine, 1),
      plaka: '34 VRL 101',
      model_tip: 'Ford Transit',
    });
    expect(list[7]).toEqual({ imei: demoImei(mine, 8), plaka: null, model_tip: null });
    for (const r of list) expect(r.imei).toMatch(/^(86|35)\d{13}$/);

    const theirs = await s.call<{ imei: string }[]>('GET', 'Vorelanto/montajciImei', {
      token: await s.signIn(OTHER_DEALER),
    });
    expect(theirs.body.data.map((r) => r.imei)).not.toContain(demoImei(mine, 1));
  });
});

describe('deviceInfo', () => {
  it("reports the simulator's state with the vehicle, customer, odometer and line from the database", async () => {
    const imei = demoImei(mine, 1);
    s.backend.simulator.set(imei, { satellites: 7, ignition: 1, reportAgeSeconds: 30 });
    // Read back after the change, because the expected `datetime` and `saat` both derive from the
    // `lastReport` that the simulator now holds.
    const live = s.backend.simulator.get(imei)!;
    const reply = await s.call('POST', 'Vorelanto/deviceInfo', { token, form: { imei } });
    expectEnvelope(reply, 200, 'success');
    // Shifts the Unix seconds by three hours and cuts HH:MM:SS out of the ISO text: a `lastReport`
    // of 0 would give 1970-01-01T03:00:00.000Z and so 03:00:00.
    const istanbul = new Date((live.lastReport + 3 * 3600) * 1000).toISOString().slice(11, 19);
    expect(reply.body.data).toEqual({
      satelliteCount: 7,
      datetime: live.lastReport,
      kontak: 1,
      uydu: 7,
      kontakMessage: 'Kontak Açık',
      saat: istanbul,
      plaka: '34 VRL 101',
      model_tip: 'Ford Transit',
      musteri_id: expect.any(Number),
      firma: 'Yıldız Lojistik A.Ş.',
      km: 49_350,
      gsm: demoLine(mine, 1),
    });

    // Satellites come back under two names, `satelliteCount` and `uydu`, so both must follow the
    // change from 7 to 3.
    s.backend.simulator.set(imei, { ignition: 0, satellites: 3 });
    const off = await s.call('POST', 'Vorelanto/deviceInfo', { token, form: { imei } });
    expect(off.body.data).toMatchObject({
      kontak: 0,
      kontakMessage: 'Kontak Kapalı',
      satelliteCount: 3,
      uydu: 3,
    });
  });

  // Spread into each expected row below, so these four keys must be present as null; toMatchObject
  // would fail if one were left out of the reply.
  const none = { musteri_id: null, firma: null, km: null, gsm: null };
  it.each([
    ['a tracker in no vehicle', TECH, 6, { plaka: null, model_tip: null, ...none }],
    ['a free tracker of a colleague', TECH2, 6, { plaka: null, model_tip: null, ...none }],
    // A colleague of the same dealer sees the vehicle but not whose it is.
    ["a colleague's tracker in a vehicle", TECH2, 1, { plaka: '34 VRL 101', ...none }],
  ])('gives no customer, odometer or line for %s', async (_case, who, n, expected) => {
    const reply = await s.call('POST', 'Vorelanto/deviceInfo', {
      token: await s.signIn(who),
      form: { imei: demoImei(mine, n) },
    });
    expectEnvelope(reply, 200, 'success');
    expect(reply.body.data).toMatchObject(expected);
    // Checks that the first two demo technicians share a dealer, which the colleague cases take
    // for granted.
    expect(colleague.dealerId).toBe(mine.dealerId);
  });

  // The status tells the cases apart: 404 for a well-formed IMEI that is not known, 403 for a
  // known one of another dealer, 400 for input that is no IMEI.
  it.each([
    ['an unknown IMEI', { imei: '869999999999999' }, 404],
    ['a tracker of another dealer', { imei: demoImei(otherDealer, 1) }, 403],
    ['a typed IMEI that is too short', { imei: '12345' }, 400],
    ['an empty IMEI', { imei: '' }, 400],
    ['no IMEI', {}, 400],
  ])('refuses %s', async (_case, form, status) => {
    expectEnvelope(await s.call('POST', 'Vorelanto/deviceInfo', { token, form }), status, 'error');
  });
});

describe('qrKontrol', () => {
  // A refused scan is still HTTP 200, with the outcome in the envelope's status. Control
  // characters around the IMEI are tolerated, but a separator or an invisible character inside the
  // text makes it an error.
  it.each([
    ["a tracker of the technician's dealer", 'success', demoImei(mine, 2)],
    ['a tracker of a colleague at the same dealer', 'success', demoImei(colleague, 2)],
    ['a tracker of another dealer', 'error', demoImei(otherDealer, 2)],
    ['an unknown IMEI', 'error', '351111111111111'],
    ['a QR code that holds a web address', 'error', 'https://ornek.test/?imei=1'],
    ['an empty text', 'error', ''],
    ['a scan that ends in CR/LF', 'success', `${demoImei(mine, 2)}\r\n`],
    ['a scan behind a GS separator and a tab', 'success', `\u001d\t${demoImei(mine, 2)}`],
    ['a GS1 text with a separator inside', 'error', `01${demoImei(mine, 2)}\u001d21AB`],
    ['a text with invisible characters inside', 'error', `8635\u200b${demoImei(mine, 2)}`],
    ['a long text', 'error', 'x'.repeat(20_000)],
  ])('answers %s with HTTP 200 and status %s', async (_case, outcome, imei) => {
    const reply = await s.call('POST', 'Vorelanto/qrKontrol', { token, form: { imei } });
    expectEnvelope(reply, 200, outcome as 'success' | 'error');
    expect(reply.body.data).toBeNull();
  });

  // An absent field differs from an empty one: the empty text above gets HTTP 200 with an error
  // status, a missing `imei` gets 400.
  it('refuses a request without the field as bad input', async () => {
    expectEnvelope(await s.call('POST', 'Vorelanto/qrKontrol', { token, form: {} }), 400, 'error');
  });
});
