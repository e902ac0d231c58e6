/*
 * Drives the browser app through taking a tracker out of a vehicle and through swapping one
 * tracker for another, up to the entry each leaves in the history. The screen is worked by its
 * visible texts, and the result is then read back from two other sides: the technician's IMEI list
 * on the service and the simulator that plays the trackers. One harness and one sign-in, made
 * before the first test, serve the whole suite, so changes to the demo data last from one test to
 * the next. The tests stay apart by each working on different trackers.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { demoImei, DEMO_TECHNICIANS } from '../backend/src/db/seed';
import { startHarness, type Harness } from './harness';
import { texts } from '../services/texts';

const technician = DEMO_TECHNICIANS.find((t) => t.email === 'teknisyen@vorelanto.test')!;
// Trackers 1 and 2 sit in vehicles of the same customer; tracker 7 is free.
const EXCHANGED = demoImei(technician, 1);
const REMOVED = demoImei(technician, 2);
const REPLACEMENT = demoImei(technician, 7);

/**
 * Only the fields of a history reply that are read here. The start date doubles as the text to tap
 * in the history list, so it has to be shown there exactly as the service sends it.
 */
interface Service {
  baslangic_tarihi: string;
  status: number;
  montajlar: { imei: string; tur: string }[];
}

interface SimTracker {
  imei: string;
  inVehicle: boolean;
  ignition: number;
}

