import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { startHarness, type Harness } from './harness';

interface AssignedImei {
  imei: string;
  plaka: string | null;
}

const CUSTOMER = 'Boğaziçi Turizm Ltd. Şti.';
const PLATE = '34 YOL 2026';
const MODEL = 'Renault Megane';
const ODOMETER = '61500';

describe('one installation from the IMEI list to the history, in the browser', () => {
  const work = mkdtempSync(join(tmpdir(), 'vorelanto-road-'));
  const photo = join(work, 'montaj.png');
  let h: Harness;
  let loads = 0;

  /** The text of the entry a drop-down shows. */
  const chosen = (label: string) =>
    h.label(label).evaluate((select: HTMLSelectElement) => select.selectedOptions[0]?.text);

  const everyPressableNamed = async (screen: string) =>
    expect([screen, await h.unnamedPressables()]).toEqual([screen, []]);

  beforeAll(async () => {
    writeFileSync(photo, await QRCode.toBuffer('montaj fotoğrafı', { width: 300 }));
    h = await startHarness();
    h.page.on('load', () => (loads += 1));
  });

  afterAll(async () => {
    await h?.close();
    rmSync(work, { recursive: true, force: true });
  });

  it('types the vehicle, customer and line once, and never reloads the page', async () => {
    await h.signIn();
    const signedIn = loads;
    const assigned = await h.asTechnician<AssignedImei[]>('Vorelanto/montajciImei');
    const imei = assigned.filter((t) => t.plaka === null).at(-1)!.imei;
    const lines = await h.asTechnician<{ label: string; value: string }[]>('Vorelanto/hatSecim');
    const line = lines.find((l) => !l.label.includes(' - '))!;
    await h.dev(`trackers/${imei}`, { satellites: 6, ignition: 1, reportAgeSeconds: 20 });
    await everyPressableNamed('Home');

    await h.press('Cihaz Test');
    await h.press(`${imei} - Boşta`);
    await h.text('Uydu Sayısı : 6').waitFor();
    await everyPressableNamed('DeviceTest');
    await h.press('MEVCUT MÜŞTERİ');

    await h.text('Müşteriye Ata').waitFor();
    await h.pick('Müşteri Seçiniz', CUSTOMER);
    await h.fill('Başında 0 olmadan giriniz', line.value);
    await h.fill('Plaka Girin', PLATE);
    await h.fill('Model Girin', MODEL);
    await h.fill('KM Girin', ODOMETER);
    await h.pick('Cihaz Tipi Seç', 'Araç Takip');
    await everyPressableNamed('AssignCustomer2');
    await h.press('Kaydet');
    await h.text('Cihaz Ekleme işleminiz başarıyla tamamlandı.').waitFor();
    await h.shot('road-assigned');
    await h.closeAlert('Cihaz Ekleme işleminiz başarıyla tamamlandı.', 'Montaja Başla');

    // The form opens with everything the assignment was given, the tracker's own line marked.
    await h.text('Yeni Montaj').waitFor();
    for (const value of [imei, PLATE, MODEL, ODOMETER]) await h.text(value).waitFor();
    expect(await chosen('Müşteri Seçiniz')).toBe(CUSTOMER);
    expect(await chosen('Numara Seçiniz')).toBe(`${line.label} - ${PLATE}`);
    await everyPressableNamed('NewAssembly');

    await h.takePhoto('Fotoğraf 1', photo);
    await h.shot('road-form');
    await h.press('İleri');
    await h.closeAlert('Montaj kaydedildi. Cihaz testine geçebilirsiniz.');

    await h.text('Brivano Araç Takip').waitFor();
    await h.text(imei).waitFor();
    await h.dev(`trackers/${imei}`, { satellites: 6, ignition: 1 });
    await h.label('Kontak Açma Testi: tamamlandı').waitFor({ timeout: 25_000 });
    await h.dev(`trackers/${imei}`, { satellites: 6, ignition: 0 });
    await h.label('Kontak Kapama Testi: tamamlandı').waitFor({ timeout: 25_000 });
    await everyPressableNamed('Assembly');
    await h.press('İLERİ');
    await h.closeAlert('Montaj başarıyla tamamlandı.');

    // The customer's open service held one installation; this one joins it.
    await h.text('Montajlarim').waitFor();
    await h.text('Montaj Sayısı: 2').waitFor();
    await everyPressableNamed('Pass');
    const history =
      await h.asTechnician<{ montajlar: { imei: string; plaka: string }[] }[]>(
        'Vorelanto/montajlarim',
      );
    expect(history[0].montajlar.at(-1)).toMatchObject({ imei, plaka: PLATE });

    // Back in the list the tracker reads as in its vehicle, without a pull.
    await h.label('Menü').click();
    await h.press('Cihaz Test Et');
    await h.text(`${imei} - ${PLATE}`).waitFor();
    expect(loads).toBe(signedIn);
  });

  it('keeps the closed menu out of the tab order, and the focus inside the open one', async () => {
    await h.label('Geri').click();
    await h.text('Cihaz Test').waitFor();
    const tabTo = async () => {
      await h.page.keyboard.press('Tab');
      return h.page.evaluate(() => {
        const focused = document.activeElement as HTMLElement | null;
        if (!focused || focused === document.body) return '';
        return focused.getAttribute('aria-label') ?? focused.innerText;
      });
    };
    const focusOrder = async (presses: number) => {
      const names: string[] = [];
      for (let i = 0; i < presses; i++) names.push(await tabTo());
      return names.filter((name) => name !== '');
    };
    expect((await focusOrder(3)).slice(0, 2)).toEqual(['Bağlı Cihazlar', 'Cihaz Test']);

    await h.openDrawer();
    await h.text('Anasayfa').waitFor();
    const menu = ['Menüyü kapat', 'Çıkış Yap', 'Anasayfa', 'Cihaz Test Et', 'Demontaj'];
    expect(new Set(await focusOrder(16))).toEqual(
      new Set([...menu, 'Montaj Geçmişim', 'Destek Kaydını Paylaş']),
    );
  });
});
