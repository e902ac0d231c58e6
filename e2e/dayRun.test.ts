import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { Database } from '../backend/src/db/database';
import { DEMO_TECHNICIANS, demoImei, demoLine } from '../backend/src/db/seed';
import { lineLabel } from '../backend/src/routes/vehicle';
import { DEALER2, startHarness, type Harness } from './harness';
import { texts } from '../services/texts';

const technician = DEMO_TECHNICIANS.find((t) => t.email === DEALER2.email)!;
// Tracker 4 is in a vehicle without an installation yet, 2 in a vehicle of a finished service,
// 5 is free.
const INSTALLED = demoImei(technician, 4);
const REMOVED = demoImei(technician, 2);
const ATTACHED = demoImei(technician, 5);
const CUSTOMER = 'Boğaziçi Turizm Ltd. Şti.';
const NEW_CUSTOMER = 'Sevgi Aydın';
const NEW_PLATE = '35 SVG 2026';
const NOTE = 'Anten torpido altında';
const REMOVAL_NOTE = 'Kablolar toplandı';

// The banner's probe asks every 5 s; the outbox goes as soon as a reply comes.
const BACK_ONLINE_MS = 20_000;
// After a try without a reply the outbox waits 5 s, doubling with each further one.
const RETRY_MS = 45_000;
// The installation test polls the tracker every 10 s.
const TEST_POLL_MS = 25_000;
const DAY_MS = 6 * 60_000;

interface Job {
  kind: string;
  tracker_imei: string;
  state: string;
  note: string | null;
  photos: number;
}

