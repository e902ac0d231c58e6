import { join } from 'node:path';
import type { SimTracker } from '../backend/src/live/simulator';
import { OTHER_DEALER, startHarness, type Harness } from './harness';

// Screenshots for a look at the screens, only when a folder is named.
const SHOTS = process.env.E2E_SCREENSHOTS;

describe('the device console, in the browser', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(async () => {
    await h?.close();
  });

  const shot = async (name: string) => {
    if (SHOTS) await h.page.screenshot({ path: join(SHOTS, `${name}.png`) });
  };
  const countShows = (count: number) =>
    h.page
      .getByLabel('Bağlı cihaz sayısı')
      .filter({ hasText: new RegExp(`^${count}$`) })
      .waitFor();
  const logRows = (imei: string) => h.page.getByText(new RegExp(`^${imei} \\| `));

  it('follows the trackers on Home, finds one in the list and commands it from the console', async () => {
    await h.signIn();
    const trackers = (await h.dev('trackers')) as SimTracker[];
    const connected = trackers.filter((t) => t.connected);
    // A tracker whose IMEI the channel sends as a number, near the top of the list.
    const target = connected.find((t) => t.asNumber)!;
    await countShows(connected.length);

    await h.dev(`trackers/${target.imei}`, { connected: false });
    await countShows(connected.length - 1);
    await h.dev(`trackers/${target.imei}`, { connected: true });
    await countShows(connected.length);
    if (SHOTS) {
      // The count blinks; catch it while it shows.
      await h.page.waitForFunction(() => {
        const count = document.querySelector('[aria-label="Bağlı cihaz sayısı"]');
        return Number(getComputedStyle(count!.parentElement!).opacity) > 0.95;
      });
      await shot('home-dealer2');
    }

    await h.page.getByText('Bağlı Cihazlar', { exact: true }).click();
    await h.page.getByText(target.imei, { exact: true }).waitFor();
    await shot('list');
    const typed = target.imei.slice(-7);
    const expected = connected.map((t) => t.imei).filter((imei) => imei.includes(typed));
    const hidden = connected.find((t) => !t.imei.includes(typed))!;
    await h.page.getByPlaceholder('Cihaz Ara . . .').pressSequentially(typed);
    await h.page.getByText(hidden.imei, { exact: true }).waitFor({ state: 'detached' });
    expect(await h.page.getByText(/^\d{15}$/).allTextContents()).toEqual(expected);
    await shot('list-searched');

    await h.page.getByText(target.imei, { exact: true }).click();
    expect(await h.page.getByLabel('Cihaz IMEI').inputValue()).toBe(target.imei);
    await h.page.getByLabel('Komut', { exact: true }).selectOption({ label: 'Blokaj Aktif Et' });
    await h.page.getByText('Gönder', { exact: true }).click();

    await logRows(target.imei).first().filter({ hasText: 'CEVAP TO' }).waitFor();
    expect(await logRows(target.imei).first().textContent()).toMatch(/CEVAP TO: .*BLOKAJ/i);
    await shot('console');
  });

  it('opens the drawer from the left edge and signs out from it', async () => {
    // Visited drawer screens stay mounted; only the shown one's header is visible.
    const back = h.page.getByLabel('Geri').filter({ visible: true });
    await back.click();
    await h.page.getByPlaceholder('Cihaz Ara . . .').filter({ visible: true }).waitFor();
    await back.click();
    await h.page.getByText('Cihaz Test', { exact: true }).waitFor();

    await h.page.mouse.move(3, 450);
    await h.page.mouse.down();
    await h.page.mouse.move(300, 450, { steps: 12 });
    await h.page.mouse.up();
    for (const entry of ['Anasayfa', 'Cihaz Test Et', 'Demontaj', 'Montaj Geçmişim']) {
      await h.page.getByText(entry, { exact: true }).waitFor();
    }
    if (SHOTS) {
      await h.page.waitForTimeout(500); // the panel slides in
      await shot('drawer');
    }

    await h.page.getByText('Çıkış Yap', { exact: true }).click();
    await h.page.getByText('Giris Yap', { exact: true }).waitFor();
    expect(await h.page.evaluate(() => window.localStorage.getItem('access_token'))).toBeNull();
  });

  it('shows no connected devices tile to a technician of another dealer', async () => {
    await h.signIn(OTHER_DEALER);
    await h.page.getByText('Çıkış', { exact: true }).waitFor();
    expect(await h.page.getByText('Bağlı Cihazlar', { exact: true }).count()).toBe(0);
    await shot('home-other-dealer');
    expect(h.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
});
