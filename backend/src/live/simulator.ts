/*
 * Simulates a fleet of trackers in memory and announces what happens to them through two events:
 * 'log' with one line of text and 'devices' with the ids of the connected trackers. Autoplay
 * changes trackers on a timer, while public methods change them on request; both work on the same
 * TrackerState objects, kept in an array for order and in a map for lookup. Commands are echoed at
 * once and answered later from a queue per tracker. Delayed work goes through later(), so that
 * stop() can cancel it.
 */
import { EventEmitter } from 'node:events';
import { maskCommand, printable, runCommand, type CommandTarget } from './commands';
import { luhnDigit } from '../imei';

export interface SimTracker {
  imei: string;
  /**
   * When true, connectedIds() gives this IMEI as a number instead of a string, so receivers have
   * to cope with both.
   */
  asNumber: boolean;
  connected: boolean;
  satellites: number;
  ignition: 0 | 1;
  /** Unix seconds. */
  lastReport: number;
  lat: number;
  lon: number;
  /**
   * Switched by commands. Autoplay stops moving a blocked tracker, though its ignition may still
   * toggle.
   */
  blocked: boolean;
  /** A free tracker lies on a shelf: no ignition line, no movement. */
  inVehicle: boolean;
}

export interface SimulatorOptions {
  imeis: string[];
  /** Those of `imeis` that sit in no vehicle; generated trackers are all in vehicles. */
  freeImeis?: string[];
  extraTrackers: number;
  autoplay: boolean;
  tickMs?: number;
  /** When given, commands must carry this device password. */
  commandPassword?: string;
  /** Seeds the fleet and its drift, so a fleet looks the same on every start. */
  seed?: number;
}

interface TrackerState extends SimTracker {
  /** Generated trackers come and go; the configured ones stay up unless told otherwise. */
  flaps: boolean;
  /** Once changed through set(), autoplay leaves the tracker alone. */
  manual: boolean;
  /**
   * Unix milliseconds, unlike lastReport, because tick() compares it with Date.now().
   */
  nextReportAt: number;
  /** A tracker works through its commands one at a time, so answers keep the commands' order. */
  pending: (() => void)[];
  gSensor: boolean;
}

const DEFAULT_TICK_MS = 1000;
const REPORT_INTERVAL_MS = 30_000;
const RESET_DOWN_MS = 2_000;
const ANSWER_DELAY_MIN_MS = 100;
const ANSWER_DELAY_SPREAD_MS = 200;
/**
 * The answer being waited for counts too, as it stays at the head of the queue until its timer
 * fires.
 */
const MAX_PENDING_COMMANDS = 50;
/** Keeps a large fleet from flooding the channel; explicit actions are never held back. */
const AUTOPLAY_LINES_PER_TICK = 25;
/** Chances per second. */
const DISCONNECT_RATE = 1 / 200;
/**
 * A flapping tracker is up for 200 seconds on average and down for 20, so about ten in eleven are
 * connected at a time.
 */
const RECONNECT_RATE = 1 / 20;
const IGNITION_RATE = 1 / 120;
const SATELLITE_RATE = 1 / 5;
const MAX_SATELLITES = 14;

const CITIES: [number, number][] = [
  [41.0082, 28.9784],
  [39.9334, 32.8597],
  [38.4237, 27.1428],
  [40.1885, 29.061],
  [36.8969, 30.7133],
  [37.8746, 32.4932],
];

/** Turkey has kept UTC+3 all year since 2016. */
const TURKEY_OFFSET_MS = 3 * 3_600_000;

/**
 * Shifts the instant and then reads its UTC fields, so the server's own time zone plays no part.
 * For example, 0 gives "01/01/1970 03:00:00".
 */
export function formatLogTime(ms: number): string {
  const d = new Date(ms + TURKEY_OFFSET_MS);
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${p(d.getUTCDate())}/${p(d.getUTCMonth() + 1)}/${d.getUTCFullYear()} ` +
    `${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
  );
}

/**
 * Yields a repeatable sequence in [0, 1) whose whole state is one 32-bit integer. Each draw moves
 * the sequence on, so adding, dropping or reordering calls to random() changes the fleet that a
 * given seed produces.
 */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; an ordinary multiplication could exceed 2^53
    // and round them away.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * True when the number turns back into the same text, which find() relies on. A leading zero would
 * be lost and a value above 9007199254740991 rounded; a 15-digit IMEI that starts with 8 passes.
 */
