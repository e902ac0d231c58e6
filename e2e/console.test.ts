/*
 * Follows one technician from the connected-tracker count on Home through the searched list to a
 * command in the console, then out through the drawer, and last signs in as a technician of
 * another dealer. The page is shared and the order matters: the second test starts on the console
 * the first leaves open, and its sign-out brings back the form the third fills in. Expected counts
 * and rows come from the simulator's own tracker records, not from fixed numbers.
 */
import type { SimTracker } from '../backend/src/live/simulator';
import { OTHER_DEALER, startHarness, type Harness } from './harness';
import { texts } from '../services/texts';

describe('the device console, in the browser', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(async () => {
    await h?.close();
  });

  // The pattern is anchored at both ends, so waiting for 2 is not satisfied by 12.
  const countShows = (count: number) =>
    h.page
      .getByLabel(texts.home.countLabel)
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
    // The count blinks; catch it while it shows.
    await h.shot('home-dealer2', () =>
      h.page.waitForFunction(() => {
        const count = document.querySelector('[role="status"]');
        return Number(getComputedStyle(count!.parentElement!).opacity) > 0.95;
      }),
    );

    await h.press(texts.menu.connectedTrackers);
    await h.page.getByText(target.imei, { exact: true }).waitFor();
    await h.shot('list');
    // Seven digits may fit more than one IMEI, so the expected rows are worked out with the same
    // search and keep the order of the tracker records.
    const typed = target.imei.slice(-7);
    const expected = connected.map((t) => t.imei).filter((imei) => imei.includes(typed));
    const hidden = connected.find((t) => !t.imei.includes(typed))!;
    await h.page
      .getByPlaceholder(texts.connectedTrackers.searchPlaceholder)
      .pressSequentially(typed);
    // allTextContents() does not wait, so a row that must drop out is seen gone first.
    await h.page.getByText(hidden.imei, { exact: true }).waitFor({ state: 'detached' });
    expect(await h.page.getByText(/^\d{15}$/).allTextContents()).toEqual(expected);
    await h.shot('list-searched');

    await h.press(target.imei);
    expect(await h.page.getByLabel(texts.console.imeiField).inputValue()).toBe(target.imei);
    await h.page
      .getByLabel(texts.console.pickerLabel, { exact: true })
      .selectOption({ label: texts.commands.blockOn });
    await h.press(texts.actions.send);
    // Blocking the engine asks first; the picker then goes back to its placeholder.
    const ask = h.page.getByRole('alert');
    await ask.getByText(texts.console.confirmMessage).waitFor();
    await ask.getByText(texts.actions.send, { exact: true }).click();
    await ask.waitFor({ state: 'hidden' });
    expect(
      await h.label('Komut').evaluate((select: HTMLSelectElement) => select.selectedIndex),
    ).toBe(0);

    // The filter applies to the first row alone: it waits until the top of the log is the reply,
    // which the next line then reads.
    await logRows(target.imei).first().filter({ hasText: 'CEVAP TO' }).waitFor();
    expect(await logRows(target.imei).first().textContent()).toMatch(/CEVAP TO: .*BLOKAJ/i);
    await h.shot('console');
  });

  it('opens the drawer from the left edge and signs out from it', async () => {
    // Visited drawer screens stay mounted; only the shown one's header is visible.
    const back = h.page.getByLabel(texts.actions.back).filter({ visible: true });
    // The first press leads from the console to the list, the second from there to Home; the
    // locator is looked up afresh each time.
    await back.click();
    await h.page
      .getByPlaceholder(texts.connectedTrackers.searchPlaceholder)
      .filter({ visible: true })
      .waitFor();
    await back.click();
    await h.text(texts.home.deviceTest).waitFor();

    await h.openDrawer();
    for (const entry of [
      texts.menu.home,
      texts.menu.trackerStatus,
      'Demontaj',
      texts.menu.history,
    ]) {
      await h.page.getByText(entry, { exact: true }).waitFor();
    }
    // The panel slides in.
    await h.shot('drawer', 500);

    await h.press(texts.drawer.signOut);
    await h.text(texts.signIn.submit).waitFor();
    expect(await h.storedToken()).toBeNull();
  });

  it('shows no connected devices tile to a technician of another dealer', async () => {
    await h.signIn(OTHER_DEALER);
    // Home must be showing before the count, or a tile not yet drawn would pass as absent.
    await h.text(texts.home.signOut).waitFor();
    expect(await h.page.getByText(texts.menu.connectedTrackers, { exact: true }).count()).toBe(0);
    await h.shot('home-other-dealer');
    // The lines were gathered since the page was made, so an uncaught error in an earlier test
    // fails here too.
    expect(h.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
});
