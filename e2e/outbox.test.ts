/*
 * Tests work that is queued in the browser when the service cannot be reached: an installation
 * sent later by itself, the question before a sign-out, and a refusal kept in the outbox. A proxy
 * between app and service plays the network, and each test switches its mode at the moment a
 * request should fail, hang or get through. Harness and proxy are shared by the tests, so the
 * hooks start each one fresh and put the proxy back to 'pass'.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { DEMO_TECHNICIANS, demoImei, demoLine } from '../backend/src/db/seed';
import { lineLabel } from '../backend/src/routes/vehicle';
import { DEALER2, startHarness, type Harness } from './harness';

/**
 * Has to be the account the harness signs in with, since the IMEI and line expected below are
 * derived from it.
 */
const technician = DEMO_TECHNICIANS.find((t) => t.email === DEALER2.email)!;
// A tracker in a vehicle: its status screen offers the installation form.
const IN_VEHICLE = demoImei(technician, 3);

const QUEUED =
  'Sunucuya ulaşılamadı. İş gönderilecekler listesine alındı; bağlantı gelince kendiliğinden gönderilecek.';
const SIGN_OUT_QUESTION =
  'Gönderilmemiş işleriniz var. Çıkış yaparsanız tekrar giriş yapana kadar gönderilmeyecek.';
// The banner's probe asks every 5 s; the outbox goes as soon as a reply comes.
const BACK_ONLINE_MS = 15_000;
// An upload without progress is given up after 30 s.
const UPLOAD_GIVE_UP_MS = 30_000;

interface Service {
  musteri_id: number;
  status: number;
  baslangic_tarihi: string;
}