function canBeNumber(imei: string): boolean {
  return /^[1-9]\d*$/.test(imei) && Number.isSafeInteger(Number(imei));
}

function seconds(ms: number): number {
  return Math.floor(ms / 1000);
}

/**
 * The fields left over are all primitives, so a caller may change the copy without touching the
 * fleet.
 */
function snapshot(t: TrackerState): SimTracker {
  // What the outside sees: the tracker without the simulator's own bookkeeping.
  const { flaps, manual, nextReportAt, pending, gSensor, ...tracker } = t;
  return tracker;
}

function reportText(t: TrackerState): string {
  return `KONUM ${t.lat.toFixed(4)},${t.lon.toFixed(4)} | UYDU ${t.satellites} | KONTAK ${t.ignition}`;
}

/**
 * Takes unknown because the string type declared by command() is not enforced at run time.
 */
function echoText(message: unknown): string {
  if (typeof message !== 'string') return 'KOMUT (metin değil)';
  if (message === '') return 'KOMUT (boş)';
  return `KOMUT ${printable(maskCommand(message))}`;
}

export class Simulator extends EventEmitter {
  private readonly trackers: TrackerState[] = [];
  private readonly byImei = new Map<string, TrackerState>();
  /**
   * One-shot timers still waiting; each removes itself when it fires. The autoplay interval is
   * kept apart, in ticker.
   */
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly random: () => number;
  private readonly tickMs: number;
  private ticker: NodeJS.Timeout | null = null;

  constructor(private readonly opts: SimulatorOptions) {
    super();
    this.random = mulberry32(opts.seed ?? 20261222);
    this.tickMs = opts.tickMs ?? DEFAULT_TICK_MS;
    const now = Date.now();
    const free = new Set(opts.freeImeis);
    for (const imei of opts.imeis) this.add(imei, false, now, !free.has(imei));
    // Generated after the configured trackers, so newImei() can steer clear of their IMEIs.
    for (let i = 0; i < opts.extraTrackers; i++) this.add(this.newImei(), true, now, true);
  }

  start(): void {
    if (!this.opts.autoplay || this.ticker) return;
    this.ticker = setInterval(() => this.tick(), this.tickMs);
    // Keeps the interval from holding the process open by itself.
    this.ticker.unref();
  }

  stop(): void {
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = null;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    // The queues must go together with their timers: enqueue() sets a timer only when it finds the
    // queue empty, so a leftover entry would leave the tracker silent from then on.
    for (const t of this.trackers) t.pending = [];
  }

  get(imei: string): SimTracker | undefined {
    const t = this.byImei.get(imei);
    return t && snapshot(t);
  }

  set(
    imei: string,
    patch: {
      satellites?: number;
      ignition?: 0 | 1;
      connected?: boolean;
      reportAgeSeconds?: number;
    },
  ): SimTracker | undefined {
    const t = this.byImei.get(imei);
    if (!t) return undefined;
    const now = Date.now();
    // Even an empty patch takes the tracker out of autoplay, and nothing puts it back.
    t.manual = true;
    if (patch.satellites !== undefined) t.satellites = patch.satellites;
    if (patch.ignition !== undefined) t.ignition = patch.ignition;
    if (patch.connected !== undefined && patch.connected !== t.connected) {
      this.setConnected(t, patch.connected, now);
      this.line(t, t.connected ? 'BAĞLANDI' : 'BAĞLANTI KESİLDİ', now);
      this.emitDevices();
    }
    // Comes after the connection change, which sets lastReport to now and would overwrite the
    // requested age. At second 1000, an age of 90 gives 910.
    if (patch.reportAgeSeconds !== undefined) t.lastReport = seconds(now) - patch.reportAgeSeconds;
    return snapshot(t);
  }

  /**
   * The tracker is mounted in a vehicle; when it replaces another tracker, it reports from where
   * that one was.
   */
  mount(imei: string, replacing?: string): void {
    const t = this.byImei.get(imei);
    if (!t) return;
    t.inVehicle = true;
    const old = replacing === undefined ? undefined : this.byImei.get(replacing);
    if (old) {
      t.lat = old.lat;
      t.lon = old.lon;
    }
  }

