/*
 * Drives the app through attaching two free trackers to customers, the first to one it creates and
 * the second to one that exists already, then looks up an IMEI the backend does not have. Setup
 * signs in and asks the backend for trackers without a plate and for unused lines; the first two
 * tests each take their own by index, 0 and 1. The tests share one page and must run in order: the
 * first leaves the IMEI list open for the second, which leaves the device test open for the third.
 */
import { CUSTOMER, CUSTOMER_CHOICES } from '../test/customer';
import { startHarness, type Harness } from './harness';
import { texts } from '../services/texts';

interface AssignedImei {
  imei: string;
  /**
   * Null while the tracker has no plate; the list then shows "Boşta" in its place.
   */
  plaka: string | null;
}

describe('attaching trackers to customers, in the browser', () => {
  let h: Harness;
  let free: string[];
  let freeLines: string[];

  /** From Home or the list: the device test of a tracker with the simulator set to known values. */
  const testTracker = async (imei: string) => {
    // Set before the tracker is opened, so the panel can show 6 satellites, ignition on and a
    // report 20 seconds old.
    await h.dev(`trackers/${imei}`, { satellites: 6, ignition: 1, reportAgeSeconds: 20 });
    await h.press(`${imei} - Boşta`);
    await h.text(texts.menu.trackerStatus).waitFor();
    await h.text(imei).waitFor();
    await h.text('Uydu Sayısı : 6').waitFor();
    await h.text(texts.statusPanel.ignitionOn).waitFor();
    // A string matches the whole text, so "Bilgi Güncel Değil" would not pass here.
    await h.text('Bilgi Güncel').waitFor();
  };

  // Fills in the form but does not save it: the caller takes its screenshot and presses save
  // itself. The customer must already be settled, by the screen before or by a pick.
  const attach = async (line: string, plate: string, deviceType: string) => {
    await h.fill(texts.customerAssignment.hatPlaceholder, line);
    await h.fill(texts.customerAssignment.platePlaceholder, plate);
    await h.fill(texts.customerAssignment.modelPlaceholder, 'Fiat Egea');
    await h.fill(texts.customerAssignment.kmPlaceholder, '85200');
    await h.pick(texts.customerAssignment.deviceTypePlaceholder, deviceType);
  };

  beforeAll(async () => {
    h = await startHarness();
    await h.signIn();
    const assigned = await h.asTechnician<AssignedImei[]>('Vorelanto/montajciImei');
    free = assigned.filter((t) => t.plaka === null).map((t) => t.imei);
    // Lines already in a tracker are offered too, marked with its plate.
    freeLines = (await h.asTechnician<{ label: string; value: string }[]>('Vorelanto/hatSecim'))
      .filter((l) => !l.label.includes(texts.imeiList.separator))
      .map((l) => l.value);
    // Two tests each use up one tracker and one line, so a shortage stops here and not later as an
    // undefined IMEI.
    expect(free.length).toBeGreaterThanOrEqual(2);
    expect(freeLines.length).toBeGreaterThanOrEqual(2);
  });
  afterAll(async () => {
    await h?.close();
  });

  it('creates a customer and attaches a free tracker to it; the list shows the plate when shown again', async () => {
    const [imei] = free;
    await h.press(texts.home.deviceTest);
    await h.text(`${imei} - Boşta`).waitFor();
    await h.shot('imei-list');
    await testTracker(imei);
    await h.shot('device-test');

    await h.press(texts.statusPanel.newCustomer);
    await h.text(texts.createCustomer.title).waitFor();
    await h.pick(texts.createCustomer.typePlaceholder, CUSTOMER_CHOICES.type);
    await h.fill(texts.createCustomer.firmPlaceholder, CUSTOMER.firma);
    await h.fill(texts.createCustomer.contactPlaceholder, CUSTOMER.yetkili);
    await h.fill(texts.createCustomer.emailPlaceholder, CUSTOMER.eposta);
    await h.fill(texts.createCustomer.passwordPlaceholder, CUSTOMER.sifre);
    await h.fill(texts.createCustomer.phonePlaceholder, CUSTOMER.cep_telefonu);
    await h.pick(texts.createCustomer.provincePlaceholder, CUSTOMER_CHOICES.province);
    // The districts are waited for after the province is picked. An option in a closed drop-down
    // does not count as visible, so the wait is for it to be attached.
    await h.page
      .locator('option', { hasText: CUSTOMER_CHOICES.district })
      .first()
      .waitFor({ state: 'attached' });
    await h.pick(texts.createCustomer.districtPlaceholder, CUSTOMER_CHOICES.district);
    await h.shot('create-customer');
    await h.press(texts.actions.save);
    await h.closeAlert(texts.alerts.success);

    await h.text(texts.customerAssignment.title).waitFor();
    await h.text(CUSTOMER.firma).waitFor();
    await h.text(imei).waitFor();
    await attach(freeLines[0], '34 DNZ 2026', texts.customerAssignment.carTracker);
    await h.shot('assign-customer');
    await h.press(texts.actions.save);
    await h.text(texts.customerAssignment.successMessage).waitFor();
    await h.closeAlert(texts.alerts.success);

    await h.text(texts.home.deviceTest).waitFor();
    await h.press(texts.home.deviceTest);
    await h.text(`${imei} - 34 DNZ 2026`).waitFor();
    // count() does not wait, so this means something only after the line above has seen the new
    // row.
    expect(await h.text(`${imei} - Boşta`).count()).toBe(0);
  });

  it('attaches a free tracker to an existing customer', async () => {
    const imei = free[1];
    await testTracker(imei);
    await h.press(texts.statusPanel.existingCustomer);
    await h.text(texts.customerAssignment.title).waitFor();
    await h.pick(texts.fields.customerPlaceholder, 'Boğaziçi Turizm Ltd. Şti.');
    await attach(freeLines[1], '34 BGZ 77', texts.customerAssignment.motorcycleTracker);
    await h.shot('assign-customer-2');
    await h.press(texts.actions.save);
    await h.closeAlert(texts.alerts.success);

    await h.press(texts.home.deviceTest);
    await h.text(`${imei} - 34 BGZ 77`).waitFor();
    // The web's refresh button in the list's header loads it again, as a pull does on a phone.
    const reloaded = h.page.waitForResponse((r) => r.url().endsWith('/Vorelanto/montajciImei'));
    await h.press(texts.actions.refresh);
    // The wait began before the press, so even a quick reply is caught; the row is pressed only
    // once the list has been fetched again.
    await reloaded;
    // The attached tracker now opens with its vehicle and the road into a new installation.
    await h.press(`${imei} - 34 BGZ 77`);
    await h.text('Plaka : 34 BGZ 77').waitFor();
    await h.text(texts.statusPanel.startAssembly).waitFor();
    await h.shot('device-test-in-vehicle');

    // At 20 seconds the report was current, at 301 it is not; the refresh brings the new age to
    // the panel.
    await h.dev(`trackers/${imei}`, { reportAgeSeconds: 301 });
    await h.press(texts.actions.refresh);
    await h.text('Bilgi Güncel Değil').waitFor();
    await h.shot('device-test-out-of-date', 2500);
  });

  it('a typed IMEI the backend does not know shows "Imei Bulunamadı"', async () => {
    await h.press(texts.trackerStatus.chooseImei);
    await h.fill(texts.imeiList.typedPlaceholder, '000000000000000');
    await h.press(texts.actions.send);
    await h.text(texts.imeiList.notFoundMessage).waitFor();
    await h.shot('imei-not-found', 1000);
    await h.closeAlert(texts.imeiList.notFoundTitle);
    await h.text('Cihaz Imei Seç').waitFor();
  });
});
