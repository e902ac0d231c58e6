/*
 * Drives a Simulator on Jest's fake clock and judges it by what it emits: log lines, lists of
 * connected ids and the tracker state it hands back. The fleet helper builds the instance and
 * records both event streams from then on, so a test acts, advances time and reads the arrays.
 * Commands are echoed at once and answered through a timer, which is why 300 ms must pass before
 * an answer is checked. With autoplay off nothing else moves, so exact line counts hold; the tests
 * that turn it on check ranges and trends instead.
 */
import { Simulator, type SimulatorOptions } from '../../src/live/simulator';

const IMEIS = ['861234567890123', '861234567890131', '861234567890149'];
/**
 * The first tracker is announced as a string and the second as a number, so tests that use both
 * cover the two id types that connectedIds() and the devices event mix.
 */
const [TEXT_IMEI, NUMBER_IMEI] = IMEIS;
/**
 * Group 1 captures the IMEI, which lets the autoplay test look up the sender of a line.
 */
const LINE_HEAD = /^(\d{15}) \| \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2} \| /;
const FTP = 'ftp.example.com';

/**
 * The options are spread last, so a test can override the quiet defaults. Listeners attach after
 * construction and before start(), so the arrays hold what is emitted from that point on.
 */
function fleet(opts: Partial<SimulatorOptions> = {}) {
  const sim = new Simulator({ imeis: IMEIS, extraTrackers: 0, autoplay: false, ...opts });
  const lines: string[] = [];
  const lists: (string | number)[][] = [];
  sim.on('log', (line: string) => lines.push(line));
  sim.on('devices', (ids: (string | number)[]) => lists.push(ids));
  return { sim, lines, lists };
}

/**
 * Walks the digits from the right, where index 0 is the check digit. Digits at odd indexes are
 * doubled, and 9 is taken off a result above 9, so an 8 becomes 16 and counts as 7. The number is
 * valid when the sum is a multiple of 10.
 */
function luhnValid(imei: string): boolean {
  const sum = [...imei].reverse().reduce((acc, ch, i) => {
    const d = Number(ch) * (i % 2 === 1 ? 2 : 1);
    return acc + (d > 9 ? d - 9 : d);
  }, 0);
  return sum % 10 === 0;
}

// Date is faked along with the timers, so log lines show 19:40:01, three hours ahead of this UTC
// start, until a test advances the clock. Starting on a whole second also lets lastReport equal
// Date.now() / 1000 exactly.
beforeEach(() => jest.useFakeTimers({ now: new Date('2026-12-22T16:40:01Z') }));
afterEach(() => jest.useRealTimers());