describe('removal and exchange in the browser, to the history', () => {
  const work = mkdtempSync(join(tmpdir(), 'vorelanto-removal-'));
  const photo = join(work, 'sokulen.png');
  // Stays undefined when the harness fails to start, which is why the teardown asks with `h?.` and
  // still removes the work folder.
  let h: Harness;

  beforeAll(async () => {
    writeFileSync(photo, await QRCode.toBuffer('sökülen cihaz', { width: 400 }));
    h = await startHarness({ cameraQrCode: REPLACEMENT });
    await h.signIn();
  });

  afterAll(async () => {
    await h?.close();
    rmSync(work, { recursive: true, force: true });
  });

  const trackerOnList = (imei: string) =>
    h
      .asTechnician<{ imei: string; plaka: string | null }[]>('Vorelanto/montajciImei')
      .then((list) => list.find((t) => t.imei === imei));
  // The tracker as the simulator holds it, asked apart from the list above: a removal has to reach
  // both.
  const simulated = async (imei: string) =>
    ((await h.dev('trackers')) as SimTracker[]).find((t) => t.imei === imei)!;

  /** Opens the service whose records hold `imei`, from the history list. */
  const openServiceOf = async (imei: string) => {
    // Does not navigate: the app must already be on its way to the history. The date then opens
    // the service, and the sentence with its number of records confirms that the right one opened.
    await h.text(texts.history.passTitle).waitFor();
    const services = await h.asTechnician<Service[]>('Vorelanto/montajlarim');
    const service = services.find((s) => s.montajlar.some((r) => r.imei === imei))!;
    await h.text(service.baslangic_tarihi).click();
    await h.text(`- tarihinde ${service.montajlar.length} montaj yaptın.`).waitFor();
  };

  /** From a fresh start of the signed-in app, the device test of a tracker on the IMEI list. */
  const openDeviceTest = async (imei: string) => {
    // The full page load drops whatever screen the previous test ended on, while the sign-in made
    // in `beforeAll` carries over.
    await h.page.goto(h.backend.webUrl!);
    await h.press(texts.home.deviceTest);
    await h.text(new RegExp(`^${imei}`)).click();
    await h.text(texts.menu.trackerStatus).waitFor();
    // The plate line stands for a loaded status; the callers press the panel's buttons right after
    // this.
    await h.text(/^Plaka : /).waitFor();
  };

  it('removes a tracker from the IMEI list, with its reason and photo, and lists the removal', async () => {
    await openDeviceTest(REMOVED);
    await h.shot('device-test-in-vehicle');
    await h.press(texts.statusPanel.removal);
    await h.text(texts.removal.complete).waitFor();
    await h.text(REMOVED).waitFor();
    await h.text('Yıldız Lojistik A.Ş.').waitFor();
    await h.text('34 KDK 245').waitFor();

    // The checks come in their order before anything is asked.
    await h.press(texts.removal.complete);
    await h.closeAlert(texts.removalWarnings.reason);
    // With reason and photo both missing, only the reason is asked for. Once it is picked, the
    // same button gets as far as the missing photo.
    await h.pick(texts.removal.reasonPlaceholder, texts.removalReasons.left);
    await h.press(texts.removal.complete);
    await h.closeAlert(texts.removalWarnings.photo);

    await h.fill(texts.removal.notePlaceholder, 'Kablolar toplandı');
    await h.takePhoto(texts.removal.photo, photo);
    await h.shot('removal-form');

    // A cancelled confirmation sends nothing.
    const confirmation = texts.removal.confirm;
    await h.press(texts.removal.complete);
    await h.closeAlert(confirmation, texts.alerts.cancel);
    expect((await trackerOnList(REMOVED))?.plaka).toBe('34 KDK 245');

    await h.press(texts.removal.complete);
    await h.closeAlert(confirmation, texts.submitAction.confirm);
    await h.closeAlert('Cihaz araçtan söküldü; artık boşta.');
    // `toBeNull` also proves the tracker is still on the list: for a missing one `?.plaka` gives
    // undefined, which is not null.
    expect((await trackerOnList(REMOVED))?.plaka).toBeNull();
    expect(await simulated(REMOVED)).toMatchObject({ inVehicle: false, ignition: 0 });

    // Nothing is tapped between the closed alert and this call, so the app has to open the history
    // by itself.
    await openServiceOf(REMOVED);
    await h.text(REMOVED).waitFor();
    await h.text('Demontaj').waitFor();
    await h.text(texts.removalReasons.left).waitFor();
    await h.shot('removal-history');
  });

  // The table is built before `beforeAll` has run, so `h` is still unset here. The waits are
  // functions for that reason and read it only when the test calls them. Neither row submits its
  // form, so both can start from tracker 4 and find it in the same vehicle.
  it.each([
    ['Demontaj', 'removal', async () => h.text('34 USK 452').waitFor()],
    [
      'DeviceChange',
      'exchange',
      // The field is there, empty, before the typed IMEI's vehicle is found: wait for its value.
      async () =>
        h.page.waitForFunction(
          (plate) =>
            [...document.querySelectorAll('input')].some(
              (input) => input.getAttribute('aria-label') === 'Plaka' && input.value === plate,
            ),
          '34 USK 452',
        ),
    ],
  ])(
    'opened at its address without a tracker, %s starts from a typed IMEI',
    async (route, shot, shows) => {
      await h.page.goto(`${h.backend.webUrl}${route}`);
      const start = h.label(texts.trackerStart.startLabel);
      await start.waitFor();
      await h.shot(`${shot}-without-tracker`);
      await start.fill(demoImei(technician, 4));
      await shows();
      await h.shot(`${shot}-started`);
    },
  );

  it('exchanges a tracker from the device test, passes the installation test and lists the exchange', async () => {
    await openDeviceTest(EXCHANGED);
    await h.press(texts.actions.exchange);
    await h.text(texts.exchange.title).waitFor();
    expect(await h.label(texts.exchange.platePlaceholder).inputValue()).toBe('34 VRL 101');
    expect(await h.label(texts.exchange.customerPlaceholder).inputValue()).toBe(
      'Yıldız Lojistik A.Ş.',
    );

    // The new tracker's IMEI comes from the scanner, back into this form.
    await h.label(texts.actions.scanQr).click();
    await h.text(`Cihaz doğrulandı: ${REPLACEMENT}`).waitFor({ timeout: 20_000 });
    await h.press(texts.alerts.ok);
    await h.text(texts.exchange.title).waitFor();
    // A field's value is not page text, so it is polled through the DOM. The function runs inside
    // the page and cannot see this module's constants; the IMEI is handed over as an argument.
    await h.page.waitForFunction(
      (imei) =>
        [...document.querySelectorAll('input')].some(
          (input) => input.getAttribute('aria-label') === 'IMEI numarası' && input.value === imei,
        ),
      REPLACEMENT,
    );
    await h.fill(texts.exchange.colourPlaceholder, 'Beyaz');
    await h.fill(texts.exchange.odometerPlaceholder, '61000');
    await h.shot('exchange-form');

    await h.press(texts.actions.exchange);
    await h.closeAlert(texts.exchange.confirm, texts.submitAction.confirm);

    // The installation test of the new tracker, which now reports from the vehicle.
    await h.text(texts.installationTest.title).waitFor();
    await h.text(REPLACEMENT).waitFor();
    expect(await simulated(REPLACEMENT)).toMatchObject({ inVehicle: true });
    // The exchange has two halves: the new tracker takes over the vehicle and its plate, and the
    // old one is out of it with its ignition off.
    expect(await simulated(EXCHANGED)).toMatchObject({ inVehicle: false, ignition: 0 });
    expect((await trackerOnList(REPLACEMENT))?.plaka).toBe('34 VRL 101');
    await h.dev(`trackers/${REPLACEMENT}`, { satellites: 6, ignition: 1 });
    await h.label('Kontak Açma Testi: tamamlandı').waitFor({ timeout: 25_000 });
    // The ignition goes off only after the "on" check is ticked; switched sooner, the app's poll
    // could miss the "on" state and that check would stay open.
    await h.dev(`trackers/${REPLACEMENT}`, { ignition: 0 });
    await h.label('Kontak Kapama Testi: tamamlandı').waitFor({ timeout: 25_000 });
    await h.press(texts.installationTest.next);
    await h.closeAlert('Montaj başarıyla tamamlandı.');

    await openServiceOf(REPLACEMENT);
    await h.text(REPLACEMENT).waitFor();
    await h.text(texts.history.exchange).waitFor();
    // The service was found by the new IMEI; its record must still name the tracker it replaced.
    await h.text(`Eski: ${EXCHANGED}`).waitFor();
    await h.shot('exchange-history');
  });
});
