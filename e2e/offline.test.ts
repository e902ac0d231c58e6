import { startHarness, type Harness } from './harness';

interface AssignedImei {
  imei: string;
  plaka: string | null;
}

const CONTACT = 'Yetkili Adı Soyadı';
const PHONE = 'Cep Telefonu No';
const STALE = 'eski%40vorelanto.test|Demontaj:351';

/**
 * Page-side: runs `work` on the drafts' two stores in one transaction and gives the results of the
 * requests it returns. Plain JavaScript text, so no compiler helper is needed in the page.
 */
const IN_DRAFTS = `(mode, work) => new Promise((resolve, reject) => {
  const open = indexedDB.open('vorelanto-drafts', 1);
  open.onerror = () => reject(open.error);
  open.onsuccess = () => {
    const tx = open.result.transaction(['drafts', 'photos'], mode);
    const requests = work(tx.objectStore('drafts'), tx.objectStore('photos')) || [];
    tx.onerror = () => reject(tx.error);
    tx.oncomplete = () => {
      open.result.close();
      resolve(requests.map((request) => request.result));
    };
  };
})`;
/** How many records the stale draft has, and how many photos all drafts have. */
const STALE_COUNTS = `(${IN_DRAFTS})('readonly', (d, p) => [d.count('${STALE}'), p.count()])`;

describe('the web build without network', () => {
  let h: Harness;

  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(async () => {
    await h?.close();
  });

  /** Waits until a shown field with this placeholder holds `value`. */
  const holds = (placeholder: string, value: string) =>
    h.page.waitForFunction(
      (wanted) =>
        Array.from(document.querySelectorAll('input')).some(
          (input) =>
            input.placeholder === wanted.placeholder &&
            input.value === wanted.value &&
            input.checkVisibility(),
        ),
      { placeholder, value },
    );

  it('opens from its service worker with the draft in place, a month-old one gone, and the draft outliving a sign-out', async () => {
    await h.signIn();
    const [free] = (await h.asTechnician<AssignedImei[]>('Vorelanto/montajciImei')).filter(
      (t) => t.plaka === null,
    );
    // The worker has cached the export and answers this page.
    await h.page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    await h.press('Cihaz Test');
    await h.press(`${free.imei} - Boşta`);
    await h.press('YENİ MÜŞTERİ');
    await h.text('Müşteri Oluştur').waitFor();
    await h.fill(CONTACT, 'Deniz Acar');
    await h.fill(PHONE, '05321234567');
    // Written to the phone's storage at the change; the reload below must find it there.
    await h.page.waitForTimeout(300);
    // A draft nobody touched for a month, with its photo: the next start removes both.
    await h.page.evaluate(
      `(${IN_DRAFTS})('readwrite', (d, p) => {
        d.put({ owner: 'x', savedAt: Date.now() - 30 * 864e5, values: {}, photos: [] }, '${STALE}');
        p.put(new Blob(['jpg']), '${STALE}/1');
      })`,
    );
    expect(await h.page.evaluate(STALE_COUNTS)).toEqual([1, 1]);

    await h.context.setOffline(true);
    const reload = await h.page.reload();
    expect(reload?.fromServiceWorker()).toBe(true);
    await h.text('Müşteri Oluştur').waitFor();
    await holds(CONTACT, 'Deniz Acar');
    await holds(PHONE, '05321234567');
    await h.page.waitForFunction(`${STALE_COUNTS}.then((counts) => counts.join() === '0,0')`);
    await h.shot('offline-draft');

    // A new start without network: the address bar's own road in.
    const page = await h.context.newPage();
    await page.goto(h.backend.webUrl!);
    await page.getByText('Cihaz Test', { exact: true }).waitFor();
    await page.close();

    // Back online, signing out and in again finds the same draft.
    await h.context.setOffline(false);
    await h.page.goto(h.backend.webUrl!);
    await h.press('Çıkış');
    await h.text('Giris Yap').waitFor();
    await h.signIn();
    await h.press('Cihaz Test');
    await h.press(`${free.imei} - Boşta`);
    await h.press('YENİ MÜŞTERİ');
    await h.text('Müşteri Oluştur').waitFor();
    await holds(CONTACT, 'Deniz Acar');
  });
});