  /** The tracker comes out of its vehicle: cut off from the ignition, it reports it off. */
  unmount(imei: string): void {
    const t = this.byImei.get(imei);
    if (!t) return;
    t.inVehicle = false;
    t.ignition = 0;
  }

  list(): SimTracker[] {
    return this.trackers.map(snapshot);
  }

  connectedIds(): (string | number)[] {
    const ids: (string | number)[] = [];
    for (const t of this.trackers) {
      if (t.connected) ids.push(t.asNumber ? Number(t.imei) : t.imei);
    }
    return ids;
  }

  /**
   * The echo and a full queue's error are logged at once, the answer only when its turn comes. An
   * unknown id is dropped without a line.
   */
  command(id: string | number, message: string): void {
    const t = this.find(id);
    if (!t) return;
    this.line(t, echoText(message));
    if (t.pending.length >= MAX_PENDING_COMMANDS) {
      this.line(t, 'HATA KOMUT KUYRUĞU DOLU');
      return;
    }
    // Taken on arrival: a command sent to a disconnected tracker gets the error even if the
    // tracker is back by the time it answers.
    const wasConnected = t.connected;
    this.enqueue(t, () => {
      if (!wasConnected) {
        this.line(t, 'HATA CİHAZ BAĞLI DEĞİL');
        return;
      }
      // A tracker that dropped off before answering never answers.
      if (!t.connected) return;
      // Runs at answer time rather than on arrival, so a command sees what the ones queued before
      // it have changed.
      const outcome = runCommand(message, this.target(t), this.opts.commandPassword);
      if (!outcome.ok) {
        this.line(t, `HATA ${outcome.text}`);
        return;
      }
      this.line(t, `CEVAP ${outcome.code}: ${outcome.text}`);
      // Follow-up work waits until the answer is logged, so any lines it causes come after the
      // CEVAP line.
      outcome.then?.();
    });
  }

  /** Without a line, a position report of the tracker's current state; a line without the IMEI gets the usual prefix. */
  emitLog(imei: string, line?: string): void {
    const t = this.byImei.get(imei);
    if (!t) return;
    if (line === undefined) this.line(t, reportText(t));
    else if (line.includes(t.imei)) this.emit('log', line);
    else this.line(t, line);
  }

  private add(imei: string, flaps: boolean, now: number, inVehicle: boolean): void {
    if (this.byImei.has(imei)) return;
    const [lat, lon] = CITIES[Math.floor(this.random() * CITIES.length)];
    const satellites = 6 + Math.floor(this.random() * 6);
    // Drawn for free trackers as well, so moving an IMEI into freeImeis leaves the rest of the
    // seeded fleet unchanged.
    const ignitionOn = this.random() < 0.5;
    // Fleet positions 1, 4, 7 and so on get a numeric id if the IMEI allows it. Trackers start
    // within 0.05 degrees of their city, and first reports are spread over 30 seconds so they
    // don't all fall into one tick.
    const t: TrackerState = {
      imei,
      asNumber: this.trackers.length % 3 === 1 && canBeNumber(imei),
      connected: true,
      satellites,
      ignition: inVehicle && ignitionOn ? 1 : 0,
      lastReport: seconds(now),
      lat: lat + (this.random() - 0.5) * 0.1,
      lon: lon + (this.random() - 0.5) * 0.1,
      blocked: false,
      inVehicle,
      flaps,
      manual: false,
      nextReportAt: now + this.random() * REPORT_INTERVAL_MS,
      pending: [],
      gSensor: this.random() < 0.8,
    };
    this.trackers.push(t);
    this.byImei.set(imei, t);
  }

  private newImei(): string {
    for (;;) {
      let body = '86';
      for (let i = 0; i < 12; i++) body += Math.floor(this.random() * 10);
      const imei = body + luhnDigit(body);
      if (!this.byImei.has(imei)) return imei;
    }
  }

  private find(id: unknown): TrackerState | undefined {
    if (typeof id === 'string') return this.byImei.get(id);
    if (typeof id === 'number') return this.byImei.get(String(id));
    return undefined;
  }

  private target(t: TrackerState): CommandTarget {
    return {
      // A getter, so the current value is read each time rather than the one from when the target
      // was made.
      get gSensor() {
        return t.gSensor;
      },
      setBlocked: (on) => {
        t.blocked = on;
      },
      setGSensor: (on) => {
        t.gSensor = on;
      },
      reset: () => this.reset(t),
      reportPosition: () => {
        t.lastReport = seconds(Date.now());
        this.line(t, reportText(t));
      },
    };
  }

