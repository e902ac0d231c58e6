import { CUSTOMER, CUSTOMER_CHOICES } from '../test/customer';
import { startHarness, type Harness } from './harness';

interface AssignedImei {
  imei: string;
  plaka: string | null;
}

describe('attaching trackers to customers, in the browser', () => {
  let h: Harness;
  let free: string[];
  let freeLines: string[];

  /** From Home or the list: the device test of a tracker with the simulator set to known values. */
  const testTracker = async (imei: string) => {
    await h.dev(`trackers/${imei}`, { satellites: 6, ignition: 1, reportAgeSeconds: 20 });
    await h.press(`${imei} - Boşta`);
    await h.text('Cihaz Test Et').waitFor();
    await h.text(imei).waitFor();
    await h.text('Uydu Sayısı : 6').waitFor();
    await h.text('Açık').waitFor();
    await h.text('Bilgi Güncel').waitFor();
  };

  const attach = async (line: string, plate: string, deviceType: string) => {
    await h.fill('Başında 0 olmadan giriniz', line);
    await h.fill('Plaka Girin', plate);
    await h.fill('Model Girin', 'Fiat Egea');
    await h.fill('KM Girin', '85200');
    await h.pick('Cihaz Tipi Seç', deviceType);
  };

  beforeAll(async () => {
    h = await startHarness();
    await h.signIn();
    const assigned = await h.asTechnician<AssignedImei[]>('Vorelanto/montajciImei');
    free = assigned.filter((t) => t.plaka === null).map((t) => t.imei);
    // Lines already in a tracker are offered too, marked with its plate.
    freeLines = (await h.asTechnician<{ label: string; value: string }[]>('Vorelanto/hatSecim'))
      .filter((l) => !l.label.includes(' - '))
      .map((l) => l.value);
    expect(free.length).toBeGreaterThanOrEqual(2);
    expect(freeLines.length).toBeGreaterThanOrEqual(2);
  });
  afterAll(async () => {
    await h?.close();
  });

  it('creates a customer and attaches a free tracker to it; the list shows the plate when shown again', async () => {
    const [imei] = free;
    await h.press('Cihaz Test');
    await h.text(`${imei} - Boşta`).waitFor();
    await h.shot('imei-list');
    await testTracker(imei);
    await h.shot('device-test');

    await h.press('YENİ MÜŞTERİ');
    await h.text('Müşteri Oluştur').waitFor();
    await h.pick('Müşteri Tipi Seç', CUSTOMER_CHOICES.type);
    await h.fill('Varsa Firma İsmi', CUSTOMER.firma);
    await h.fill('Yetkili Adı Soyadı', CUSTOMER.yetkili);
    await h.fill('Giriş için gerekli E Posta', CUSTOMER.eposta);
    await h.fill('Giriş için Şifre Oluştur', CUSTOMER.sifre);
    await h.fill('Cep Telefonu No', CUSTOMER.cep_telefonu);
    await h.pick('İl Seçiniz', CUSTOMER_CHOICES.province);
    await h.page
      .locator('option', { hasText: CUSTOMER_CHOICES.district })
      .first()
      .waitFor({ state: 'attached' });
    await h.pick('İlçe Seçiniz', CUSTOMER_CHOICES.district);
    await h.shot('create-customer');
    await h.press('Kaydet');
    await h.closeAlert('Başarılı');

    await h.text('Müşteriye Ata').waitFor();
    await h.text(CUSTOMER.firma).waitFor();
    await h.text(imei).waitFor();
    await attach(freeLines[0], '34 DNZ 2026', 'Araç Takip');
    await h.shot('assign-customer');
    await h.press('Kaydet');
    await h.text('Cihaz Ekleme işleminiz başarıyla tamamlandı.').waitFor();
    await h.closeAlert('Başarılı');

    await h.text('Cihaz Test').waitFor();
    await h.press('Cihaz Test');
    await h.text(`${imei} - 34 DNZ 2026`).waitFor();
    expect(await h.text(`${imei} - Boşta`).count()).toBe(0);
  });

  it('attaches a free tracker to an existing customer', async () => {
    const imei = free[1];
    await testTracker(imei);
    await h.press('MEVCUT MÜŞTERİ');
    await h.text('Müşteriye Ata').waitFor();
    await h.pick('Müşteri Seçiniz', 'Boğaziçi Turizm Ltd. Şti.');
    await attach(freeLines[1], '34 BGZ 77', 'Motosiklet Takip');
    await h.shot('assign-customer-2');
    await h.press('Kaydet');
    await h.closeAlert('Başarılı');

    await h.press('Cihaz Test');
    await h.text(`${imei} - 34 BGZ 77`).waitFor();
    // The web's refresh button in the list's header loads it again, as a pull does on a phone.
    const reloaded = h.page.waitForResponse((r) => r.url().endsWith('/Vorelanto/montajciImei'));
    await h.press('Yenile');
    await reloaded;
    // The attached tracker now opens with its vehicle and the road into a new installation.
    await h.press(`${imei} - 34 BGZ 77`);
    await h.text('Plaka : 34 BGZ 77').waitFor();
    await h.text('MONTAJA BAŞLA').waitFor();
    await h.shot('device-test-in-vehicle');

    await h.dev(`trackers/${imei}`, { reportAgeSeconds: 301 });
    await h.press('Yenile');
    await h.text('Bilgi Güncel Değil').waitFor();
    await h.shot('device-test-out-of-date', 2500);
  });

  it('a typed IMEI the backend does not know shows "Imei Bulunamadı"', async () => {
    await h.press('Imei Seç');
    await h.fill("Yeni Imei'yi Yazın . . .", '000000000000000');
    await h.press('Gönder');
    await h.text('Lütfen Imei Kontrol Ediniz').waitFor();
    await h.shot('imei-not-found', 1000);
    await h.closeAlert('Imei Bulunamadı');
    await h.text('Cihaz Imei Seç').waitFor();
  });
});