describe('fleet', () => {
  it('holds the configured and generated trackers, all up and fresh, a third of them numbers', () => {
    const { sim } = fleet({ extraTrackers: 30 });
    const trackers = sim.list();
    expect(trackers.slice(0, 3).map((t) => t.imei)).toEqual(IMEIS);
    // 3 configured and 30 generated trackers give 33 distinct IMEIs, so a generated one may not
    // repeat another.
    expect(new Set(trackers.map((t) => t.imei)).size).toBe(33);
    for (const t of trackers.slice(3)) {
      expect(t.imei).toMatch(/^\d{15}$/);
      expect(luhnValid(t.imei)).toBe(true);
    }
    expect(trackers.every((t) => t.connected && t.lastReport === Date.now() / 1000)).toBe(true);
    // A third of 33 is 11. The same count must come out of connectedIds() below, since the whole
    // fleet is connected.
    expect(trackers.filter((t) => t.asNumber)).toHaveLength(11);

    const ids = sim.connectedIds();
    expect(ids.slice(0, 3)).toEqual([TEXT_IMEI, Number(NUMBER_IMEI), IMEIS[2]]);
    expect(ids.filter((id) => typeof id === 'number')).toHaveLength(11);
  });

  it('changes nothing by itself without autoplay', () => {
    const { sim, lines, lists } = fleet({ extraTrackers: 30 });
    // Comparing with an earlier list needs list() to return copies. Live objects would change
    // together with the later list, and the comparison would then prove nothing.
    const before = sim.list();
    sim.start();
    jest.advanceTimersByTime(3_600_000);
    expect(sim.list()).toEqual(before);
    expect(lines).toEqual([]);
    expect(lists).toEqual([]);
  });

  it('lets trackers come and go, report and drift with autoplay, and stop() clears its timers', () => {
    const { sim, lines, lists } = fleet({ extraTrackers: 60, autoplay: true });
    const before = sim.list();
    sim.start();
    jest.advanceTimersByTime(30 * 60_000);

    const after = sim.list();
    const known = new Set(after.map((t) => t.imei));
    expect(lists.length).toBeGreaterThan(5);
    // The configured trackers must still be connected after half an hour, while generated ones may
    // be away.
    expect(after.slice(0, 3).every((t) => t.connected)).toBe(true);
    // With 63 trackers the limit is 44.1, so at least 45 must be connected.
    expect(after.filter((t) => t.connected).length).toBeGreaterThan(after.length * 0.7);
    expect(after.filter((t) => t.connected).every((t) => t.lastReport > before[0].lastReport)).toBe(
      true,
    );
    // Trackers are paired by index, so list() must keep its order while they come and go.
    expect(after.filter((t, i) => t.satellites !== before[i].satellites).length).toBeGreaterThan(
      10,
    );
    expect(after.some((t, i) => t.ignition !== before[i].ignition)).toBe(true);
    expect(
      lines.some((l) => / \| KONUM \d+\.\d{4},\d+\.\d{4} \| UYDU \d+ \| KONTAK [01]$/.test(l)),
    ).toBe(true);
    // A line without a proper head yields the empty string, which is no known IMEI, so a malformed
    // line fails here as well.
    for (const line of lines) expect(known.has(LINE_HEAD.exec(line)?.[1] ?? '')).toBe(true);

    // Leaves an answer pending when stop() is called, so the timer count of 0 covers delayed
    // command answers as well as the autoplay timers.
    sim.command(TEXT_IMEI, '[TO,5807,22,1];');
    sim.stop();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('vehicles', () => {
  it('keeps a free tracker reporting with the ignition off and in place, until it is mounted', () => {
    const { sim } = fleet({ autoplay: true, freeImeis: [TEXT_IMEI] });
    const before = sim.list();
    expect(before.map((t) => t.inVehicle)).toEqual([false, true, true]);
    sim.start();
    jest.advanceTimersByTime(2 * 3_600_000);
    const [free, ...mounted] = sim.list();
    expect(free).toMatchObject({ ignition: 0, lat: before[0].lat, lon: before[0].lon });
    expect(free.lastReport).toBeGreaterThan(before[0].lastReport);
    // The free tracker was split off the front, so index i among the mounted ones is i + 1 in the
    // earlier list.
    expect(mounted.some((t, i) => t.lat !== before[i + 1].lat)).toBe(true);

    // An exchange: the free tracker goes where the vehicle's tracker was, which comes out.
    sim.mount(TEXT_IMEI, NUMBER_IMEI);
    // No time passes between the two calls, so both trackers must stand at the same position
    // afterwards.
    sim.unmount(NUMBER_IMEI);
    const [inVehicle, out] = sim.list();
    expect(inVehicle).toMatchObject({ inVehicle: true, lat: out.lat, lon: out.lon });
    expect(out).toMatchObject({ inVehicle: false, ignition: 0 });
    sim.stop();
  });
});

describe('commands', () => {
  // Label, message as sent, and expected part of the answer. Some messages end in a doubled
  // semicolon or a space, which the parser has to accept.
  const PRESETS: [string, string, string][] = [
    [
      'Normal Guncelleme',
      `[TR,5807,22,ftp://${FTP}/L300GO/L300GO0611.bin:21@upgrader:742RW];`,
      'CEVAP TR: GÜNCELLEME KABUL EDİLDİ L300GO0611.bin',
    ],
    [
      'G-Sensör Uyandırma',
      '[TT,5807,3F2D,F,1,F,F,1,1,F,F,F];;',
      'CEVAP TT: G-SENSÖR UYANDIRMA AYARI KAYDEDİLDİ',
    ],
    [
      'Özel Configrasyon',
      '[TK,5807,22,F,F,60,133,F,F,F,F,0];;',
      'CEVAP TK: ÖZEL KONFİGÜRASYON KAYDEDİLDİ',
    ],
    [
      'hassasiyet 16',
      '[TV,5807,22,100,100,100,100,100,100,16,0,0];',
      'CEVAP TV: KONFİGÜRASYON KAYDEDİLDİ, HASSASİYET 16',
    ],
    [
      'hassasiyet 17',
      '[TV,5807,22,100,100,100,100,100,100,17,0,0];',
      'CEVAP TV: KONFİGÜRASYON KAYDEDİLDİ, HASSASİYET 17',
    ],
    ['Offline Temizleme', '[TC,5807,22,1];', 'CEVAP TC: OFFLINE KAYITLAR TEMİZLENDİ'],
    [
      'Buzzerli Guncelleme',
      `[TR,5807,22,ftp://${FTP}/L300GO/L300GO0614.bin:21@upgrader:860392];`,
      'CEVAP TR: GÜNCELLEME KABUL EDİLDİ L300GO0614.bin',
    ],
    [
      'Buzzer Hareketle Aktif Et',
      '[EM,5807,22,10,F,F,F,F,F];',
      'CEVAP EM: HAREKETLE BUZZER AKTİF (10)',
    ],
    ['Buzzer Hareket Iptal', '[EM,5807,22,0,F,F,F,F,F];', 'CEVAP EM: HAREKETLE BUZZER İPTAL'],
    ['Manuel Buzzer Aktif Et', '[EM,5807,22,F,10,F,F,F,F]; ', 'CEVAP EM: MANUEL BUZZER AKTİF (10)'],
    ['Manuel Buzzer Iptal Et', '[EM,5807,22,F,0,F,F,F,F];', 'CEVAP EM: MANUEL BUZZER İPTAL'],
    ['Resetleme', '[TS,5807,22,1];', 'CEVAP TS: RESET ALINDI, CİHAZ YENİDEN BAŞLIYOR'],
    ['Konum İsteme', '[TH,5807,22,1];;', 'CEVAP TH: KONUM İSTEĞİ ALINDI'],
    ['Blokaj Aktif Et', '[TO,5807,22,1];', 'CEVAP TO: BLOKAJ AKTİF'],
    ['Blokaj Kaldir', '[TO,5807,22,0];', 'CEVAP TO: BLOKAJ KALDIRILDI'],
    ['Cihaz G Sensor Aktif Mi', '[T?,5807,22,1];;', 'CEVAP T?: G-SENSÖR'],
  ];

  it.each(PRESETS)('answers the preset "%s" within 300 ms', (_label, message, answer) => {
    const { sim, lines } = fleet({ commandPassword: '5807' });
    sim.command(Number(NUMBER_IMEI), message);
    // The echo is emitted inside command() itself, before time advances; the answer is still
    // waiting on its timer.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(
      /^861234567890131 \| 22\/12\/2026 19:40:01 \| KOMUT \[[A-Z?]{2},\*\*\*\*,/,
    );
    // The echo must hide the command password and also the part of a firmware address after its
    // last colon.
    expect(lines[0]).not.toMatch(/5807|742RW|860392/);
    jest.advanceTimersByTime(300);
    expect(lines[1]).toMatch(LINE_HEAD);
    expect(lines[1]).toContain(`${NUMBER_IMEI} | `);
    expect(lines[1]).toContain(answer);
  });

  it('blocks and unblocks, reports its position, and reconnects after a reset', () => {
    const { sim, lines, lists } = fleet();
    sim.command(TEXT_IMEI, '[TO,5807,22,1];');
    jest.advanceTimersByTime(300);
    expect(sim.get(TEXT_IMEI)?.blocked).toBe(true);
    sim.command(TEXT_IMEI, '[TO,5807,22,0];');
    jest.advanceTimersByTime(300);
    expect(sim.get(TEXT_IMEI)?.blocked).toBe(false);

    // Makes the last report ten minutes old, so that the position request visibly renews it.
    sim.set(TEXT_IMEI, { reportAgeSeconds: 600 });
    sim.command(TEXT_IMEI, '[TH,5807,22,1];;');
    jest.advanceTimersByTime(300);
    expect(lines.at(-1)).toMatch(
      /^861234567890123 \| .* \| KONUM \d+\.\d{4},\d+\.\d{4} \| UYDU \d+ \| KONTAK [01]$/,
    );
    // Three waits of 300 ms have put the clock at 0.9 s past a whole second, so the expected value
    // is rounded down to match whole-second reports.
    expect(sim.get(TEXT_IMEI)?.lastReport).toBe(Math.floor(Date.now() / 1000));

    sim.command(TEXT_IMEI, '[TS,5807,22,1];');
    jest.advanceTimersByTime(300);
    expect(sim.get(TEXT_IMEI)?.connected).toBe(false);
    // A reset drops the connection and announces a list without the tracker. Two seconds later it
    // is back in its old first place, not appended at the end.
    expect(lists.at(-1)).toEqual([Number(NUMBER_IMEI), IMEIS[2]]);
    jest.advanceTimersByTime(2_000);
    expect(sim.get(TEXT_IMEI)?.connected).toBe(true);
    expect(lists.at(-1)).toEqual([TEXT_IMEI, Number(NUMBER_IMEI), IMEIS[2]]);
  });

  it('reports the G-sensor as active after a wake-up setting', () => {
    const { sim, lines } = fleet();
    sim.command(TEXT_IMEI, '[TT,5807,3F2D,F,1,F,F,1,1,F,F,F];;');
    jest.advanceTimersByTime(300);
    sim.command(TEXT_IMEI, '[T?,5807,22,1];;');
    jest.advanceTimersByTime(300);
    // The preset table checks this answer only up to the sensor's name, because the state behind
    // it depends on earlier settings. Here the wake-up command came first, so the state is fixed.
    expect(lines.at(-1)).toMatch(/CEVAP T\?: G-SENSÖR AKTİF$/);
  });

  // Each row gives the input, its echo and the error. Echoes mask the second field whether or not
  // the password was right, and a line break turns into a space so that one command stays on one
  // line.
  it.each([
    ['an empty text', '', 'KOMUT (boş)', 'HATA BOŞ KOMUT'],
    ['a non-text', 42, 'KOMUT (metin değil)', 'HATA KOMUT METİN DEĞİL'],
    ['no brackets', 'TO,5807,22,1', 'KOMUT TO,5807,22,1', 'HATA KOMUT BİÇİMİ HATALI'],
    ['an unknown code', '[XX,5807,22,1];', 'KOMUT [XX,****,22,1];', 'HATA BİLİNMEYEN KOMUT XX'],
    [
      'too few fields',
      '[TO,5807,22];',
      'KOMUT [TO,****,22];',
      'HATA TO: ALAN SAYISI HATALI (4 OLMALI)',
    ],
    ['a wrong password', '[TO,1234,22,1];', 'KOMUT [TO,****,22,1];', 'HATA ŞİFRE HATALI'],
    [
      'a bad blocking value',
      '[TO,5807,22,2];',
      'KOMUT [TO,****,22,2];',
      'HATA TO: DEĞER 0 YA DA 1 OLMALI',
    ],
    [
      'a bad firmware location',
      '[TR,5807,22,http://x];',
      'KOMUT [TR,****,22,http://x];',
      'HATA TR: YAZILIM ADRESİ HATALI',
    ],
    [
      'a control character',
      '[TO,5807,22,1];\n[TO',
      'KOMUT [TO,****,22,1]; [TO',
      'HATA KOMUT BİÇİMİ HATALI',
    ],
  ])('echoes %s and answers with an error', (_label, message, echo, error) => {
    const { sim, lines } = fleet({ commandPassword: '5807' });
    // The cast lets the number 42 past the type check, as untyped input could at run time.
    sim.command(TEXT_IMEI, message as string);
    jest.advanceTimersByTime(300);
    expect(lines).toEqual([expect.stringMatching(LINE_HEAD), expect.stringMatching(LINE_HEAD)]);
    // Compared as plain text because the echoes contain brackets, which a pattern would interpret.
    expect(lines[0].endsWith(`| ${echo}`)).toBe(true);
    expect(lines[1].endsWith(`| ${error}`)).toBe(true);
    // Several rows are blocking commands with one flaw, so a refusal must also leave the state
    // alone.
    expect(sim.get(TEXT_IMEI)?.blocked).toBe(false);
  });

  it('tells a disconnected tracker apart and ignores unknown ids', () => {
    const { sim, lines } = fleet();
    sim.set(TEXT_IMEI, { connected: false });
    // Emptied in place because the log listener keeps pushing to this same array. It discards
    // whatever the connection change logged.
    lines.length = 0;
    sim.command(TEXT_IMEI, '[TO,5807,22,1];');
    sim.command('999999999999999', '[TO,5807,22,1];');
    sim.command({} as unknown as string, '[TO,5807,22,1];');
    jest.advanceTimersByTime(300);
    // Both lines belong to the first command, its echo and its error. The unknown IMEI and the
    // object passed as an id add none.
    expect(lines).toHaveLength(2);
    expect(lines[1]).toMatch(/^861234567890123 \| .* \| HATA CİHAZ BAĞLI DEĞİL$/);
    expect(sim.get(TEXT_IMEI)?.blocked).toBe(false);
  });
});

describe('control', () => {
  it('sets state, announces connection changes, and emits given or generated lines', () => {
    const { sim, lines, lists } = fleet();
    const now = Math.floor(Date.now() / 1000);
    expect(
      sim.set(NUMBER_IMEI, { satellites: 2, ignition: 0, reportAgeSeconds: 301, connected: false }),
    ).toMatchObject({
      satellites: 2,
      ignition: 0,
      connected: false,
      lastReport: now - 301,
    });
    // Four values changed in one call, yet just one list is announced, for the connection.
    expect(lists).toEqual([[TEXT_IMEI, IMEIS[2]]]);
    expect(sim.set('000000000000000', { satellites: 1 })).toBeUndefined();

    lines.length = 0;
    // Without a text a position report is generated. A text lacking the IMEI gets the usual head,
    // one that already contains it goes out unchanged, and an unknown IMEI emits nothing.
    sim.emitLog(TEXT_IMEI);
    sim.emitLog(TEXT_IMEI, 'SERBEST SATIR');
    sim.emitLog(TEXT_IMEI, `xx${TEXT_IMEI}yy`);
    sim.emitLog('000000000000000', 'yok');
    expect(lines).toEqual([
      expect.stringMatching(/^861234567890123 \| .* \| KONUM .* \| UYDU \d+ \| KONTAK [01]$/),
      `861234567890123 | 22/12/2026 19:40:01 | SERBEST SATIR`,
      `xx${TEXT_IMEI}yy`,
    ]);
  });
});
