/*
 * Puts a proxy that can spoil the traffic between the app and its service, and checks what the app
 * says, what it keeps and what it sends again by itself. A fault is set just before the step it
 * should hit, sometimes for one named request only, and lifted with `pass` to see the app recover.
 * Every test begins from a fresh start and signs in itself, and the proxy is reset after each, so
 * no fault reaches the next test. The harness and its backend are shared by the whole suite.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import type { Request as PageRequest } from 'playwright-core';
import { DEMO_TECHNICIANS, demoImei, demoLine } from '../backend/src/db/seed';
import { lineLabel } from '../backend/src/routes/vehicle';
import { DEALER2, startHarness, type Harness } from './harness';
import { texts } from '../services/texts';

const technician = DEMO_TECHNICIANS.find((t) => t.email === DEALER2.email)!;
// A tracker in a vehicle: its device test offers the installation form.
const IN_VEHICLE = demoImei(technician, 3);

const NO_REPLY = texts.failures.networkMessage;
const OFFLINE = texts.connection.offline;
const EXPIRED = texts.session.expiredMessage;
// The app gives up on an upload after 30 s without progress; the banner's probe runs every 5 s.
const UPLOAD_GIVE_UP_MS = 30_000 + 10_000;
/**
 * The probe's interval of 5 s plus as much again for the reply and the redraw: 10 s in all.
 */
const PROBE_MS = 5_000 + 5_000;
const ALERT_FADE_MS = 500;
const QUEUED =
  'Sunucuya ulaşılamadı. İş gönderilecekler listesine alındı; bağlantı gelince kendiliğinden gönderilecek.';
