import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { demoImei, DEMO_TECHNICIANS } from '../backend/src/db/seed';
import { startHarness, type Harness } from './harness';

const SHOTS = join(__dirname, 'artifacts');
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
  const dataDir = join(work, 'data');
  const photo = join(work, 'montaj.png');
  const wasmRequests: string[] = [];
  let h: Harness;

  beforeAll(async () => {
    const qr = join(work, 'qr.png');
    await QRCode.toFile(qr, MOUNTED_IMEI, { width: 400, margin: 4 });
    const feed = join(work, 'qr.y4m');
    execFileSync('ffmpeg', [
      ...['-loglevel', 'error', '-loop', '1', '-i', qr, '-t', '3'],
      ...['-pix_fmt', 'yuv420p', '-vf', 'pad=640:480:(ow-iw)/2:(oh-ih)/2:white', feed],
    ]);
    // A photo wider than the form keeps: the app must shrink it to 500 pixels.
    writeFileSync(photo, await QRCode.toBuffer('montaj fotoğrafı', { width: 900 }));
    h = await startHarness({ fakeCamera: feed, env: { DATA_DIR: dataDir } });
    h.page.on('request', (request) => {
      if (request.url().endsWith('.wasm')) wasmRequests.push(request.url());
    });
  });

  afterAll(async () => {
    await h?.close();
    rmSync(work, { recursive: true, force: true });
  });

  // Drawer screens stay mounted once visited: only what the shown screen draws counts.
  const text = (value: string) =>
    h.page.getByText(value, { exact: true }).filter({ visible: true });
  const label = (value: string) =>
    h.page.getByLabel(value, { exact: true }).filter({ visible: true });
  const shot = (name: string) =>
    h.page.screenshot({ path: join(SHOTS, `installation-${name}.png`) });
  const closeAlert = async (message: string | RegExp) => {
    await h.page.getByText(message).filter({ visible: true }).waitFor();
    await text('Tamam').click();
  };

  it('scans, fills, uploads, tests with the simulator and completes', async () => {
    await h.signIn();
    await text('Cihaz Test').click();
    await h.page
      .getByText(new RegExp(`^${RECORD_IMEI}`))
      .filter({ visible: true })
      .click();
    await text('MONTAJA BAŞLA').click();
    await text('Yeni Montaj').waitFor();
    await text(RECORD_IMEI).waitFor();

    // The QR code on the fake camera replaces the form's IMEI.
    await label('QR Kodu Tara').click();
    await text('QR Kodu Tara').waitFor();
    await text(`Cihaz doğrulandı: ${MOUNTED_IMEI}`).waitFor({ timeout: 20_000 });
    await shot('qr-read');
    await text('Tamam').click();
    await text(MOUNTED_IMEI).waitFor();
    // The decoder comes from the app itself, never from a CDN.
    expect(wasmRequests).toEqual([new URL('/zxing_reader.wasm', h.backend.webUrl!).href]);
    await shot('form');

    // The odometer comes back from its edit screen.
    await label('KİLOMETRE: Değiştir').click();
    await text('Kilometre Değiştir').waitFor();
    await h.page.getByPlaceholder('Kilometre Giriniz').fill('52000');
    await shot('odometer');
    await text('Değiştir').click();
    await text('52000').waitFor();

    await h.page.getByLabel('Müşteri Seçiniz').selectOption({ label: 'Boğaziçi Turizm Ltd. Şti.' });
    await h.page.getByLabel('Numara Seçiniz').selectOption({ index: 1 });

    await label('Fotoğraf 2').click();
    await text('Foto Secin').waitFor();
    const [chooser] = await Promise.all([
      h.page.waitForEvent('filechooser'),
      text('Fotograf Cek').click(),
    ]);
    await chooser.setFiles(photo);
    await text('Foto Secin').waitFor({ state: 'hidden' });
    await shot('photo');

    await text('İleri').click();
    await closeAlert('Montaj kaydedildi. Cihaz testine geçebilirsiniz.');

    const stored = readdirSync(join(dataDir, 'uploads'));
    expect(stored).toHaveLength(1);
    expect(stored[0]).not.toContain('montaj');
    const bytes = readFileSync(join(dataDir, 'uploads', stored[0]));
    expect(bytes.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    expect(jpegWidth(bytes)).toBe(500);

    // The test sequence, driven by the simulator.
    await text('Brivano Araç Takip').waitFor();
    await text(MOUNTED_IMEI).waitFor();
    await h.dev(`trackers/${MOUNTED_IMEI}`, { satellites: 5, ignition: 1 });
    await label('Kontak Açma Testi: tamamlandı').waitFor({ timeout: 25_000 });
    await label('Uydu Sayısı Testi: tamamlandı').waitFor();
    await h.dev(`trackers/${MOUNTED_IMEI}`, { satellites: 5, ignition: 0 });
    await label('Kontak Kapama Testi: tamamlandı').waitFor({ timeout: 25_000 });
    await label('Kontak Açma Testi: tamamlandı').waitFor();
    await h.page.getByPlaceholder('Montaj Notu Girin').fill('Anten torpido altında');
    await shot('test-sequence');

    await text('İLERİ').click();
    await closeAlert('Montaj başarıyla tamamlandı.');
    // The customer's open service (newest, first) held one installation; the new one joins it.
    await text('Montajlarim').waitFor();
    const counts = h.page.getByText(/^Montaj Sayısı: /).filter({ visible: true });
    await counts.first().waitFor();
    expect(await counts.allTextContents()).toEqual(['Montaj Sayısı: 2', 'Montaj Sayısı: 2']);
    await shot('history');
  });
});
