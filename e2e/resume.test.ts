import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { demoImei, demoLine, DEMO_TECHNICIANS } from '../backend/src/db/seed';
import type { SimTracker } from '../backend/src/live/simulator';
import { lineLabel } from '../backend/src/routes/vehicle';
import { DEALER2, OTHER_DEALER, startHarness, type Harness } from './harness';

const technician = DEMO_TECHNICIANS.find((t) => t.email === DEALER2.email)!;
// A tracker in a vehicle: its device test offers the installation form.
const IN_VEHICLE = demoImei(technician, 3);
const CUSTOMER = 'Boğaziçi Turizm Ltd. Şti.';
const LINE = `${lineLabel(demoLine(technician, 3))} - 34 BSK 387`;
const EXPIRED = 'Oturumunuzun süresi doldu. Lütfen tekrar giriş yapın.';
const NOTE = 'Anten torpido altında';
// A text the simulated tracker only echoes: no command runs.
const COMMAND = 'DURUM';
// The test's poll runs every 10 s; a check shown sooner after a reload was kept, not polled.
const POLL_MS = 10_000;
const ALERT_FADE_MS = 500;

describe('work that waits through an expired session, a reload and a lost live channel', () => {
  const work = mkdtempSync(join(tmpdir(), 'vorelanto-resume-'));
  const photo = join(work, 'montaj.png');
  let h: Harness;

  beforeAll(async () => {
    writeFileSync(photo, await QRCode.toBuffer('montaj', { width: 400 }));
    // The worker would answer reloads from its cache; these tests are about the app's own state.
    h = await startHarness({ faults: true, serviceWorkers: 'block' });
  });
  afterAll(async () => {
    await h?.close();
    rmSync(work, { recursive: true, force: true });
  });
  beforeEach(() => h.startFresh());
  afterEach(async () => {
    await h.proxy!.set('pass');
    await h.proxy!.setLive('pass');
  });

  const selected = (label: string) =>
    h.label(label).evaluate((select: HTMLSelectElement) => select.selectedOptions[0]?.text);
  const photoOf = (slot: string) => h.label(slot).locator('img').first().getAttribute('src');

  const openTracker = async (imei: string) => {
    await h.press('Cihaz Test');
    await h.text(new RegExp(`^${imei} - `)).click();
    await h.text('Cihaz Test Et').waitFor();
  };

  it('an expired session on the installation form comes back to it, photo and picks included, for the same technician only', async () => {
    await h.signIn();
    await openTracker(IN_VEHICLE);
    await h.press('MONTAJA BAŞLA');
    await h.text('Yeni Montaj').waitFor();
    await h.pick('Müşteri Seçiniz', CUSTOMER);
    await h.pick('Numara Seçiniz', LINE);
    await h.takePhoto('Fotoğraf 2', photo);
    const empty = await photoOf('Fotoğraf 1');
    expect(await photoOf('Fotoğraf 2')).not.toBe(empty);

    // The session ends on the server; the next request of the form meets the refusal.
    await fetch(`${h.backend.restUrl}/Auth/cikis`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${await h.storedToken()}` },
    });
    await h.press('İleri');
    const email = h.page.getByPlaceholder('Email Adresinizi Giriniz');
    await email.waitFor();
    // The form says the upload was refused, the session that it has ended.
    const alerts = h.page.getByRole('alert');
    const said: string[] = [];
    for (;;) {
      await h.page.waitForTimeout(ALERT_FADE_MS);
      if ((await alerts.count()) === 0) break;
      said.push(await alerts.first().innerText());
      await alerts.first().getByText('Tamam', { exact: true }).click();
    }
    expect(said.join('\n')).toContain(EXPIRED);

    // A colleague signing in on this phone meanwhile lands on Home, as always.
    await h.signIn(OTHER_DEALER);
    await h.press('Çıkış');
    await email.waitFor();

    await h.submitSignIn(DEALER2);
    await h.text('Yeni Montaj').waitFor();
    await h.text(IN_VEHICLE).waitFor();
    await h.page.waitForFunction(
      (wanted) =>
        Array.from(document.querySelectorAll('select')).some(
          (select) => select.checkVisibility() && select.selectedOptions[0]?.text === wanted,
        ),
      LINE,
    );
    expect(await selected('Müşteri Seçiniz')).toBe(CUSTOMER);
    expect(await selected('Numara Seçiniz')).toBe(LINE);
    expect(await photoOf('Fotoğraf 2')).not.toBe(empty);
    await h.shot('resume-installation-form');
  });

  it('a reload of the installation test keeps the note and the passed checks; left, it waits on the status screen', async () => {
    await h.signIn();
    await h.page.goto(new URL(`/Assembly?imei=${IN_VEHICLE}&musteri_id=1`, h.backend.webUrl!).href);
    await h.text('Brivano Araç Takip').waitFor();
    await h.dev(`trackers/${IN_VEHICLE}`, { satellites: 6, ignition: 1 });
    await h.label('Kontak Açma Testi: tamamlandı').waitFor({ timeout: 25_000 });
    await h.label('Uydu Sayısı Testi: tamamlandı').waitFor();
    await h.fill('Montaj Notu Girin', NOTE);
    // Kept at the change; the reload below must find it on the phone.
    await h.page.waitForTimeout(300);

    await h.page.reload();
    await h.label('Kontak Açma Testi: tamamlandı').waitFor({ timeout: POLL_MS / 2 });
    await h.label('Uydu Sayısı Testi: tamamlandı').waitFor({ timeout: 100 });
    expect(await h.page.getByPlaceholder('Montaj Notu Girin').inputValue()).toBe(NOTE);
    expect(await h.label('Kontak Kapama Testi: tamamlanmadı').count()).toBe(1);
    await h.shot('resume-installation-test-reloaded');

    await h.press('GERİ');
    await openTracker(IN_VEHICLE);
    await h.text('TESTE DEVAM ET').waitFor();
    expect(await h.text('MONTAJA BAŞLA').count()).toBe(0);
    await h.shot('resume-status-test-waiting');
    await h.press('TESTE DEVAM ET');
    await h.label('Kontak Açma Testi: tamamlandı').waitFor();
    expect(await h.page.getByPlaceholder('Montaj Notu Girin').inputValue()).toBe(NOTE);
  });

  it('the console refuses to send while the live channel is down, and keeps the command', async () => {
    // The server answers one technician's list asks once per few seconds, and the earlier tests
    // signed the same technician in: the rows are copied from the list once it has come.
    const listCame = h.page.waitForEvent('websocket').then((socket) =>
      socket.waitForEvent('framereceived', {
        predicate: (frame) => String(frame.payload).includes('"devicesList"'),
        timeout: 15_000,
      }),
    );
    await h.signIn();
    const trackers = (await h.dev('trackers')) as SimTracker[];
    const target = trackers.find((t) => t.connected)!;
    await listCame;
    await h.press('Bağlı Cihazlar');
    // The list draws only the rows in sight: the search brings the tracker's row there.
    await h.page.getByPlaceholder('Cihaz Ara . . .').fill(target.imei);
    await h.page.getByText(target.imei, { exact: true }).click();
    const field = h.page.getByPlaceholder('Lütfen Komutu Yazınız');
    await field.fill(COMMAND);

    await h.proxy!.setLive('refuse');
    await h.text('Canlı bağlantı kesildi').waitFor();
    await h.press('Gönder');
    await h.text('Canlı bağlantı yok. Komut gönderilmedi.').waitFor();
    await h.shot('resume-console-live-down', 500);
    await h.press('Tamam');
    expect(await field.inputValue()).toBe(COMMAND);

    // Nothing was sent meanwhile; back on the channel, the same command goes out.
    const echoes = h.page.getByText(new RegExp(`^${target.imei} \\| .*KOMUT ${COMMAND}`));
    expect(await echoes.count()).toBe(0);
    await h.proxy!.setLive('pass');
    await h.text('Canlı bağlantı kesildi').waitFor({ state: 'hidden', timeout: 20_000 });
    await h.press('Gönder');
    await echoes.first().waitFor({ timeout: 20_000 });
  });

  it('lists and statuses keep their last load without an answer, say its time, and load again by themselves', async () => {
    await h.dev(`trackers/${IN_VEHICLE}`, { satellites: 6 });
    await h.signIn();
    await openTracker(IN_VEHICLE);
    await h.text('Uydu Sayısı : 6').waitFor();
    await h.label('Geri').click();
    const row = h.text(new RegExp(`^${IN_VEHICLE} - `));
    await row.waitFor();

    // A new start while the service cannot be reached.
    await h.proxy!.set('refuse');
    await h.page.reload();
    await row.waitFor();
    await h.text(/^Son güncelleme: \d\d:\d\d$/).waitFor();
    await h.shot('resume-list-offline');
    await row.click();
    await h.text('Uydu Sayısı : 6').waitFor();
    await h.text(/^Son güncelleme: \d\d:\d\d$/).waitFor();
    await h.shot('resume-status-offline');

    await h.dev(`trackers/${IN_VEHICLE}`, { satellites: 9 });
    await h.proxy!.set('pass');
    await h.text('Uydu Sayısı : 9').waitFor({ timeout: 25_000 });
    expect(await h.text(/^Son güncelleme/).count()).toBe(0);
  });
});
