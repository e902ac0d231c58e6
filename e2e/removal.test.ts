import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { demoImei, DEMO_TECHNICIANS } from '../backend/src/db/seed';
import { startHarness, type Harness } from './harness';

const technician = DEMO_TECHNICIANS.find((t) => t.email === 'teknisyen@vorelanto.test')!;
// Trackers 1 and 2 sit in vehicles of the same customer; tracker 7 is free.
const EXCHANGED = demoImei(technician, 1);
const REMOVED = demoImei(technician, 2);
const REPLACEMENT = demoImei(technician, 7);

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
  const simulated = async (imei: string) =>
    ((await h.dev('trackers')) as SimTracker[]).find((t) => t.imei === imei)!;

  /** Opens the service whose records hold `imei`, from the history list. */
  const openServiceOf = async (imei: string) => {
    await h.text('Montajlarim').waitFor();
    const services = await h.asTechnician<Service[]>('Vorelanto/montajlarim');
    const service = services.find((s) => s.montajlar.some((r) => r.imei === imei))!;
    await h.text(service.baslangic_tarihi).click();
    await h.text(`- tarihinde ${service.montajlar.length} montaj yaptın.`).waitFor();
  };

  /** From a fresh start of the signed-in app, the device test of a tracker on the IMEI list. */
  const openDeviceTest = async (imei: string) => {
    await h.page.goto(h.backend.webUrl!);
    await h.press('Cihaz Test');
    await h.text(new RegExp(`^${imei}`)).click();
    await h.text('Cihaz Test Et').waitFor();
    await h.text(/^Plaka : /).waitFor();
  };

  it('removes a tracker from the IMEI list, with its reason and photo, and lists the removal', async () => {
    await openDeviceTest(REMOVED);
    await h.shot('device-test-in-vehicle');
    await h.press('DEMONTAJ');
    await h.text('DEMONTAJI TAMAMLA').waitFor();
    await h.text(REMOVED).waitFor();
    await h.text('Yıldız Lojistik A.Ş.').waitFor();
    await h.text('34 KDK 245').waitFor();

    // The checks come in their order before anything is asked.
    await h.press('DEMONTAJI TAMAMLA');
    await h.closeAlert('Sebep Seçiniz!');
    await h.pick('Sebep Seçiniz', 'Müşteri hizmeti bıraktı');
    await h.press('DEMONTAJI TAMAMLA');
    await h.closeAlert('Resim Zorunludur!');

    await h.fill('Demontaj Notu Girin', 'Kablolar toplandı');
    await h.takePhoto('Fotoğraf 1', photo);
    await h.shot('removal-form');

    // A cancelled confirmation sends nothing.
    const confirmation = 'Cihaz araçtan sökülecek ve size boşta olarak dönecek. Onaylıyor musunuz?';
    await h.press('DEMONTAJI TAMAMLA');
    await h.closeAlert(confirmation, 'Vazgeç');
    expect((await trackerOnList(REMOVED))?.plaka).toBe('34 KDK 245');

    await h.press('DEMONTAJI TAMAMLA');
    await h.closeAlert(confirmation, 'Onayla');
    await h.closeAlert('Cihaz araçtan söküldü; artık boşta.');
    expect((await trackerOnList(REMOVED))?.plaka).toBeNull();
    expect(await simulated(REMOVED)).toMatchObject({ inVehicle: false, ignition: 0 });

    await openServiceOf(REMOVED);
    await h.text(REMOVED).waitFor();
    await h.text('Demontaj').waitFor();
    await h.text('Müşteri hizmeti bıraktı').waitFor();
    await h.shot('removal-history');
  });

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
      const start = h.label('Araçtaki cihazın IMEI numarası');
      await start.waitFor();
      await h.shot(`${shot}-without-tracker`);
      await start.fill(demoImei(technician, 4));
      await shows();
      await h.shot(`${shot}-started`);
    },
  );

  it('exchanges a tracker from the device test, passes the installation test and lists the exchange', async () => {
    await openDeviceTest(EXCHANGED);
    await h.press('CİHAZ DEĞİŞTİR');
    await h.text('Cihaz Değiştir').waitFor();
    expect(await h.label('Plaka').inputValue()).toBe('34 VRL 101');
    expect(await h.label('Müşteri').inputValue()).toBe('Yıldız Lojistik A.Ş.');

    // The new tracker's IMEI comes from the scanner, back into this form.
    await h.label('QR Kodu Tara').click();
    await h.text(`Cihaz doğrulandı: ${REPLACEMENT}`).waitFor({ timeout: 20_000 });
    await h.press('Tamam');
    await h.text('Cihaz Değiştir').waitFor();
    await h.page.waitForFunction(
      (imei) =>
        [...document.querySelectorAll('input')].some(
          (input) => input.getAttribute('aria-label') === 'IMEI numarası' && input.value === imei,
        ),
      REPLACEMENT,
    );
    await h.fill('RENK', 'Beyaz');
    await h.fill('KİLOMETRE', '61000');
    await h.shot('exchange-form');

    await h.press('CİHAZ DEĞİŞTİR');
    await h.closeAlert('Araçtaki cihaz yenisiyle değiştirilecek. Onaylıyor musunuz?', 'Onayla');

    // The installation test of the new tracker, which now reports from the vehicle.
    await h.text('Brivano Araç Takip').waitFor();
    await h.text(REPLACEMENT).waitFor();
    expect(await simulated(REPLACEMENT)).toMatchObject({ inVehicle: true });
    expect(await simulated(EXCHANGED)).toMatchObject({ inVehicle: false, ignition: 0 });
    expect((await trackerOnList(REPLACEMENT))?.plaka).toBe('34 VRL 101');
    await h.dev(`trackers/${REPLACEMENT}`, { satellites: 6, ignition: 1 });
    await h.label('Kontak Açma Testi: tamamlandı').waitFor({ timeout: 25_000 });
    await h.dev(`trackers/${REPLACEMENT}`, { ignition: 0 });
    await h.label('Kontak Kapama Testi: tamamlandı').waitFor({ timeout: 25_000 });
    await h.press('İLERİ');
    await h.closeAlert('Montaj başarıyla tamamlandı.');

    await openServiceOf(REPLACEMENT);
    await h.text(REPLACEMENT).waitFor();
    await h.text('Cihaz Değişimi').waitFor();
    await h.text(`Eski: ${EXCHANGED}`).waitFor();
    await h.shot('exchange-history');
  });
});
