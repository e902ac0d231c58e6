import { join } from 'node:path';
import type { Locator } from 'playwright-core';
import { startHarness, type Harness } from './harness';

// Screenshots for a look at the screens, only when a folder is named.
const SHOTS = process.env.E2E_SCREENSHOTS;

interface Service {
  musteri_id: number;
  status: number;
  baslangic_tarihi: string;
  bitis_tarihi: string | null;
  count: number;
  montajlar: { imei: string; plaka: string; bitis_tarihi: string; blokaj: number }[];
}

/** "2021-03-05 09:07:00" as the phone shows it: "05.03.2021" and "05.03.2021 9:7". */
const day = (value: string) => value.slice(0, 10).split('-').reverse().join('.');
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

  // Drawer screens stay mounted once visited, so only the shown copy of a text counts.
  const shown = (locator: Locator) => locator.filter({ visible: true }).first();
  const text = (value: string) => shown(h.page.getByText(value, { exact: true }));
  const shot = async (name: string) => {
    if (SHOTS) await h.page.screenshot({ path: join(SHOTS, `${name}.png`) });
  };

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

  const services = async (): Promise<Service[]> => {
    const token = await h.page.evaluate(() => window.localStorage.getItem('access_token'));
    const reply = await fetch(`${h.backend.restUrl.replace(/\/$/, '')}/Vorelanto/montajlarim`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    return ((await reply.json()) as { data: Service[] }).data;
  };

  const openHistoryFromHome = async () => {
    await text('Cihaz Test').waitFor();
    await h.page.mouse.move(3, 450);
    await h.page.mouse.down();
    await h.page.mouse.move(300, 450, { steps: 12 });
    await h.page.mouse.up();
    await text('Montaj Geçmişim').click();
    await text('Montajlarim').waitFor();
    // The panel slides out; the screen is looked at once nothing covers its menu icon.
    await shown(h.page.getByLabel('Menü')).click({ trial: true });
  };

  it('lists the services, finishes the open one, and a renewed list shows it finished', async () => {
    await h.signIn();
    const seeded = await services();
    const open = seeded.find((s) => s.status === 0)!;
    expect(open.montajlar.length).toBeGreaterThan(0);
    expect(seeded.some((s) => s.status === 1)).toBe(true);

    await openHistoryFromHome();
    for (const service of seeded) await text(service.baslangic_tarihi).waitFor();
    expect(
      await h.page
        .getByText(/^Montaj Sayısı: \d+$/)
        .filter({ visible: true })
        .allTextContents(),
    ).toEqual(seeded.map((s) => `Montaj Sayısı: ${s.count}`));
    await shot('history-list');

    await text(open.baslangic_tarihi).click();
    await text(`- tarihinde ${open.montajlar.length} montaj yaptın.`).waitFor();
    const first = open.montajlar[0];
    await text(first.imei).waitFor();
    await text(dayTime(first.bitis_tarihi)).waitFor();
    await text(first.plaka).waitFor();
    await text(first.blokaj === 1 ? 'Blokajlı Montaj' : 'Blokajsız Montaj').waitFor();
    await shot('history-detail');

    await text('Servis Bitir').click();
    const alert = h.page.getByRole('alert');
    await alert.waitFor();
    await settled();
    expect(await alert.innerText()).toMatch(/^Bilgilendirme !\n+\S.*\n+Tamam$/);
    await shot('history-alert');
    await alert.getByText('Tamam', { exact: true }).click();
    await alert.waitFor({ state: 'detached' });
    await h.page.getByText('Servis Bitir', { exact: true }).waitFor({ state: 'hidden' });

    const finished = (await services()).find(
      (s) => s.musteri_id === open.musteri_id && s.baslangic_tarihi === open.baslangic_tarihi,
    )!;
    expect(finished.status).toBe(1);

    // Pull-to-refresh has no web form, so the page itself is loaded again.
    await h.page.reload();
    await openHistoryFromHome();
    await text(open.baslangic_tarihi).click();
    await text(
      `${day(finished.bitis_tarihi!)} tarihinde ${open.montajlar.length} montaj yaptın.`,
    ).waitFor();
    expect(await h.page.getByText('Servis Bitir', { exact: true }).count()).toBe(0);
    await shot('history-detail-finished');
  });
});
