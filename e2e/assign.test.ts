import { join } from 'node:path';
import type { Locator } from 'playwright-core';
import { startHarness, type Harness } from './harness';

// Screenshots for a look at the screens, only when a folder is named.
const SHOTS = process.env.E2E_SCREENSHOTS;

interface AssignedImei {
  imei: string;
  plaka: string | null;
}

describe('attaching trackers to customers, in the browser', () => {
  let h: Harness;
  let free: string[];
  let freeLines: string[];

  // Drawer screens stay mounted once visited, so only the shown copy of a text counts.
  const shown = (locator: Locator) => locator.filter({ visible: true }).first();
  const text = (value: string | RegExp) =>
    shown(h.page.getByText(value, { exact: typeof value === 'string' }));
  const press = (value: string) => text(value).click();
  const fill = (placeholder: string, value: string) =>
    shown(h.page.getByPlaceholder(placeholder, { exact: true })).fill(value);
  const pick = (label: string, option: string) =>
    shown(h.page.getByLabel(label, { exact: true })).selectOption({ label: option });
  /** `settleMs` lets an animation (a fading alert, a blinking label) finish first. */
  const shot = async (name: string, settleMs = 0) => {
    if (!SHOTS) return;
    await h.page.waitForTimeout(settleMs);
    await h.page.screenshot({ path: join(SHOTS, `${name}.png`) });
  };
  const closeAlert = async (title: string, button = 'Tamam') => {
    await text(title).waitFor();
    await press(button);
    await h.page.getByText(title, { exact: true }).waitFor({ state: 'hidden' });
  };

  /** Calls the backend as the signed-in technician, with the token the app stored. */
  const asTechnician = async <T>(path: string): Promise<T> => {
    const token = await h.page.evaluate(() => window.localStorage.getItem('access_token'));
    const reply = await fetch(`${h.backend.restUrl.replace(/\/$/, '')}/${path}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    return ((await reply.json()) as { data: T }).data;
  };

  /** The web has no pull gesture: run the list's own refresh handler, as a pull would. */
  const pullToRefresh = () =>
    h.page.evaluate((placeholder) => {
      const field = [...document.querySelectorAll('input')].find(
        (input) => input.placeholder === placeholder && input.offsetParent !== null,
      );
      if (!field) throw new Error('search field not shown');
      const key = Object.keys(field).find((k) => k.startsWith('__reactFiber$'))!;
      type Fiber = { memoizedProps?: { onRefresh?: () => void }; return: Fiber | null };
      let fiber: Fiber | null = (field as unknown as Record<string, Fiber>)[key];
      while (fiber && !fiber.memoizedProps?.onRefresh) fiber = fiber.return;
      if (!fiber) throw new Error('no refresh handler');
      fiber.memoizedProps!.onRefresh!();
    }, 'Size Atanmış Imei Arayın . . .');

  /** From Home or the list: the device test of a tracker with the simulator set to known values. */
  const testTracker = async (imei: string) => {
    await h.dev(`trackers/${imei}`, { satellites: 6, ignition: 1, reportAgeSeconds: 20 });
    await press(`${imei} - Boşta`);
    await text('Cihaz Test Et').waitFor();
    await text(imei).waitFor();
    await text('Uydu Sayısı : 6').waitFor();
    await text('Açık').waitFor();
    await text('Bilgi Güncel').waitFor();
  };

  const attach = async (line: string, plate: string, deviceType: string) => {
    await fill('Başında 0 olmadan giriniz', line);
    await fill('Plaka Girin', plate);
    await fill('Model Girin', 'Fiat Egea');
    await fill('KM Girin', '85200');
    await pick('Cihaz Tipi Seç', deviceType);
  };

  beforeAll(async () => {
    h = await startHarness();
    await h.signIn();
    const assigned = await asTechnician<AssignedImei[]>('Vorelanto/montajciImei');
    free = assigned.filter((t) => t.plaka === null).map((t) => t.imei);
    freeLines = (await asTechnician<{ value: string }[]>('Vorelanto/hatSecim')).map((l) => l.value);
    expect(free.length).toBeGreaterThanOrEqual(2);
    expect(freeLines.length).toBeGreaterThanOrEqual(2);
  });
  afterAll(async () => {
    await h?.close();
  });

  it('creates a customer and attaches a free tracker to it; the list shows the plate after a refresh', async () => {
    const [imei] = free;
    await press('Cihaz Test');
    await text(`${imei} - Boşta`).waitFor();
    await shot('imei-list');
    await testTracker(imei);
    await shot('device-test');

    await press('YENİ MÜŞTERİ');
    await text('Müşteri Oluştur').waitFor();
    await pick('Müşteri Tipi Seç', 'Firma Müşterisi');
    await fill('Varsa Firma İsmi', 'Deniz Gıda Ltd. Şti.');
    await fill('Yetkili Adı Soyadı', 'Deniz Acar');
    await fill('Giriş için gerekli E Posta', 'deniz.acar@ornek.test');
    await fill('Giriş için Şifre Oluştur', 'Deniz-2026');
    await fill('Cep Telefonu No', '05321234567');
    await pick('İl Seçiniz', 'İstanbul');
    await h.page.locator('option', { hasText: 'Kadıköy' }).first().waitFor({ state: 'attached' });
    await pick('İlçe Seçiniz', 'Kadıköy');
    await shot('create-customer');
    await press('Kaydet');
    await closeAlert('Başarılı');

    await text('Müşteriye Ata').waitFor();
    await text('Deniz Gıda Ltd. Şti.').waitFor();
    await text(imei).waitFor();
    await attach(freeLines[0], '34 DNZ 2026', 'Araç Takip');
    await shot('assign-customer');
    await press('Kaydet');
    await text('Cihaz Ekleme işleminiz başarıyla tamamlandı.').waitFor();
    await closeAlert('Başarılı');

    await text('Cihaz Test').waitFor();
    await press('Cihaz Test');
    await text(`${imei} - Boşta`).waitFor();
    await pullToRefresh();
    await text(`${imei} - 34 DNZ 2026`).waitFor();
  });

  it('attaches a free tracker to an existing customer', async () => {
    const imei = free[1];
    await testTracker(imei);
    await press('MEVCUT MÜŞTERİ');
    await text('Müşteriye Ata').waitFor();
    await pick('Müşteri Seçiniz', 'Boğaziçi Turizm Ltd. Şti.');
    await attach(freeLines[1], '34 BGZ 77', 'Motosiklet Takip');
    await shot('assign-customer-2');
    await press('Kaydet');
    await closeAlert('Başarılı');

    await press('Cihaz Test');
    await pullToRefresh();
    await text(`${imei} - 34 BGZ 77`).waitFor();
    // The attached tracker now opens with its vehicle and the road into a new installation.
    await press(`${imei} - 34 BGZ 77`);
    await text('Plaka : 34 BGZ 77').waitFor();
    await text('MONTAJA BAŞLA').waitFor();
    await shot('device-test-in-vehicle');

    await h.dev(`trackers/${imei}`, { reportAgeSeconds: 301 });
    await press('Yenile');
    await text('Bilgi Güncel Değil').waitFor();
    await shot('device-test-out-of-date', 2500);
  });

  it('a typed IMEI the backend does not know shows "Imei Bulunamadı"', async () => {
    await press('Imei Seç');
    await fill("Yeni Imei'yi Yazın . . .", '000000000000000');
    await press('Gönder');
    await text('Lütfen Imei Kontrol Ediniz').waitFor();
    await shot('imei-not-found', 1000);
    await closeAlert('Imei Bulunamadı');
    await text('Cihaz Imei Seç').waitFor();
  });
});