// The banner's probe asks every 5 s; the outbox goes as soon as a reply comes.
const BACK_ONLINE_MS = 15_000;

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
  beforeEach(() => h.startFresh());
  afterEach(async () => {
    // Runs after a failed test too, which may have stopped with its fault still set.
    await h.proxy!.set('pass');
  });

  // The harness has a proxy because it was started with `faults: true`; without that option the
  // `!` would hide a missing one.
  const proxy = () => h.proxy!;

  /** From Home: the device test of a tracker. */
  const openTracker = async (imei: string) => {
    await h.press(texts.home.deviceTest);
    // The pattern ends at the dash, so it finds the row whether a plate or "Boşta" follows the
    // IMEI.
    await h.text(new RegExp(`^${imei} - `)).click();
    await h.text(texts.menu.trackerStatus).waitFor();
  };

  it('says the server cannot be reached at sign-in, shows the banner until it is back, and the wait on the button', async () => {
    await proxy().set('refuse');
    await h.submitSignIn(DEALER2);
    await h.text(NO_REPLY).waitFor();
    // A server that cannot be reached must not be told to the technician as a wrong password.
    expect(await h.text(texts.signIn.wrongCredentials).count()).toBe(0);
    await h.text(OFFLINE).waitFor();
    await h.shot('weak-sign-in-no-reply', ALERT_FADE_MS);
    await h.press(texts.alerts.ok);

    await proxy().set('pass');
    // Nothing is tapped here: the banner has to go through its own probe.
    await h.text(OFFLINE).waitFor({ state: 'hidden', timeout: PROBE_MS });

    // A reply that comes slowly: the button shows the wait until Home opens.
    await proxy().set('trickle', 'montajciToken');
    // Only the button is pressed this time, so the form must have kept the email and password from
    // the failed attempt.
    await h.press(texts.signIn.submit);
    await h.label(texts.waiting.busy).waitFor();
    await h.shot('weak-sign-in-wait');
    await h.text(texts.home.deviceTest).waitFor();
  });

  it('says the signed-in part could not be fetched, and fetches it on "Tekrar Dene"', async () => {
    // The built file carries a hash in its name, as in `/AppDrawer-3fa9.js`, so it is matched by
    // pattern. Aborting it lets the sign-in succeed and fails only the code needed after it.
    const drawerCode = /\/AppDrawer-[0-9a-f]+\.js$/;
    await h.page.route(drawerCode, (route) => route.abort());
    await h.submitSignIn(DEALER2);
    await h.text(texts.pageLoad.failed).waitFor();
    await h.shot('weak-page-failed');

    // The block must be lifted before the retry, which asks for the same file again.
    await h.page.unroute(drawerCode);
    await h.press(texts.pageLoad.retry);
    await h.text(texts.home.deviceTest).waitFor();
  });

  it('keeps the back button in the app and a reload on the same screen', async () => {
    await h.signIn();
    const [tracker] = await h.asTechnician<AssignedImei[]>('Vorelanto/montajciImei');
    await openTracker(tracker.imei);
    // The address follows the screen once the navigation state has settled.
    await h.page.waitForURL((url) => url.pathname === '/DeviceTest');

    await h.page.goBack();
    await h.text(texts.imeiList.title).waitFor();
    await h.page.waitForURL((url) => url.pathname === '/ImeiList');
    await h.page.goBack();
    await h.text(texts.home.deviceTest).waitFor();
    // Two steps back lead from the device test over the list to Home; the origin shows that they
    // did not leave the app.
    expect(new URL(h.page.url()).origin).toBe(new URL(h.backend.webUrl!).origin);

    await h.page.goForward();
    await h.text(texts.imeiList.title).waitFor();
    await h.page.reload();
    await h.text(texts.imeiList.title).waitFor();
    await h.text(new RegExp(`^${tracker.imei} - `)).waitFor();
  });

  it('says a list could not be loaded, and loads it on a tap', async () => {
    const LIST_FAILED = texts.waiting.listFailed;
    await h.signIn();
    // Set after the sign-in and before the list is first opened, so that there is no earlier load
    // the app could show instead of the failure.
    await proxy().set('refuse');
    await h.press(texts.home.deviceTest);
    await h.text(LIST_FAILED).waitFor();
    await h.shot('weak-list-failed');
    await proxy().set('pass');
    await h.press(LIST_FAILED);
    // Either kind of row will do: " - Boşta" for a free tracker, or a plate that begins with
    // digits, such as " - 34 BSK 387".
    await h.text(/ - (Boşta|\d+)/).waitFor();

    // The history, opened while the service cannot be reached, says so too.
    await proxy().set('refuse');
    await h.label(texts.actions.back).click();
    await h.openDrawer();
    await h.press(texts.menu.history);
    await h.text(LIST_FAILED).waitFor();
    // Once the panel has slid out, nothing covers the menu icon.
    await h.label(texts.actions.menu).click({ trial: true });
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
    await h.press(texts.statusPanel.newCustomer);
    await h.text(texts.createCustomer.title).waitFor();
    await h.pick(texts.createCustomer.typePlaceholder, texts.createCustomer.individual);
    await h.fill(texts.createCustomer.contactPlaceholder, 'Selin Kurt');
    await h.fill(texts.createCustomer.emailPlaceholder, 'selin.kurt@ornek.test');
    await h.fill(texts.createCustomer.passwordPlaceholder, 'Selin-2026');
    await h.fill(texts.createCustomer.phonePlaceholder, '05329876543');
    await h.pick(texts.createCustomer.provincePlaceholder, 'İzmir');
    // The districts arrive only after the province is picked. Options of a closed drop-down do not
    // count as visible, so the wait is for the element to exist.
    await h.page.locator('option', { hasText: 'Bornova' }).first().waitFor({ state: 'attached' });
    await h.pick(texts.createCustomer.districtPlaceholder, 'Bornova');

    // The request gets through and only its reply is lost. The app cannot tell this from a request
    // that never arrived, so it has to queue the customer and send it again.
    await proxy().set('cut', 'musteriEkle');
    await h.press(texts.actions.save);
    await h.text(QUEUED).waitFor();
    await h.shot('weak-customer-no-reply', ALERT_FADE_MS);
    await proxy().set('pass');
    await h.press(texts.alerts.ok);
    // The way on opens while the customer still waits in the outbox, so this screen cannot depend
    // on the lost reply.
    await h.text(texts.customerAssignment.title).waitFor();
    await h.text('Selin Kurt').waitFor();

    // The outbox sends it again by itself, under its key: the backend knows it already.
    await h.text(/^Gönderilmeyi bekleyen/).waitFor({ state: 'hidden', timeout: BACK_ONLINE_MS });

    const customers = await h.asTechnician<{ firma: string }[]>('Vorelanto/montajciMusteri');
    // None would mean the customer was lost, two that the repeated request created a second one.
    expect(customers.filter((c) => c.firma === 'Selin Kurt')).toHaveLength(1);
  });

  it('brings the installation form back after a reload, and a hung upload back to the form', async () => {
    await h.signIn();
    await openTracker(IN_VEHICLE);
    await h.press(texts.statusPanel.startAssembly);
    await h.text(texts.installationForm.title).waitFor();
    await h.label('KİLOMETRE: Değiştir').click();
    await h.fill(texts.vehicleEdits.odometerPlaceholder, '52000');
    await h.press(texts.actions.change);
    await h.text('52000').waitFor();
    await h.pick(texts.fields.customerPlaceholder, 'Boğaziçi Turizm Ltd. Şti.');
    // The tracker's own line, which it keeps; the lines of other trackers are offered too.
    await h.pick(
      texts.vehicleCard.linePlaceholder,
      `${lineLabel(demoLine(technician, 3))} - 34 BSK 387`,
    );
    // Kept from before the reload, to compare the exact choice with the one the form restores.
    const line = await h.label(texts.vehicleCard.linePlaceholder).inputValue();
    await h.takePhoto('Fotoğraf 2', photo);
    const slotPhoto = h.page.getByLabel('Fotoğraf 2').locator('img');
    await slotPhoto.waitFor({ state: 'attached' });

    // Nothing has been sent yet, so the odometer, both picks and the photo can only come back from
    // what the phone itself kept.
    await h.page.reload();
    await h.text(texts.installationForm.title).waitFor();
    await h.text(IN_VEHICLE).waitFor();
    await h.text('52000').waitFor();
    expect(new URL(h.page.url()).pathname).toBe('/NewAssembly');
    await slotPhoto.waitFor({ state: 'attached' });
    expect(await h.label(texts.fields.customerPlaceholder).inputValue()).not.toBe('');
    expect(await h.label(texts.vehicleCard.linePlaceholder).inputValue()).toBe(line);

    // A hung upload goes to the outbox, which sends it by itself once the service answers.
    await proxy().set('hang', 'montajEkle');
    await h.press(texts.sendingPhase.next);
    await h.text(/^Gönderiliyor\.\.\./).waitFor();
    await h.shot('weak-upload-sending');
    // The upload makes no progress, so the app gives up after 30 s; the limit of 40 s leaves 10 s
    // for the alert to come up.
    await h.text(QUEUED).waitFor({ timeout: UPLOAD_GIVE_UP_MS });
    // The form must be usable again, with no sign of loading left over it.
    expect(await h.label(texts.waiting.loading).count()).toBe(0);
    await proxy().set('pass');
    await h.press(texts.alerts.ok);
    // Nobody presses send again: this message comes from the outbox after the service is back, and
    // its button leads on to the test.
    await h.text('Montaj gönderildi. Teste geçebilirsiniz.').waitFor({ timeout: BACK_ONLINE_MS });
    await h.press('Teste Geç');
    await h.text(texts.installationTest.title).waitFor();
  });

  it('names a refused camera on the scanner, with the way to allow it', async () => {
    await h.signIn();
    await openTracker(IN_VEHICLE);
    await h.press(texts.statusPanel.startAssembly);
    await h.label(texts.actions.scanQr).click();
    await h.text(texts.failures.cameraRefused).waitFor();
    await h.press(texts.scanner.openSettings);
    // In the browser the button answers with written instructions; only the end of that text is
    // checked.
    await h.text(/kamera izni verip sayfayı yenileyin\.$/).waitFor();
    await h.shot('weak-camera-refused');
  });

  it('signs out once, with the notice, when the session ends on the server', async () => {
    await h.signIn();
    await openTracker(IN_VEHICLE);
    // Recording begins before the session is ended, so it catches the calls that will be refused.
    const made: PageRequest[] = [];
    h.page.on('request', (request) => made.push(request));
    // Sent from the test and not from the page, with the app's own token: the app learns that its
    // session is over only when its next call is refused.
    await fetch(`${h.backend.restUrl}/Auth/cikis`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${await h.storedToken()}` },
    });

    // The device test's own poll may meet the refusal before the tap does; the notice comes either way.
    await Promise.race([
      h.press(texts.actions.refresh).catch(() => undefined),
      h.text(EXPIRED).waitFor(),
    ]);
    // The race may have been won by the tap, before the notice was up. The tap's own failure is
    // swallowed above, since the notice may already cover the button.
    await h.text(EXPIRED).waitFor();
    await h.shot('weak-session-expired', ALERT_FADE_MS);
    await h.press(texts.alerts.ok);
    await h.text(EXPIRED).waitFor({ state: 'hidden' });
    await h.page.getByPlaceholder(texts.signIn.emailPlaceholder).waitFor();
    // Once every call made with the ended session has had its answer, none brings the notice back.
    await Promise.all(made.map((request) => request.response().catch(() => null)));
    // Several calls may be refused for the same ended session; a notice for each of them would
    // show up again here.
    expect(await h.text(EXPIRED).count()).toBe(0);
  });
});
