import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { demoImei, demoLine, DEMO_TECHNICIANS } from '../backend/src/db/seed';
import { lineLabel } from '../backend/src/routes/vehicle';
import { startHarness, type Harness } from './harness';
import { texts } from '../services/texts';

const technician = DEMO_TECHNICIANS.find((t) => t.email === 'teknisyen@vorelanto.test')!;
// Tracker 3 sits in a vehicle (so its record offers the form); tracker 4 is the one mounted now.
const RECORD_IMEI = demoImei(technician, 3);
const MOUNTED_IMEI = demoImei(technician, 4);

/** Width of a JPEG, from its first start-of-frame marker. */
const jpegWidth = (bytes: Buffer): number => {
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    if (marker >= 0xc0 && marker <= 0xc3) return bytes.readUInt16BE(at + 7);
    at += 2 + length;
  }
  throw new Error('no frame header');
};

describe('an installation in the browser, from the QR code to the history', () => {
  const work = mkdtempSync(join(tmpdir(), 'vorelanto-installation-'));
  const photo = join(work, 'montaj.png');
  const wasmRequests: string[] = [];
  let h: Harness;

  beforeAll(async () => {
    // A photo wider than the form keeps: the app must shrink it to 500 pixels.
    writeFileSync(photo, await QRCode.toBuffer('montaj fotoğrafı', { width: 900 }));
    h = await startHarness({ cameraQrCode: MOUNTED_IMEI });
    h.page.on('request', (request) => {
      if (request.url().endsWith('.wasm')) wasmRequests.push(request.url());
    });
  });

  afterAll(async () => {
    await h?.close();
    rmSync(work, { recursive: true, force: true });
  });

  it('scans, fills, uploads, tests with the simulator and completes', async () => {
    await h.signIn();
    await h.press(texts.home.deviceTest);
    await h.text(new RegExp(`^${RECORD_IMEI}`)).click();
    await h.press(texts.statusPanel.startAssembly);
    await h.text(texts.installationForm.title).waitFor();
    await h.text(RECORD_IMEI).waitFor();

    // The QR code on the fake camera brings another tracker: the form takes its vehicle.
    await h.label(texts.actions.scanQr).click();
    await h.text(texts.actions.scanQr).waitFor();
    await h.text(`Cihaz doğrulandı: ${MOUNTED_IMEI}`).waitFor({ timeout: 20_000 });
    await h.shot('installation-qr-read');
    await h.press(texts.alerts.ok);
    await h.text(MOUNTED_IMEI).waitFor();
    await h.text('34 USK 452').waitFor();
    await h.text('Toyota Corolla').waitFor();
    expect(await h.text('34 BSK 387').count()).toBe(0);
    // The decoder comes from the app itself, never from a CDN.
    expect(wasmRequests).toEqual([new URL('/zxing_reader.wasm', h.backend.webUrl!).href]);
    await h.shot('installation-form');

    // The odometer comes back from its edit screen.
    await h.label('KİLOMETRE: Değiştir').click();
    await h.text(texts.vehicleEdits.odometerTitle).waitFor();
    await h.fill(texts.vehicleEdits.odometerPlaceholder, '52000');
    await h.shot('installation-odometer');
    await h.press(texts.actions.change);
    await h.text('52000').waitFor();

    // The tracker keeps the line it has, offered with its plate.
    await h.pick(texts.fields.customerPlaceholder, 'Boğaziçi Turizm Ltd. Şti.');
    await h.pick(
      texts.vehicleCard.linePlaceholder,
      `${lineLabel(demoLine(technician, 4))} - 34 USK 452`,
    );

    await h.takePhoto('Fotoğraf 2', photo);
    await h.shot('installation-photo');

    await h.press(texts.sendingPhase.next);
    await h.closeAlert('Montaj kaydedildi. Cihaz testine geçebilirsiniz.');

    const stored = readdirSync(join(h.dataDir, 'uploads'));
    expect(stored).toHaveLength(1);
    expect(stored[0]).not.toContain('montaj');
    const bytes = readFileSync(join(h.dataDir, 'uploads', stored[0]));
    expect(bytes.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    expect(jpegWidth(bytes)).toBe(500);

    // The test sequence, driven by the simulator.
    await h.text(texts.installationTest.title).waitFor();
    await h.text(MOUNTED_IMEI).waitFor();
    await h.dev(`trackers/${MOUNTED_IMEI}`, { satellites: 5, ignition: 1 });
    await h.label('Kontak Açma Testi: tamamlandı').waitFor({ timeout: 25_000 });
    await h.label('Uydu Sayısı Testi: tamamlandı').waitFor();
    await h.dev(`trackers/${MOUNTED_IMEI}`, { satellites: 5, ignition: 0 });
    await h.label('Kontak Kapama Testi: tamamlandı').waitFor({ timeout: 25_000 });
    await h.label('Kontak Açma Testi: tamamlandı').waitFor();
    await h.fill(texts.installationTest.notePlaceholder, 'Anten torpido altında');
    await h.shot('installation-test-sequence');

    await h.press(texts.installationTest.next);
    await h.closeAlert('Montaj başarıyla tamamlandı.');
    // The customer's open service (newest, first) held one installation; the new one joins it.
    await h.text(texts.history.passTitle).waitFor();
    const counts = h.page.getByText(/^Montaj Sayısı: /).filter({ visible: true });
    await counts.first().waitFor();
    expect(await counts.allTextContents()).toEqual(['Montaj Sayısı: 2', 'Montaj Sayısı: 2']);
    await h.shot('installation-history');
  });
});
