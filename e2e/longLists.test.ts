/*
 * Checks that a list of thousands of trackers keeps few rows in the page, both while shown and
 * while another screen covers it. The test counts page elements, scrolls far down, opens a row and
 * goes back, expecting that row at its former height.
 */
import { startHarness, type Harness } from './harness';

const TRACKERS = 3000;
/** More row elements than a phone's screen ever needs, with room for what is drawn ahead. */
const MOST_ROWS = 300;

describe('a long list behind another screen, in the browser', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({ env: { SIMULATOR: '1', SIM_EXTRA_TRACKERS: String(TRACKERS) } });
  });
  afterAll(async () => {
    await h?.close();
  });

  /** Elements of the whole page, hidden screens included, and the IMEI rows among them. */
  const held = () =>
    h.page.evaluate(() => ({
      elements: document.getElementsByTagName('*').length,
      rows: [...document.querySelectorAll('[dir="auto"]')].filter((el) =>
        /^\d{15}$/.test(el.textContent ?? ''),
      ).length,
    }));

  it('draws only the rows in reach under the console, and the list comes back where it was', async () => {
    await h.signIn();
    // Four digits mean at least 1000 trackers; measuring earlier could pass on a list that is
    // still short.
    await h.page
      .getByLabel('Bağlı cihaz sayısı')
      .filter({ hasText: /^\d{4,}$/ })
      .waitFor({ timeout: 30_000 });
    await h.press('Bağlı Cihazlar');
    const rows = h.page.getByText(/^\d{15}$/).filter({ visible: true });
    await rows.first().waitFor();
    const shown = await held();
    expect(shown.rows).toBeLessThan(MOST_ROWS);

    // Far down the list, a row in the middle of the screen.
    await h.page.mouse.move(206, 500);
    // Wheel events go to whatever lies under the pointer, hence the move first.
    await h.page.mouse.wheel(0, 40_000);
    await h.page.waitForTimeout(500);
    const row = h.page.locator('[dir="auto"]', { hasText: /^\d{15}$/ }).filter({ visible: true });
    const candidates = await row.evaluateAll((els) =>
      els.map((el) => ({ text: el.textContent ?? '', top: el.getBoundingClientRect().top })),
    );
    // Rows drawn ahead above the screen have negative tops: of -60, 380 and 436, the last is
    // picked.
    const picked = candidates.find((c) => c.top > 400)!;
    expect(picked).toBeDefined();

    await h.page.getByText(picked.text, { exact: true }).click();
    await h.text('Gönder').waitFor();
    await h.page.waitForTimeout(1000);
    const covered = await held();
    expect(covered.rows).toBeLessThan(MOST_ROWS);
    // Allows 4 × 300 = 1200 elements for the new screen.
    expect(covered.elements).toBeLessThan(shown.elements + 4 * MOST_ROWS);

    await h.label('Geri').click();
    const back = h.page.getByText(picked.text, { exact: true }).filter({ visible: true });
    await back.waitFor();
    // Precision 0 tolerates less than half a pixel of drift.
    expect((await back.boundingBox())?.y).toBeCloseTo(picked.top, 0);
  });
});
