import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { DEMO_TECHNICIANS, demoImei, demoLine } from '../backend/src/db/seed';
import { lineLabel } from '../backend/src/routes/vehicle';
import { DEALER2, startHarness, type Harness } from './harness';

const technician = DEMO_TECHNICIANS.find((t) => t.email === DEALER2.email)!;
// A tracker in a vehicle: its device test offers the installation form.
const IN_VEHICLE = demoImei(technician, 3);

const NO_REPLY = 'Sunucuya ulaşılamadı. Bağlantınızı kontrol edip tekrar deneyin.';
const OFFLINE = 'Bağlantı yok. Tekrar deneniyor…';
const EXPIRED = 'Oturumunuzun süresi doldu. Lütfen tekrar giriş yapın.';
// The app gives up on an upload after 30 s without progress; the banner's probe runs every 5 s.
const UPLOAD_GIVE_UP_MS = 30_000 + 10_000;
const PROBE_MS = 5_000 + 5_000;
const ALERT_FADE_MS = 500;

interface AssignedImei {
  imei: string;
  plaka: string | null;
}

describe('the app on a weak network, in the browser', () => {
  const work = mkdtempSync(join(tmpdir(), 'vorelanto-weak-'));
  const photo = join(work, 'montaj.png');
  let h: Harness;

  beforeAll(async () => {
    writeFileSync(photo, await QRCode.toBuffer('montaj', { width: 400 }));
    // One test fails a chunk through `page.route`, which a cached answer would pass by.
    h = await startHarness({ faults: true, serviceWorkers: 'block' });
  });
  afterAll(async () => {
    await h?.close();
    rmSync(work, { recursive: true, force: true });
  });
  beforeEach(async () => {
    // Each test starts signed out, without the previous one's session or drafts.
    await h.page.goto(h.backend.webUrl!);
    await h.page.evaluate(() => {
      window.localStorage.clear();
      window.sessionStorage.clear();
      window.indexedDB.deleteDatabase('vorelanto-drafts');
    });
  });
  afterEach(async () => {
    await h.proxy!.set('pass');
  });

  const proxy = () => h.proxy!;

  /** From Home: the device test of a tracker. */
  const openTracker = async (imei: string) => {
    await h.press('Cihaz Test');
    await h.text(new RegExp(`^${imei} - `)).click();
    await h.text('Cihaz Test Et').waitFor();
  };

  it('says the server cannot be reached at sign-in, shows the banner until it is back, and the wait on the button', async () => {
    await proxy().set('refuse');
    await h.submitSignIn(DEALER2);
    await h.text(NO_REPLY).waitFor();
    expect(await h.text('Yanlış kullanıcı adı veya parola').count()).toBe(0);
    await h.text(OFFLINE).waitFor();
    await h.shot('weak-sign-in-no-reply', ALERT_FADE_MS);
    await h.press('Tamam');

    await proxy().set('pass');
    await h.text(OFFLINE).waitFor({ state: 'hidden', timeout: PROBE_MS });

    // A reply that comes slowly: the button shows the wait until Home opens.
    await proxy().set('trickle', 'montajciToken');
    await h.press('Giris Yap');
    await h.label('Bekleniyor').waitFor();
    await h.shot('weak-sign-in-wait');
    await h.text('Cihaz Test').waitFor();
  });

  it('says the signed-in part could not be fetched, and fetches it on "Tekrar Dene"', async () => {
    const drawerCode = /\/AppDrawer-[0-9a-f]+\.js$/;
    await h.page.route(drawerCode, (route) => route.abort());
    await h.submitSignIn(DEALER2);
    await h.text('Sayfa yüklenemedi.').waitFor();
    await h.shot('weak-page-failed');

    await h.page.unroute(drawerCode);
    await h.press('Tekrar Dene');
    await h.text('Cihaz Test').waitFor();
  });

  it('keeps the back button in the app and a reload on the same screen', async () => {
    await h.signIn();
    const [tracker] = await h.asTechnician<AssignedImei[]>('Vorelanto/montajciImei');
    await openTracker(tracker.imei);
    // The address follows the screen once the navigation state has settled.
    await h.page.waitForURL((url) => url.pathname === '/DeviceTest');

    await h.page.goBack();
    await h.text(' Cihaz Imei Seç').waitFor();
    await h.page.waitForURL((url) => url.pathname === '/ImeiList');
    await h.page.goBack();
    await h.text('Cihaz Test').waitFor();
    expect(new URL(h.page.url()).origin).toBe(new URL(h.backend.webUrl!).origin);

    await h.page.goForward();
    await h.text(' Cihaz Imei Seç').waitFor();
    await h.page.reload();
    await h.text(' Cihaz Imei Seç').waitFor();
    await h.text(new RegExp(`^${tracker.imei} - `)).waitFor();
  });

  it('says a list could not be loaded, and loads it on a tap', async () => {
    const LIST_FAILED = 'Liste yüklenemedi. Yenilemek için dokunun.';
    await h.signIn();
    await proxy().set('refuse');
    await h.press('Cihaz Test');
    await h.text(LIST_FAILED).waitFor();
    await h.shot('weak-list-failed');
    await proxy().set('pass');
    await h.press(LIST_FAILED);
    await h.text(/ - (Boşta|\d+)/).waitFor();

    // The history, opened while the service cannot be reached, says so too.
    await proxy().set('refuse');
    await h.label('Geri').click();
    await h.openDrawer();
    await h.press('Montaj Geçmişim');
    await h.text(LIST_FAILED).waitFor();
    // Once the panel has slid out, nothing covers the menu icon.
    await h.label('Menü').click({ trial: true });
    await h.shot('weak-history-failed');
    await proxy().set('pass');
    await h.press(LIST_FAILED);
    await h.text(/^Montaj Sayısı: /).waitFor();
  });

  it('retries a customer whose reply was lost: one customer, and the way on', async () => {
    await h.signIn();
    const assigned = await h.asTechnician<AssignedImei[]>('Vorelanto/montajciImei');
    const free = assigned.find((t) => t.plaka === null)!;
    await openTracker(free.imei);
    await h.press('YENİ MÜŞTERİ');
    await h.text('Müşteri Oluştur').waitFor();
    await h.pick('Müşteri Tipi Seç', 'Bireysel Müşteri');
    await h.fill('Yetkili Adı Soyadı', 'Selin Kurt');
    await h.fill('Giriş için gerekli E Posta', 'selin.kurt@ornek.test');
    await h.fill('Giriş için Şifre Oluştur', 'Selin-2026');
    await h.fill('Cep Telefonu No', '05329876543');
    await h.pick('İl Seçiniz', 'İzmir');
    await h.page.locator('option', { hasText: 'Bornova' }).first().waitFor({ state: 'attached' });
    await h.pick('İlçe Seçiniz', 'Bornova');

    await proxy().set('cut', 'musteriEkle');
    await h.press('Kaydet');
    await h.text(NO_REPLY).waitFor();
    await h.shot('weak-customer-no-reply', ALERT_FADE_MS);
    await h.press('Tamam');

    // The retry reaches the backend, which knows the submission by its key; its reply is slow.
    await proxy().set('trickle', 'musteriEkle');
    await h.press('Kaydet');
    await h.label('Bekleniyor').waitFor();
    await h.shot('weak-customer-retry-wait');
    await h.closeAlert('Müşteri Oluşturma İşlemi Başarılı.');
    await h.text('Müşteriye Ata').waitFor();
    await h.text('Selin Kurt').waitFor();

    const customers = await h.asTechnician<{ firma: string }[]>('Vorelanto/montajciMusteri');
    expect(customers.filter((c) => c.firma === 'Selin Kurt')).toHaveLength(1);
  });

  it('brings the installation form back after a reload, and a hung upload back to the form', async () => {
    await h.signIn();
    await openTracker(IN_VEHICLE);
    await h.press('MONTAJA BAŞLA');
    await h.text('Yeni Montaj').waitFor();
    await h.label('KİLOMETRE: Değiştir').click();
    await h.fill('Kilometre Giriniz', '52000');
    await h.press('Değiştir');
    await h.text('52000').waitFor();
    await h.pick('Müşteri Seçiniz', 'Boğaziçi Turizm Ltd. Şti.');
    // The tracker's own line, which it keeps; the lines of other trackers are offered too.
    await h.pick('Numara Seçiniz', `${lineLabel(demoLine(technician, 3))} - 34 BSK 387`);
    const line = await h.label('Numara Seçiniz').inputValue();
    await h.takePhoto('Fotoğraf 2', photo);
    const slotPhoto = h.page.getByLabel('Fotoğraf 2').locator('img');
    await slotPhoto.waitFor({ state: 'attached' });

    await h.page.reload();
    await h.text('Yeni Montaj').waitFor();
    await h.text(IN_VEHICLE).waitFor();
    await h.text('52000').waitFor();
    expect(new URL(h.page.url()).pathname).toBe('/NewAssembly');
    await slotPhoto.waitFor({ state: 'attached' });
    expect(await h.label('Müşteri Seçiniz').inputValue()).not.toBe('');
    expect(await h.label('Numara Seçiniz').inputValue()).toBe(line);

    await proxy().set('hang', 'montajEkle');
    await h.press('İleri');
    await h.text(/^Gönderiliyor\.\.\./).waitFor();
    await h.shot('weak-upload-sending');
    await h.text(NO_REPLY).waitFor({ timeout: UPLOAD_GIVE_UP_MS });
    await h.press('Tamam');
    await h.text('İleri').waitFor();
    expect(await h.label('Yükleniyor').count()).toBe(0);
    await slotPhoto.waitFor({ state: 'attached' });
    expect(await h.label('Numara Seçiniz').inputValue()).toBe(line);

    await proxy().set('pass');
    await h.press('İleri');
    await h.closeAlert('Montaj kaydedildi. Cihaz testine geçebilirsiniz.');
    await h.text('Brivano Araç Takip').waitFor();
  });

  it('names a refused camera on the scanner, with the way to allow it', async () => {
    await h.signIn();
    await openTracker(IN_VEHICLE);
    await h.press('MONTAJA BAŞLA');
    await h.label('QR Kodu Tara').click();
    await h.text('Kamera izni verilmedi.').waitFor();
    await h.press('Ayarları Aç');
    await h.text(/kamera izni verip sayfayı yenileyin\.$/).waitFor();
    await h.shot('weak-camera-refused');
  });

  it('signs out once, with the notice, when the session ends on the server', async () => {
    await h.signIn();
    await openTracker(IN_VEHICLE);
    await fetch(`${h.backend.restUrl}/Auth/cikis`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${await h.storedToken()}` },
    });

    // The device test's own poll may meet the refusal before the tap does; the notice comes either way.
    await Promise.race([h.press('Yenile').catch(() => undefined), h.text(EXPIRED).waitFor()]);
    await h.text(EXPIRED).waitFor();
    await h.shot('weak-session-expired', ALERT_FADE_MS);
    await h.press('Tamam');
    await h.text(EXPIRED).waitFor({ state: 'hidden' });
    await h.page.getByPlaceholder('Email Adresinizi Giriniz').waitFor();
    // Every refused call has been answered by now; none brings the notice back.
    await h.page.waitForTimeout(2000);
    expect(await h.text(EXPIRED).count()).toBe(0);
  });
});
