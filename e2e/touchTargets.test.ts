import type { SimTracker } from '../backend/src/live/simulator';
import { startHarness, type Harness } from './harness';

interface AssignedImei {
  imei: string;
  plaka: string | null;
}

/** What a finger hits reliably, in CSS pixels: the platforms' guideline of 44 points. */
const MIN = 44;

describe('targets a finger can hit, in the browser', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(async () => {
    await h?.close();
  });

  /** Every pressable and field the shown screen offers that is drawn smaller than MIN either way. */
  const smallTargets = () =>
    h.page.evaluate(
      (min) =>
        [
          ...document.querySelectorAll<HTMLElement>(
            '[tabindex], button, a[href], input, select, textarea',
          ),
        ]
          .filter((el) => el.tabIndex >= 0 && el.getClientRects().length > 0)
          .filter((el) => !el.closest('[inert], [aria-hidden="true"]'))
          .map((el) => ({ el, box: el.getBoundingClientRect() }))
          .filter(({ box }) => box.width < min || box.height < min)
          .map(({ el, box }) => {
            const name =
              el.getAttribute('aria-label') ||
              el.getAttribute('placeholder') ||
              el.textContent?.trim() ||
              el.tagName;
            return `${name.slice(0, 40)}: ${Math.round(box.width)}×${Math.round(box.height)}`;
          }),
      MIN,
    );

  // Every screen is measured before the verdict, so one run names every small target.
  const found: Record<string, string[]> = {};
  const measure = async (screen: string) => {
    await h.shot(`targets-${screen}`, 500);
    found[screen] = await smallTargets();
  };

  /** Opens a signed-in screen by its address, as a reload of that screen does. */
  const open = async (path: string, shown: string | RegExp) => {
    await h.page.goto(new URL(path, h.backend.webUrl!).toString());
    await h.text(shown).waitFor();
  };

  it('measures every pressable and field of the screens a technician uses most', async () => {
    await h.page.goto(h.backend.webUrl!);
    await h.label('Email Adresinizi Giriniz').waitFor();
    await measure('login');

    await h.signIn();
    await measure('home');
    await h.openDrawer();
    await h.text('Destek Kaydını Paylaş').waitFor();
    await measure('menu');

    const assigned = await h.asTechnician<AssignedImei[]>('Vorelanto/montajciImei');
    const free = assigned.find((t) => t.plaka === null)!.imei;
    await h.press('Cihaz Test Et');
    await h.text(`${free} - Boşta`).waitFor();
    await measure('imei-list');

    await h.press(`${free} - Boşta`);
    await h.text(/^Uydu Sayısı/).waitFor();
    await measure('device-test');

    await open(`NewAssembly?imei=${free}`, 'Yeni Montaj');
    await measure('new-assembly');

    const connected = ((await h.dev('trackers')) as SimTracker[]).find((t) => t.connected)!;
    await open(`DeviceListDetail?imei=${connected.imei}`, 'Gönder');
    await measure('console');

    const none = Object.fromEntries(Object.keys(found).map((screen) => [screen, []]));
    expect(found).toEqual(none);
  });
});
