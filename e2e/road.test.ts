/*
 * Follows one free tracker from the IMEI list through customer assignment, the installation form
 * and the installation test into the history. The values typed at the assignment are expected to
 * reach the later screens without being typed again, and a counter of page loads proves that the
 * whole way is one page session. On the main screens along the way, a check also asks that no
 * pressable lacks a name. The second test signs in no more and starts on the screen where the
 * first one ends, so the two must run in this order.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { startHarness, type Harness } from './harness';
import { texts } from '../services/texts';

/**
 * A null `plaka` marks a tracker that is in no vehicle.
 */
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

  // The screen's name is part of both compared values, so a failure tells which screen has the
  // unnamed pressables.
  const everyPressableNamed = async (screen: string) =>
    expect([screen, await h.unnamedPressables()]).toEqual([screen, []]);

  beforeAll(async () => {
    writeFileSync(photo, await QRCode.toBuffer('montaj fotoğrafı', { width: 300 }));
    h = await startHarness();
    // Signing in may load the page itself, so the test takes its starting count only after that
    // and compares with it at the end.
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
    // A line in use has the separator and a plate after its label. One without the separator is
    // free, and the form below must show it with the new plate added.
    const line = lines.find((l) => !l.label.includes(texts.imeiList.separator))!;
    await h.dev(`trackers/${imei}`, { satellites: 6, ignition: 1, reportAgeSeconds: 20 });
    await everyPressableNamed('Home');

    await h.press(texts.home.deviceTest);
    await h.press(`${imei} - Boşta`);
    await h.text('Uydu Sayısı : 6').waitFor();
    await everyPressableNamed('DeviceTest');
    await h.press(texts.statusPanel.existingCustomer);

    await h.text(texts.customerAssignment.title).waitFor();
    await h.pick(texts.fields.customerPlaceholder, CUSTOMER);
    // The line is typed by its `value`, while the form later shows it by its `label`.
    await h.fill(texts.customerAssignment.hatPlaceholder, line.value);
    await h.fill(texts.customerAssignment.platePlaceholder, PLATE);
    await h.fill(texts.customerAssignment.modelPlaceholder, MODEL);
    await h.fill(texts.customerAssignment.kmPlaceholder, ODOMETER);
    await h.pick(
      texts.customerAssignment.deviceTypePlaceholder,
      texts.customerAssignment.carTracker,
    );
    await everyPressableNamed('AssignCustomer2');
    await h.press(texts.actions.save);
    await h.text(texts.customerAssignment.successMessage).waitFor();
    await h.shot('road-assigned');
    await h.closeAlert(
      texts.customerAssignment.successMessage,
      texts.customerAssignment.startAssembly,
    );

    // The form opens with everything the assignment was given, the tracker's own line marked.
    await h.text(texts.installationForm.title).waitFor();
    for (const value of [imei, PLATE, MODEL, ODOMETER]) await h.text(value).waitFor();
    expect(await chosen(texts.fields.customerPlaceholder)).toBe(CUSTOMER);
    // The same line was picked above for having no plate; now its entry must end in "- 34 YOL
    // 2026", so the assignment has reached the list of lines.
    expect(await chosen(texts.vehicleCard.linePlaceholder)).toBe(`${line.label} - ${PLATE}`);
    await everyPressableNamed('NewAssembly');

    await h.takePhoto(texts.removal.photo, photo);
    await h.shot('road-form');
    await h.press(texts.sendingPhase.next);
    await h.closeAlert('Montaj kaydedildi. Cihaz testine geçebilirsiniz.');

    await h.text(texts.installationTest.title).waitFor();
    await h.text(imei).waitFor();
    await h.dev(`trackers/${imei}`, { satellites: 6, ignition: 1 });
    await h.label('Kontak Açma Testi: tamamlandı').waitFor({ timeout: 25_000 });
    await h.dev(`trackers/${imei}`, { satellites: 6, ignition: 0 });
    await h.label('Kontak Kapama Testi: tamamlandı').waitFor({ timeout: 25_000 });
    await everyPressableNamed('Assembly');
    await h.press(texts.installationTest.next);
    await h.closeAlert('Montaj başarıyla tamamlandı.');

    // The customer's open service held one installation; this one joins it.
    await h.text(texts.history.passTitle).waitFor();
    await h.text('Montaj Sayısı: 2').waitFor();
    await everyPressableNamed('Pass');
    const history =
      await h.asTechnician<{ montajlar: { imei: string; plaka: string }[] }[]>(
        'Vorelanto/montajlarim',
      );
    // The service with the new record is expected first, and the record itself last among that
    // service's installations.
    expect(history[0].montajlar.at(-1)).toMatchObject({ imei, plaka: PLATE });

    // Back in the list the tracker reads as in its vehicle, without a pull.
    await h.label(texts.actions.menu).click();
    await h.press(texts.menu.trackerStatus);
    await h.text(`${imei} - ${PLATE}`).waitFor();
    // Equal counts mean that every step since the sign-in, the refreshed list included, happened
    // without a page load.
    expect(loads).toBe(signedIn);
  });

  it('keeps the closed menu out of the tab order, and the focus inside the open one', async () => {
    // Leaves the IMEI list the previous test ended on; Tab is then pressed from Home.
    await h.label(texts.actions.back).click();
    await h.text(texts.home.deviceTest).waitFor();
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
      // Stops where nothing in the page holds the focus come back as an empty string and are
      // dropped, so only named elements are compared.
      return names.filter((name) => name !== '');
    };
    // If the closed menu could still take the focus, its entries would turn up among these first
    // names.
    expect((await focusOrder(3)).slice(0, 2)).toEqual([
      texts.menu.connectedTrackers,
      texts.home.deviceTest,
    ]);

    await h.openDrawer();
    await h.text(texts.menu.home).waitFor();
    const menu = [
      texts.actions.closeMenu,
      texts.drawer.signOut,
      texts.menu.home,
      texts.menu.trackerStatus,
      'Demontaj',
    ];
    // The open menu has 7 stops, so 16 presses go round it twice and 2 further. The set folds the
    // repeats together, and a single element from the page behind the menu would make it differ.
    expect(new Set(await focusOrder(16))).toEqual(
      new Set([...menu, texts.menu.history, texts.support.share]),
    );
  });
});