describe('the outbox, in the browser', () => {
  const work = mkdtempSync(join(tmpdir(), 'vorelanto-outbox-'));
  const photo = join(work, 'montaj.png');
  let h: Harness;

  beforeAll(async () => {
    writeFileSync(photo, await QRCode.toBuffer('montaj', { width: 400 }));
    h = await startHarness({ faults: true });
  });
  afterAll(async () => {
    await h?.close();
    rmSync(work, { recursive: true, force: true });
  });
  beforeEach(() => h.startFresh());
  // The sign-out test ends with the proxy still in 'refuse', which must not carry over into the
  // next test.
  afterEach(async () => {
    await h.proxy!.set('pass');
  });

  const proxy = () => h.proxy!;
  const services = () => h.asTechnician<Service[]>('Vorelanto/montajlarim');

  /** From Home, while the service answers: "Servis Bitir" of the open service, with no reply. */
  const finishServiceOffline = async () => {
    // Reading the open service and opening its detail need replies, so the proxy refuses only
    // after both; the finish is then the request that gets queued.
    const open = (await services()).find((s) => s.status === 0)!;
    await h.openDrawer();
    await h.press('Montaj Geçmişim');
    await h.text(open.baslangic_tarihi).click();
    await proxy().set('refuse');
    await h.press('Servis Bitir');
    await h.closeAlert(QUEUED);
    return open;
  };

  // `count` is part of the banner's text, so opening the outbox also checks how many jobs wait.
  const openOutbox = async (count: number) => {
    await h.press(`Gönderilmeyi bekleyen ${count} iş`);
    await h.text('Gönderilecekler').waitFor();
  };

  it('sends an installation filled offline once, by itself, and "Teste Geç" opens its test', async () => {
    await h.signIn();
    await h.press('Cihaz Test');
    await h.text(new RegExp(`^${IN_VEHICLE} - `)).click();
    await h.press('MONTAJA BAŞLA');
    await h.text('Yeni Montaj').waitFor();
    await h.pick('Müşteri Seçiniz', 'Boğaziçi Turizm Ltd. Şti.');
    await h.pick('Numara Seçiniz', `${lineLabel(demoLine(technician, 3))} - 34 BSK 387`);
    await h.takePhoto('Fotoğraf 2', photo);

    // Refusing starts only now because the form's customer and line choices were picked while the
    // service still answered.
    await proxy().set('refuse');
    await h.press('İleri');
    await h.closeAlert(QUEUED);
    await h.text('Gönderilmeyi bekleyen 1 iş').waitFor();
    await openOutbox(1);
    await h.text('Montaj').waitFor();
    await h.text(`IMEI: ${IN_VEHICLE}`).waitFor();
    await h.text('Plaka: 34 BSK 387').waitFor();
    await h.text('Bekliyor').waitFor();
    await h.shot('outbox-waiting', 500);

    // A reload keeps it, photo and all; the upload it starts at once hangs until it gives up.
    await proxy().set('hang', 'montajEkle');
    // The hang is set before the reload: with 'pass', the upload could be over before
    // "Gönderiliyor..." is seen.
    await h.page.reload();
    await h.text('Gönderilecekler').waitFor();
    await h.text(/^Gönderiliyor\.\.\./).waitFor();
    await h.shot('outbox-sending', 500);

    // The hanging upload may use up its 30 s before a new try, which then waits for the probe:
    // 30,000 + 15,000 gives the 45 s limit below.
    await proxy().set('pass');
    await h
      .text('Montaj gönderildi. Teste geçebilirsiniz.')
      .waitFor({ timeout: UPLOAD_GIVE_UP_MS + BACK_ONLINE_MS });
    await h.press('Teste Geç');
    await h.text('Brivano Araç Takip').waitFor();
    await h.text(IN_VEHICLE).waitFor();
    // One stored file shows that the attempt that hung and the later one did not save the photo
    // twice.
    expect(readdirSync(join(h.dataDir, 'uploads'))).toHaveLength(1);
    expect(await h.text(/^Gönderilmeyi bekleyen/).count()).toBe(0);
  });

  it('asks before a sign-out while work waits: "Vazgeç" keeps the session', async () => {
    await h.signIn();
    await finishServiceOffline();
    await h.label('Geri').click();
    await h.text('Montajlarim').waitFor();
    await h.label('Menü').click();
    await h.press('Anasayfa');
    await h.press('Çıkış');
    await h.text(SIGN_OUT_QUESTION).waitFor();
    await h.shot('outbox-sign-out-question', 500);
    await h.press('Vazgeç');
    await h.text(SIGN_OUT_QUESTION).waitFor({ state: 'hidden' });
    await h.text('Cihaz Test').waitFor();
    expect(await h.storedToken()).not.toBeNull();

    // The job is still queued after "Vazgeç", so a second sign-out has to ask again.
    await h.press('Çıkış');
    await h.text(SIGN_OUT_QUESTION).waitFor();
    // The alert's own button: the closed drawer holds another "Çıkış Yap".
    await h.page.getByRole('alert').getByText('Çıkış Yap', { exact: true }).click();
    await h.page.getByPlaceholder('Email Adresinizi Giriniz').waitFor();
  });

  it('shows a refusal from the outbox, and keeps the refused work across a reload', async () => {
    await h.signIn();
    const open = await finishServiceOffline();
    // Meanwhile the service is finished another way: the queued one will be refused.
    const closed = await fetch(`${h.backend.restUrl}/Vorelanto/servisBitir`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${await h.storedToken()}`,
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: `musteri_id=${open.musteri_id}`,
    });
    // This request gets through while the proxy still refuses the app, so the service is closed
    // before the queued finish can arrive.
    expect(closed.status).toBe(200);

    // Opening the proxy any earlier could let the queued job succeed, and there would be no
    // refusal to show.
    await proxy().set('pass');
    const refusal = 'Bu müşterinin servisi zaten kapatılmış.';
    await h.text(refusal).waitFor({ timeout: BACK_ONLINE_MS });
    await h.text('Uyarı').waitFor();
    await h.press('Tamam');

    // The alert is already dismissed, so after the reload the reason can come only from what the
    // outbox kept; a refused job still counts as 1 in the banner.
    await h.page.reload();
    await openOutbox(1);
    await h.text(`Reddedildi: ${refusal}`).waitFor();
    await h.text('Servis Bitir').waitFor();
    await h.shot('outbox-refused', 500);
  });
});