  private enqueue(t: TrackerState, answer: () => void): void {
    t.pending.push(answer);
    if (t.pending.length === 1) this.answerNext(t);
  }

  /**
   * Waits 100 to 300 ms, answers the head of the queue, then goes on to the next. Ten commands
   * queued together are thus all answered after one to three seconds, plus timer delays.
   */
  private answerNext(t: TrackerState): void {
    this.later(ANSWER_DELAY_MIN_MS + this.random() * ANSWER_DELAY_SPREAD_MS, () => {
      t.pending.shift()?.();
      if (t.pending.length > 0) this.answerNext(t);
    });
  }

  private reset(t: TrackerState): void {
    this.setConnected(t, false, Date.now());
    this.line(t, 'BAĞLANTI KESİLDİ');
    this.emitDevices();
    this.later(RESET_DOWN_MS, () => {
      // set() or autoplay may have reconnected it during the pause; going on would log BAĞLANDI a
      // second time.
      if (t.connected) return;
      this.setConnected(t, true, Date.now());
      this.line(t, 'BAĞLANDI');
      this.emitDevices();
    });
  }

  /**
   * Changes the state only; callers log the line and send the device list. Connecting counts as a
   * report, so the next one is a full interval away.
   */
  private setConnected(t: TrackerState, on: boolean, now: number): void {
    t.connected = on;
    if (on) {
      t.lastReport = seconds(now);
      t.nextReportAt = now + REPORT_INTERVAL_MS;
    }
  }

  private tick(): void {
    const now = Date.now();
    // Turns the rates into chances per tick: with 1000 ms ticks a disconnection has a chance of
    // 0.005, with 500 ms ticks 0.0025.
    const dt = this.tickMs / 1000;
    let budget = AUTOPLAY_LINES_PER_TICK;
    let changed = false;
    const say = (t: TrackerState, text: string) => {
      // Lines over the budget are dropped, not postponed; the state changes behind them still take
      // place.
      if (budget <= 0) return;
      budget--;
      this.line(t, text, now);
    };
    for (const t of this.trackers) {
      if (t.manual) continue;
      if (t.flaps && this.random() < (t.connected ? DISCONNECT_RATE : RECONNECT_RATE) * dt) {
        this.setConnected(t, !t.connected, now);
        changed = true;
        say(t, t.connected ? 'BAĞLANDI' : 'BAĞLANTI KESİLDİ');
      }
      if (!t.connected) continue;
      if (this.random() < SATELLITE_RATE * dt) {
        // Climbs below 5, falls from 12 upwards and goes either way in between, so a tracker that
        // starts with 6 to 11 satellites wanders between 4 and 12.
        const up = t.satellites < 5 || (t.satellites < MAX_SATELLITES - 2 && this.random() < 0.5);
        t.satellites = Math.max(0, Math.min(MAX_SATELLITES, t.satellites + (up ? 1 : -1)));
      }
      if (t.inVehicle && this.random() < IGNITION_RATE * dt) t.ignition = t.ignition === 1 ? 0 : 1;
      if (t.inVehicle && t.ignition === 1 && !t.blocked) {
        // At most 0.0002 degrees per second in either direction, about 22 metres of latitude.
        t.lat += (this.random() - 0.5) * 0.0004 * dt;
        t.lon += (this.random() - 0.5) * 0.0004 * dt;
      }
      if (now >= t.nextReportAt) {
        t.lastReport = seconds(now);
        // Counted from now, not from the time it was due, so a stalled process sends one late
        // report instead of a backlog.
        t.nextReportAt = now + REPORT_INTERVAL_MS;
        say(t, reportText(t));
      }
    }
    // One list per tick, however many trackers changed.
    if (changed) this.emitDevices();
  }

  private emitDevices(): void {
    this.emit('devices', this.connectedIds());
  }

  private line(t: TrackerState, text: string, now = Date.now()): void {
    this.emit('log', `${t.imei} | ${formatLogTime(now)} | ${text}`);
  }

  private later(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      fn();
    }, ms);
    timer.unref();
    this.timers.add(timer);
  }
}