describe("a technician's day, in the browser", () => {
  const work = mkdtempSync(join(tmpdir(), 'vorelanto-day-'));
  const photo = join(work, 'foto.png');
  let h: Harness;

  beforeAll(async () => {
    writeFileSync(photo, await QRCode.toBuffer('iş fotoğrafı', { width: 400 }));
    h = await startHarness({ faults: true });
  });
  afterAll(async () => {
    await h?.close();
    rmSync(work, { recursive: true, force: true });
  });

  const proxy = () => h.proxy!;
  /** The backend's own records, read beside it. */
  const query = <T>(sql: string, ...params: unknown[]): T[] => {
    const db = new Database(join(h.dataDir, 'vorelanto.db'), { readonly: true });
    try {
      return db.prepare(sql).all(...params) as T[];
    } finally {
      db.close();
    }
  };
  const waiting = (count: number) => h.text(texts.connection.queued(count));
  const nothingWaits = (timeout = BACK_ONLINE_MS) =>
    h.text(/^Gönderilmeyi bekleyen/).waitFor({ state: 'hidden', timeout });

  /** From Home: the device test of a tracker. */
  const openTracker = async (imei: string) => {
    await h.press(texts.home.deviceTest);
    await h.text(new RegExp(`^${imei} - `)).click();
    await h.text(texts.menu.trackerStatus).waitFor();
    await h.text(/^Plaka : |^YENİ MÜŞTERİ$/).waitFor();
  };

  it(
    'three jobs with offline spells and an expired session between them reach the backend once each, and nothing is left to send',
    async () => {
      await h.signIn();
      const [{ last }] = query<{ last: number }>('SELECT MAX(id) AS last FROM installations');

      // Job 1: an installation in a car park without signal; it goes by itself out on the street.
      await openTracker(INSTALLED);
      await h.press(texts.statusPanel.startAssembly);
      await h.text(texts.installationForm.title).waitFor();
      await h.pick(texts.fields.customerPlaceholder, CUSTOMER);
      await h.pick(
        texts.vehicleCard.linePlaceholder,
        `${lineLabel(demoLine(technician, 4))} - 34 USK 452`,
      );
      await h.takePhoto('Fotoğraf 2', photo);
      await proxy().set('refuse');
      await h.press(texts.sendingPhase.next);
      await h.closeAlert(texts.submitAction.queuedMessage);
      await waiting(1).waitFor();
      await proxy().set('pass');
      await h.text(texts.outboxNotices.installationSent).waitFor({ timeout: BACK_ONLINE_MS });
      await h.press(texts.outboxNotices.toTest);

      // Its test passes in coverage; the completion is sent from the car park again.
      await h.text(texts.installationTest.title).waitFor();
      await h.text(INSTALLED).waitFor();
      await h.dev(`trackers/${INSTALLED}`, { satellites: 6, ignition: 1 });
      await h.label('Kontak Açma Testi: tamamlandı').waitFor({ timeout: TEST_POLL_MS });
      await h.dev(`trackers/${INSTALLED}`, { ignition: 0 });
      await h.label('Kontak Kapama Testi: tamamlandı').waitFor({ timeout: TEST_POLL_MS });
      await h.fill(texts.installationTest.notePlaceholder, NOTE);
      await proxy().set('refuse');
      await h.press(texts.installationTest.next);
      await h.closeAlert(texts.submitAction.queuedMessage);
      await waiting(1).waitFor();

      // Meanwhile the session ends on the server. Back in coverage the outbox meets the refusal,
      // holds its work and the technician signs in again: the completion goes then, once.
      await fetch(`${h.backend.restUrl}/Auth/cikis`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${await h.storedToken()}` },
      });
      await proxy().set('pass');
      await h.closeAlert(texts.session.expiredMessage);
      await h.page.getByPlaceholder(texts.signIn.emailPlaceholder).fill(DEALER2.email);
      await h.page.getByPlaceholder(texts.signIn.passwordPlaceholder).fill(DEALER2.password);
      await h.press(texts.signIn.submit);
      // Home, where the test left it.
      await h.text(texts.home.deviceTest).waitFor();
      await nothingWaits();

      // Job 2: a removal, sent during the next spell without signal and kept through a restart of
      // the app there.
      await openTracker(REMOVED);
      await h.press(texts.statusPanel.removal);
      await h.text(texts.removal.complete).waitFor();
      await h.pick(texts.removal.reasonPlaceholder, texts.removalReasons.sold);
      await h.fill(texts.removal.notePlaceholder, REMOVAL_NOTE);
      await h.takePhoto(texts.removal.photo, photo);
      await proxy().set('refuse');
      await h.press(texts.removal.complete);
      await h.closeAlert(texts.removal.confirm, texts.submitAction.confirm);
      await h.closeAlert(texts.submitAction.queuedMessage);
      await waiting(1).waitFor();
      await h.page.reload();
      await waiting(1).waitFor();
      // Back in coverage its first try is done by the backend, but the reply is lost on the way.
      const lost = h.page.waitForEvent('requestfailed', {
        // An empty reply, not a refused connection: the request reached the backend.
        predicate: (request) =>
          request.method() === 'POST' &&
          request.url().endsWith('/demontaj') &&
          request.failure()?.errorText === 'net::ERR_EMPTY_RESPONSE',
        timeout: BACK_ONLINE_MS,
      });
      await proxy().set('cut', '/demontaj');
      await lost;
      await proxy().set('pass');
      await nothingWaits(RETRY_MS);

      // Job 3: a new customer whose reply is lost, and the tracker's assignment to it, which waits
      // behind it in the outbox until the technician sends both.
      await h.page.goto(h.backend.webUrl!);
      await openTracker(ATTACHED);
      await h.press(texts.statusPanel.newCustomer);
      await h.text(texts.createCustomer.title).waitFor();
      await h.pick(texts.createCustomer.typePlaceholder, texts.createCustomer.individual);
      await h.fill(texts.createCustomer.contactPlaceholder, NEW_CUSTOMER);
      await h.fill(texts.createCustomer.emailPlaceholder, 'sevgi.aydin@ornek.test');
      await h.fill(texts.createCustomer.passwordPlaceholder, 'Sevgi-2026');
      await h.fill(texts.createCustomer.phonePlaceholder, '05331112233');
      await h.pick(texts.createCustomer.provincePlaceholder, 'İzmir');
      await h.page.locator('option', { hasText: 'Bornova' }).first().waitFor({ state: 'attached' });
      await h.pick(texts.createCustomer.districtPlaceholder, 'Bornova');
      await proxy().set('cut', 'musteriEkle');
      await h.press(texts.actions.save);
      await h.closeAlert(texts.submitAction.queuedMessage);
      await h.text(texts.customerAssignment.title).waitFor();
      await h.text(NEW_CUSTOMER).waitFor();
      await h.fill(texts.customerAssignment.hatPlaceholder, demoLine(technician, 6));
      await h.fill(texts.customerAssignment.platePlaceholder, NEW_PLATE);
      await h.fill(texts.customerAssignment.modelPlaceholder, 'Fiat Egea');
      await h.fill(texts.customerAssignment.kmPlaceholder, '85200');
      await h.pick(
        texts.customerAssignment.deviceTypePlaceholder,
        texts.customerAssignment.carTracker,
      );
      await h.press(texts.actions.save);
      await h.closeAlert(texts.submitAction.queuedBehindMessage);
      await waiting(2).click();
      await h.text(texts.outbox.title).waitFor();
      await h.text(texts.outboxKinds.customer).waitFor();
      await h.text(texts.outboxKinds.assignment).waitFor();
      await proxy().set('pass');
      await h.press(texts.outbox.sendNow);
      await h.text(texts.outbox.empty).waitFor({ timeout: BACK_ONLINE_MS });
      await nothingWaits();

      // The backend holds every job once, with its photo and note; nothing was refused or kept.
      const jobs = query<Job>(
        `SELECT i.kind, i.tracker_imei, i.state, i.note,
         (SELECT COUNT(*) FROM photos p WHERE p.installation_id = i.id) AS photos
       FROM installations i WHERE i.id > ? ORDER BY i.id`,
        last,
      );
      expect(jobs).toEqual([
        { kind: 'montaj', tracker_imei: INSTALLED, state: 'completed', note: NOTE, photos: 1 },
        {
          kind: 'demontaj',
          tracker_imei: REMOVED,
          state: 'completed',
          note: REMOVAL_NOTE,
          photos: 1,
        },
      ]);
      const customers = query<{ id: number }>(
        'SELECT id FROM customers WHERE display_name = ?',
        NEW_CUSTOMER,
      );
      expect(customers).toHaveLength(1);
      expect(
        query(
          'SELECT customer_id, plate FROM trackers WHERE imei IN (?, ?) ORDER BY imei',
          ATTACHED,
          REMOVED,
        ),
      ).toEqual([
        { customer_id: null, plate: null },
        { customer_id: customers[0].id, plate: NEW_PLATE },
      ]);
      // Nor is anything kept to be sent at the next start.
      expect(await h.page.evaluate(() => window.localStorage.getItem('outbox'))).toBe('[]');
    },
    DAY_MS,
  );
});
