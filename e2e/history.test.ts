/*
 * Walks a technician through the installation history: the list of services, the detail of the
 * open one, finishing it, and the list again after a reload. What the screen should show is
 * computed from the backend's own reply, fetched before and after the finish. The steps share one
 * browser page and one data set, so their order matters: the service must still be open at the
 * start and is finished for good afterwards.
 */
import { startHarness, type Harness } from './harness';
import { texts } from '../services/texts';

interface Service {
  musteri_id: number;
  status: number;
  baslangic_tarihi: string;
  bitis_tarihi: string | null;
  count: number;
  montajlar: { imei: string; plaka: string; bitis_tarihi: string; blokaj: number }[];
}

/** "2021-03-05 09:07:00" as the phone shows it: "05.03.2021" and "05.03.2021 9:7". */
const day = (value: string) => value.slice(0, 10).split(texts.history.noDate).reverse().join('.');
/**
 * `Number` drops leading zeros: "09:07" gives 9 and 7, so the result ends in "9:7", not "09:07".
 */
const dayTime = (value: string) => {
  const [hour, minute] = value.slice(11, 16).split(':').map(Number);
  return `${day(value)} ${hour}:${minute}`;
};

describe('installation history, in the browser', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(async () => {
    await h?.close();
  });

  /** Waits for running fades, such as the alert's, to end. */
  const settled = () =>
    h.page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
          .map((animation) => animation.finished),
      ),
    );

  // Asks the backend anew at each call, so a reply fetched before the finish stays as the "before"
  // picture.
  const services = () => h.asTechnician<Service[]>('Vorelanto/montajlarim');

  const openHistory = async () => {
    await h.openDrawer();
    await h.press(texts.menu.history);
    await h.text(texts.history.passTitle).waitFor();
    // The panel slides out; the screen is looked at once nothing covers its menu icon.
    await h.label(texts.actions.menu).click({ trial: true });
  };

  it('lists the services, finishes the open one, and a renewed list shows it finished', async () => {
    await h.signIn();
    const seeded = await services();
    const open = seeded.find((s) => s.status === 0)!;
    expect(open.montajlar.length).toBeGreaterThan(0);
    expect(seeded.some((s) => s.status === 1)).toBe(true);

    await openHistory();
    // Waiting for each start date comes first because `allTextContents` below reads at once,
    // without waiting. `toEqual` then also demands the order of the reply.
    for (const service of seeded) await h.text(service.baslangic_tarihi).waitFor();
    expect(
      await h.page
        .getByText(/^Montaj Sayısı: \d+$/)
        .filter({ visible: true })
        .allTextContents(),
    ).toEqual(seeded.map((s) => `Montaj Sayısı: ${s.count}`));
    await h.shot('history-list');

    await h.text(open.baslangic_tarihi).click();
    await h.text(`- tarihinde ${open.montajlar.length} montaj yaptın.`).waitFor();
    const first = open.montajlar[0];
    await h.text(first.imei).waitFor();
    await h.text(dayTime(first.bitis_tarihi)).waitFor();
    await h.text(first.plaka).waitFor();
    await h.text(first.blokaj === 1 ? texts.history.blocked : texts.history.unblocked).waitFor();
    await h.shot('history-detail');

    await h.press(texts.history.finish);
    const alert = h.page.getByRole('alert');
    await alert.waitFor();
    await settled();
    // `.` matches no line break, so the message between title and button must be a single,
    // non-empty line.
    expect(await alert.innerText()).toMatch(/^Bilgilendirme !\n+\S.*\n+Tamam$/);
    await h.shot('history-alert');
    await alert.getByText(texts.alerts.ok, { exact: true }).click();
    await alert.waitFor({ state: 'detached' });
    await h.page.getByText(texts.history.finish, { exact: true }).waitFor({ state: 'hidden' });

    // The customer alone could match another of their services; the start date singles out the one
    // just finished.
    const finished = (await services()).find(
      (s) => s.musteri_id === open.musteri_id && s.baslangic_tarihi === open.baslangic_tarihi,
    )!;
    expect(finished.status).toBe(1);

    // Pull-to-refresh has no web form, so the page itself is loaded again: it comes back to the
    // same screen, and the list, opened anew from its back arrow, is loaded anew.
    await h.page.reload();
    // The heading still carries the dash for a missing end date, although the backend has the
    // service finished: only the renewed list brings the date.
    await h.text(`- tarihinde ${open.montajlar.length} montaj yaptın.`).waitFor();
    await h.label(texts.actions.back).click();
    await h.text(texts.history.passTitle).waitFor();
    await h.text(open.baslangic_tarihi).click();
    await h
      .text(`${day(finished.bitis_tarihi!)} tarihinde ${open.montajlar.length} montaj yaptın.`)
      .waitFor();
    // `count` does not wait, so the dated heading above has to be on screen first.
    expect(await h.page.getByText(texts.history.finish, { exact: true }).count()).toBe(0);
    await h.shot('history-detail-finished');
  });
});
