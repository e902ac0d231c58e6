/*
 * Runs the support log against an in-memory storage and a fixed clock, checking both what
 * `entries` returns and what was written under the log's key. Awaiting `entries` is what makes the
 * storage checks valid, as it waits for the stored part to load and the running write to finish. A
 * restart is played by creating a second log over the same storage.
 */
import { createMemoryStorage } from '@/test/memoryStorage';
import { SUPPORT_LOG_KEY } from './keys';
import { createLog, formatLog, LOG_LIMIT } from './log';

/**
 * 64 hexadecimal characters, well over the 32 from which the log hides a bare run of them.
 */
const TOKEN = 'a3f9'.repeat(16);

/**
 * Each call makes its own storage unless given one, so no test sees another's events. Months count
 * from 0, so the clock stands at 2 January 2026, 03:04:05 UTC.
 */
const freshLog = (storage = createMemoryStorage()) => ({
  storage,
  log: createLog({ storage, now: () => Date.UTC(2026, 0, 2, 3, 4, 5) }),
});

describe('the support log', () => {
  it('keeps a request as its endpoint, status and duration', async () => {
    const { log } = freshLog();
    // 134.4 ms is rounded to 134, and a status under 400 makes the entry a "request"; the text
    // outcome in the next call makes it a "failure".
    log.request({ method: 'POST', path: 'Auth/montajciToken', outcome: 200, ms: 134.4 });
    log.request({ method: 'GET', path: 'Vorelanto/montajciImei', outcome: 'timeout', ms: 20001 });
    expect(await log.entries()).toEqual([
      { at: expect.any(Number), kind: 'request', text: 'POST Auth/montajciToken 200 134 ms' },
      {
        at: expect.any(Number),
        kind: 'failure',
        text: 'GET Vorelanto/montajciImei timeout 20001 ms',
      },
    ]);
  });

  // Each row holds a label, a message and the part of it that must not survive. For phone numbers
  // that part is just the tail, so a number only half hidden also fails.
  it.each([
    ['the session token', `Authorization: Bearer ${TOKEN}`, TOKEN],
    ['a token in a reply', `{"status":"success","data":{"token":"${TOKEN}"}}`, TOKEN],
    ['a password in a form', 'email=a%40b.test&password=Gizli-Sifre1', 'Gizli-Sifre1'],
    ['a password in JSON', '{"sifre":"Gizli Sifre"}', 'Gizli Sifre'],
    [
      'a customer e-mail',
      'müşteri ayse.yilmaz@ornek.com.tr eklenemedi',
      'ayse.yilmaz@ornek.com.tr',
    ],
    ['a phone number', 'hat 0532 123 45 67 kullanımda', '123 45 67'],
    ['a phone number with the country code', 'yetkili +90 (532) 123-4567', '123-4567'],
    ['a photo', 'foto data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==', '/9j/4AAQSkZJRgABAQ'],
  ])('never holds %s', async (_what, message, secret) => {
    const { log, storage } = freshLog();
    log.warn(message);
    // An error takes a different way in: its name and message are joined to the text before
    // scrubbing.
    log.error('Ekran hatası:', new Error(message));
    const kept = await log.entries();
    // Without this count, an empty log would pass the checks below.
    expect(kept).toHaveLength(2);
    expect(JSON.stringify(kept)).not.toContain(secret);
    expect(storage.entries.get(SUPPORT_LOG_KEY)).not.toContain(secret);
  });

  it('leaves an IMEI readable', async () => {
    const { log } = freshLog();
    // Fifteen digits are more than the phone pattern's 13, and its look-around keeps it from
    // matching a part of them.
    log.warn('Cihaz bulunamadı: 860000000000018');
    expect((await log.entries())[0].text).toBe('Cihaz bulunamadı: 860000000000018');
  });

  it('keeps the newest events across a restart, and no more than its limit', async () => {
    const first = freshLog();
    // Of 520 events, "Ekran0" to "Ekran519", the first log keeps the last 500, from "Ekran20" on.
    // "Sonra" then pushes out one more, so the oldest left is "Ekran21".
    for (let i = 0; i < LOG_LIMIT + 20; i++) first.log.screen(`Ekran${i}`);
    await first.log.entries();

    // The next start logs before the stored part is read: both are kept, the older first.
    const next = createLog({ storage: first.storage });
    next.screen('Sonra');
    const kept = await next.entries();
    expect(kept).toHaveLength(LOG_LIMIT);
    expect(kept[0].text).toBe('Ekran21');
    expect(kept[kept.length - 1].text).toBe('Sonra');
  });

  it('starts empty from a stored log it cannot read', async () => {
    // The storage starts with text that `JSON.parse` throws on; the log must treat it as empty
    // rather than reject.
    const { log } = freshLog(createMemoryStorage({ [SUPPORT_LOG_KEY]: '{not json' }));
    expect(await log.entries()).toEqual([]);
  });

  it('exports one line per event under a heading', async () => {
    const { log } = freshLog();
    log.screen('Home');
    expect(formatLog('vorelanto Sürüm 1.0.0 (1)', await log.entries())).toBe(
      'vorelanto Sürüm 1.0.0 (1)\n2026-01-02T03:04:05.000Z screen Home\n',
    );
  });
});
