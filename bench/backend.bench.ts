import { execFileSync, fork, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { io, type Socket } from 'socket.io-client';
import { Database } from '../backend/src/db/database';
import { DEMO_TECHNICIANS, demoImei } from '../backend/src/db/seed';

const EXTRA_TRACKERS = 20_000;
const CONNECTIONS = 50;
const LOAD_PROCESSES = 5;
const MEMBERS = 300;
const MEMBER_PROCESSES = 4;
const SECONDS = Number(process.env.BENCH_SECONDS) || 8;
const LINE_SAMPLES = 20;
const BURST_SENDERS = 60;
const BURST_COMMANDS = 20;
const IDLE_SECONDS = 20;
const IDLE_LONG_SECONDS = 60;
const FLOOD_SOCKETS = 10;
const MEMORY_GUARD_BYTES = 3 * 2 ** 30;
const PASSWORD = 'bench-sifre-2026';
const ROOT = join(__dirname, '..');
/** The backend before its live channel was hardened, measured beside today's. */
const BASELINE = process.env.BENCH_BACKEND_BASELINE ?? '39294e5';
const [TECH] = DEMO_TECHNICIANS;

/** Wall-clock milliseconds with sub-millisecond resolution, comparable across processes. */
const now = () => performance.timeOrigin + performance.now();
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const percentile = (sorted: number[], p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] : NaN;

interface Target {
  url: string;
  method: 'GET' | 'POST';
  body?: string;
  token: string;
}

/** One load process: `connections` keep-alive loops for `seconds`, latencies in ms. */
/** A request that has had no answer after this long is given up and counted as timed out. */
const GIVE_UP_MS = 5000;

interface Latencies {
  latencies: number[];
  timedOut: number;
}

/** One load process: `connections` keep-alive loops for `seconds`, latencies in ms. */
async function loadLoop(target: Target, connections: number, seconds: number): Promise<Latencies> {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const headers: Record<string, string> = { Authorization: `Bearer ${target.token}` };
  if (target.body !== undefined) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded';
    headers['Content-Length'] = String(Buffer.byteLength(target.body));
  }
  const once = () =>
    new Promise<boolean>((resolve, reject) => {
      const req = request(target.url, { method: target.method, agent, headers }, (res) => {
        res.on('data', () => undefined);
        res.on('end', () =>
          res.statusCode === 200 ? resolve(true) : reject(new Error(`HTTP ${res.statusCode}`)),
        );
      });
      req.setTimeout(GIVE_UP_MS, () => {
        req.destroy();
        resolve(false);
      });
      req.on('error', (error) => (req.destroyed ? resolve(false) : reject(error)));
      req.end(target.body);
    });
  const latencies: number[] = [];
  let timedOut = 0;
  const warmUntil = now() + 1000;
  const stopAt = warmUntil + seconds * 1000;
  const loop = async () => {
    while (now() < stopAt) {
      const start = now();
      const answered = await once();
      if (start < warmUntil) continue;
      latencies.push(now() - start);
      if (!answered) timedOut++;
    }
  };
  await Promise.all(Array.from({ length: connections }, loop));
  agent.destroy();
  return { latencies, timedOut };
}

/**
 * Admitted console members; they note when each marked log line reaches them, and on request the
 * first few of them each send a burst of commands whose echoes every member counts.
 */
async function members(liveUrl: string, token: string, count: number) {
  const arrivals = new Map<string, number[]>();
  const sockets: Socket[] = [];
  let listed = 0;
  const burst = { expected: Infinity, seen: new Map<Socket, number>(), doneAt: 0, left: count };
  for (let i = 0; i < count; i++) {
    const socket = io(liveUrl, { transports: ['websocket'], auth: { token }, forceNew: true });
    socket.on('connect', () => {
      socket.emit('joinChannel', 'rvk');
      socket.emit('connectedDevicesList');
    });
    socket.once('devicesList', () => listed++);
    socket.on('deneme', (line: string) => {
      if (line.includes('BURST')) {
        const seen = (burst.seen.get(socket) ?? 0) + 1;
        burst.seen.set(socket, seen);
        if (seen === burst.expected) {
          burst.doneAt = Math.max(burst.doneAt, now());
          if (--burst.left === 0) process.send!({ burstDone: burst.doneAt });
        }
        return;
      }
      const mark = /BENCH(\d+)/.exec(line);
      if (!mark) return;
      const list = arrivals.get(mark[1]) ?? [];
      list.push(now());
      arrivals.set(mark[1], list);
    });
    sockets.push(socket);
  }
  while (listed < count) await sleep(20);
  process.send!({ ready: true });
  process.on('message', (m: Message) => {
    if (m.collect !== undefined) process.send!({ arrivals: arrivals.get(m.collect) ?? [] });
    if (m.burst) {
      burst.expected = m.burst.expected;
      for (const socket of sockets.slice(0, m.burst.senders)) {
        for (let i = 0; i < m.burst.commands; i++) {
          socket.emit('command', { id: m.burst.imei, message: `[T?,5807,BURST${i},0];` });
        }
      }
    }
    if (m.stop) {
      for (const s of sockets) s.disconnect();
      process.exit(0);
    }
  });
}

interface Message {
  collect?: string;
  stop?: boolean;
  burst?: { senders: number; commands: number; expected: number; imei: string };
}

function child(role: string, args: string[]): ChildProcess {
  return fork(__filename, [role, ...args], { stdio: 'inherit' });
}

const reply = <T>(p: ChildProcess, pick: (m: T) => boolean) =>
  new Promise<T>((resolve) => {
    const on = (m: T) => {
      if (!pick(m)) return;
      p.off('message', on);
      resolve(m);
    };
    p.on('message', on);
  });

interface Running {
  restUrl: string;
  liveUrl: string;
  /** The process group the backend runs in. */
  pid: number;
  stop(): void;
}

/** The real backend in its own process, so the load it gets does not share its event loop. */
async function startBackend(env: Record<string, string>, root = ROOT): Promise<Running> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vorelanto-bench-'));
  const proc = spawn('npx', ['tsx', join(root, 'backend', 'src', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      REST_PORT: '0',
      LIVE_PORT: '0',
      SIMULATOR: '1',
      SIM_EXTRA_TRACKERS: String(EXTRA_TRACKERS),
      DEMO_PASSWORD: PASSWORD,
      LOG_LEVEL: 'warn',
      // The fan-out figures take hundreds of members of one technician from one address.
      LIVE_SOCKETS_PER_TECHNICIAN: String(MEMBERS + 10),
      LIVE_SOCKETS_PER_ADDRESS: String(MEMBERS + 10),
      MAX_CONNECTIONS_PER_ADDRESS: String(MEMBERS + CONNECTIONS + 50),
      // The command bucket is the technician's: the whole burst of all senders fits in it.
      LIVE_COMMAND_BURST: String(BURST_SENDERS * BURST_COMMANDS),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  const urls: Record<string, string> = {};
  for await (const line of createInterface({ input: proc.stdout! })) {
    const match = /^\s+(REST servisi|Canlı kanal):\s+(\S+)/.exec(line);
    if (match) urls[match[1]] = match[2];
    if (urls['REST servisi'] && urls['Canlı kanal']) break;
  }
  proc.stdout!.resume();
  return {
    restUrl: urls['REST servisi'],
    liveUrl: urls['Canlı kanal'],
    pid: proc.pid!,
    stop() {
      process.kill(-proc.pid!, 'SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function signIn(restUrl: string): Promise<string> {
  const res = await fetch(`${restUrl}/Auth/montajciToken`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `email=${encodeURIComponent(TECH.email)}&password=${encodeURIComponent(PASSWORD)}`,
  });
  const body = (await res.json()) as { data: { token: string } };
  return body.data.token;
}

/** The tree of a commit with this checkout's node_modules, exported once under the OS temp dir. */
function commitTree(commit: string): string {
  const full = execFileSync('git', ['rev-parse', `${commit}^{commit}`], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  const dir = join(tmpdir(), `vorelanto-bench-backend-${full.trim().slice(0, 12)}`);
  if (existsSync(join(dir, 'node_modules'))) return dir;
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const archive = spawnSync('git', ['archive', '--format=tar', full.trim()], {
    cwd: ROOT,
    maxBuffer: 1 << 30,
  });
  if (spawnSync('tar', ['-x', '-C', dir], { input: archive.stdout }).status !== 0) {
    throw new Error(`exporting ${commit} failed`);
  }
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * One technician's sockets, each asking for the device list 5 times every 50 ms and coming back
 * whenever the server sends it away; prints the lists it got when told to stop.
 */
async function flood(liveUrl: string, token: string, sockets: number) {
  let lists = 0;
  let bytes = 0;
  const all = Array.from({ length: sockets }, () => {
    const socket = io(liveUrl, { transports: ['websocket'], auth: { token }, forceNew: true });
    socket.on('connect', () => socket.emit('joinChannel', 'rvk'));
    socket.on('devicesList', () => lists++);
    socket.io.engine?.on('packet', (packet: { data?: unknown }) => {
      if (typeof packet.data === 'string') bytes += packet.data.length;
    });
    socket.on('disconnect', (reason) => {
      if (reason === 'io server disconnect') socket.connect();
    });
    return socket;
  });
  const asking = setInterval(() => {
    for (const socket of all) {
      for (let i = 0; i < 5; i++) if (socket.connected) socket.emit('connectedDevicesList');
    }
  }, 50);
  process.send!({ ready: true });
  process.on('message', (m: Message) => {
    if (!m.stop) return;
    clearInterval(asking);
    process.send!({ flooded: { lists, bytes } }, () => process.exit(0));
  });
}

/** REST under the list flood of one technician's sockets, and the backend's memory meanwhile. */
async function floodFigures(b: Running, token: string) {
  const attacker = child('flood', [b.liveUrl, token, String(FLOOD_SOCKETS)]);
  await reply<{ ready?: boolean }>(attacker, (m) => m.ready === true);
  const flooded = reply<{ flooded: { lists: number; bytes: number } }>(
    attacker,
    (m) => 'flooded' in m,
  );
  let stopped = false;
  const stopFlood = () => {
    if (!stopped) attacker.send({ stop: true });
    stopped = true;
  };
  let peakRss = 0;
  const sampling = setInterval(() => {
    peakRss = Math.max(peakRss, rssOf(b.pid));
    // A backend without the bounds grows by gigabytes: the flood ends before the machine suffers.
    if (peakRss > MEMORY_GUARD_BYTES) stopFlood();
  }, 250);
  const target: Target = { url: `${b.restUrl}/Vorelanto/montajciImei`, method: 'GET', token };
  const { latencies: all, timedOut } = await restLatencies(target);
  clearInterval(sampling);
  stopFlood();
  const { lists, bytes } = (await flooded).flooded;
  const settled = rssOf(b.pid);
  console.log(
    `  during a list flood from ${FLOOD_SOCKETS} sockets of one technician: GET montajciImei ` +
      `${Math.round(all.length / SECONDS)} req/s, p50 ${percentile(all, 50).toFixed(2)} ms, ` +
      `p99 ${percentile(all, 99).toFixed(2)} ms, ${timedOut} of ${all.length} given up after ${GIVE_UP_MS / 1000} s; ` +
      `${lists} lists (${(bytes / 1e6).toFixed(1)} MB) ` +
      `answered; backend memory peak ${(peakRss / 2 ** 20).toFixed(0)} MB` +
      `${stopped && peakRss > MEMORY_GUARD_BYTES ? ' (flood stopped early)' : ''}, after ${(settled / 2 ** 20).toFixed(0)} MB`,
  );
}

/** Resident memory of the backend: the largest process of its group (npx and tsx start it). */
function rssOf(group: number): number {
  try {
    const sizes = execFileSync('ps', ['-o', 'rss=', '-g', String(group)], { encoding: 'utf8' });
    return Math.max(0, ...sizes.split('\n').filter(Boolean).map(Number)) * 1024;
  } catch {
    return 0;
  }
}

/** One REST target loaded by every load process; every latency, sorted, and the requests given up. */
async function restLatencies(target: Target): Promise<Latencies> {
  const loaders = Array.from({ length: LOAD_PROCESSES }, () =>
    child('load', [JSON.stringify(target), String(CONNECTIONS / LOAD_PROCESSES)]),
  );
  const parts = await Promise.all(loaders.map((p) => reply<Latencies>(p, (m) => 'latencies' in m)));
  return {
    latencies: parts.flatMap((p) => p.latencies).sort((a, b) => a - b),
    timedOut: parts.reduce((sum, p) => sum + p.timedOut, 0),
  };
}

async function restFigures(b: Running, token: string) {
  const targets: [string, Target][] = [
    ['GET montajciImei', { url: `${b.restUrl}/Vorelanto/montajciImei`, method: 'GET', token }],
    [
      'POST deviceInfo',
      {
        url: `${b.restUrl}/Vorelanto/deviceInfo`,
        method: 'POST',
        body: `imei=${demoImei(TECH, 1)}`,
        token,
      },
    ],
  ];
  for (const [name, target] of targets) {
    const all = (await restLatencies(target)).latencies;
    console.log(
      `  ${name.padEnd(20)} ${Math.round(all.length / SECONDS)
        .toString()
        .padStart(
          7,
        )} req/s   p50 ${percentile(all, 50).toFixed(2)} ms   p99 ${percentile(all, 99).toFixed(2)} ms`,
    );
  }
}

/** One member sends a command; its echo line is the log line timed until every member has it. */
async function lineDelivery(b: Running, token: string) {
  const procs = Array.from({ length: MEMBER_PROCESSES }, () =>
    child('members', [b.liveUrl, token, String(MEMBERS / MEMBER_PROCESSES)]),
  );
  await Promise.all(procs.map((p) => reply<{ ready?: boolean }>(p, (m) => m.ready === true)));
  const sender = io(b.liveUrl, { transports: ['websocket'], auth: { token }, forceNew: true });
  sender.on('connect', () => sender.emit('joinChannel', 'rvk'));
  await new Promise<void>((resolve) => sender.once('connect', () => resolve()));
  await sleep(200);
  const lastArrivals: number[] = [];
  const medianArrivals: number[] = [];
  for (let n = 1; n <= LINE_SAMPLES; n++) {
    const sent = now();
    sender.emit('command', { id: demoImei(TECH, 1), message: `[T?,5807,BENCH${n},0];` });
    await sleep(300);
    const parts = await Promise.all(
      procs.map((p) => {
        const got = reply<{ arrivals: number[] }>(p, (m) => 'arrivals' in m);
        p.send({ collect: String(n) });
        return got;
      }),
    );
    const times = parts.flatMap((p) => p.arrivals.map((t) => t - sent)).sort((a, c) => a - c);
    if (times.length < MEMBERS) continue;
    lastArrivals.push(times[times.length - 1]);
    medianArrivals.push(percentile(times, 50));
  }
  sender.disconnect();
  const med = (values: number[]) =>
    percentile(
      [...values].sort((a, c) => a - c),
      50,
    );
  console.log(
    `  one log line to ${MEMBERS} console members (median of ${lastArrivals.length}/${LINE_SAMPLES} samples): ` +
      `every member ${med(lastArrivals).toFixed(1)} ms, half of them ${med(medianArrivals).toFixed(1)} ms`,
  );

  // A busy moment: a few members on each process send a full burst of commands at once.
  const senders = BURST_SENDERS / MEMBER_PROCESSES;
  const expected = BURST_SENDERS * BURST_COMMANDS;
  const started = now();
  const done = await Promise.all(
    procs.map((p) => {
      const got = reply<{ burstDone: number }>(p, (m) => 'burstDone' in m);
      p.send({ burst: { senders, commands: BURST_COMMANDS, expected, imei: demoImei(TECH, 2) } });
      return got;
    }),
  );
  const ms = Math.max(...done.map((d) => d.burstDone)) - started;
  console.log(
    `  ${BURST_SENDERS} members send ${BURST_COMMANDS} commands each at once: ` +
      `every member has all ${expected} echo lines after ${ms.toFixed(0)} ms`,
  );
  for (const p of procs) p.send({ stop: true });
}

/** What an idle console member receives from the live channel, counted at its WebSocket. */
async function idleBytes(b: Running, token: string, seconds: number) {
  const socket = io(b.liveUrl, { transports: ['websocket'], auth: { token }, forceNew: true });
  socket.on('connect', () => {
    socket.emit('joinChannel', 'rvk');
    socket.emit('connectedDevicesList');
  });
  await new Promise((resolve) => socket.once('devicesList', resolve));
  // What crossed the wire, compressed or not: the bytes its TCP connection read.
  const wire = () =>
    (socket.io.engine.transport as unknown as { ws?: { _socket?: { bytesRead: number } } }).ws
      ?._socket?.bytesRead ?? 0;
  const wireAtStart = wire();
  let bytes = 0;
  let lists = 0;
  let listBytes = 0;
  socket.io.engine.on('packet', (packet: { data?: unknown }) => {
    if (typeof packet.data !== 'string') return;
    const size = Buffer.byteLength(packet.data) + 1;
    bytes += size;
    if (packet.data.startsWith('2["devicesList"')) {
      lists++;
      listBytes += size;
    }
  });
  await sleep(seconds * 1000);
  const wireBytes = wire() - wireAtStart;
  socket.disconnect();
  const listKb = lists ? listBytes / lists / 1000 : 0;
  console.log(
    `  idle console member: ${(wireBytes / seconds / 1000).toFixed(1)} kB/s on the wire, ` +
      `${(bytes / seconds / 1000).toFixed(1)} kB/s of messages, target ≤ 10 kB/s ` +
      `(${lists} device lists of ${listKb.toFixed(0)} kB in ${seconds} s; ` +
      `${((bytes - listBytes) / seconds / 1000).toFixed(1)} kB/s of log lines)`,
  );
}

/** What synchronous=FULL costs a small write transaction against NORMAL, in WAL mode. */
function syncCost() {
  const dir = mkdtempSync(join(tmpdir(), 'vorelanto-bench-sync-'));
  try {
    for (const mode of ['NORMAL', 'FULL']) {
      const db = new Database(join(dir, `${mode}.db`));
      db.pragma('journal_mode = WAL');
      db.pragma(`synchronous = ${mode}`);
      db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
      const insert = db.prepare('INSERT INTO t (v) VALUES (?)');
      const write = db.transaction((v: string) => insert.run(v));
      const count = 2000;
      const start = now();
      for (let i = 0; i < count; i++) write(`satır ${i}`);
      const ms = now() - start;
      db.close();
      console.log(
        `  synchronous=${mode.padEnd(6)} ${Math.round((count / ms) * 1000)} write transactions/s (${((ms / count) * 1000).toFixed(0)} µs each)`,
      );
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

interface Run {
  label: string;
  env: Record<string, string>;
  idleSeconds: number;
  /** Whose backend: this checkout's, or the baseline commit's tree. */
  root?: () => string;
  flood?: boolean;
  /** Whether the fan-out to hundreds of members is measured (default: yes). */
  fanOut?: boolean;
}

/** The same backend with its live-channel pacing off and on, so cost and gain show side by side. */
const RUNS: Run[] = [
  {
    label:
      'every list and line sent at once, no compression (DEVICES_LIST_INTERVAL_SECONDS=0, LIVE_BATCH_MS=0)',
    env: {
      DEVICES_LIST_INTERVAL_SECONDS: '0',
      DEVICES_LIST_BYTES_PER_SECOND: '0',
      LIVE_BATCH_MS: '0',
      LIVE_COMPRESS_FROM_BYTES: '0',
    },
    idleSeconds: IDLE_SECONDS,
  },
  {
    label: 'lists at most every 5 s, no byte budget, lines at once, no compression',
    env: { DEVICES_LIST_BYTES_PER_SECOND: '0', LIVE_BATCH_MS: '0', LIVE_COMPRESS_FROM_BYTES: '0' },
    idleSeconds: IDLE_SECONDS,
  },
  // The byte budget spaces a 20,000-tracker list about a minute apart: measure over two of them.
  {
    label: `baseline ${BASELINE}, its default settings`,
    env: {},
    idleSeconds: 2 * IDLE_LONG_SECONDS,
    root: () => commitTree(BASELINE),
    flood: true,
  },
  // Each member's copy of a list is compressed on its own: 300 members' fan-out is not measured.
  {
    label: 'default settings with compression (LIVE_COMPRESS_FROM_BYTES=1024)',
    env: { LIVE_COMPRESS_FROM_BYTES: '1024' },
    idleSeconds: 2 * IDLE_LONG_SECONDS,
    fanOut: false,
  },
  { label: 'default settings', env: {}, idleSeconds: 2 * IDLE_LONG_SECONDS, flood: true },
];

async function main() {
  console.log(
    `backend with the simulator playing ${EXTRA_TRACKERS} extra trackers; ` +
      `REST at ${CONNECTIONS} keep-alive connections for ${SECONDS} s`,
  );
  const only = process.env.BENCH_BACKEND_RUNS;
  for (const [n, run] of RUNS.entries()) {
    if (only && !only.split(',').includes(String(n + 1))) continue;
    console.log(`${run.label}:`);
    const b = await startBackend(run.env, run.root?.());
    try {
      const token = await signIn(b.restUrl);
      await restFigures(b, token);
      if (run.fanOut !== false) await lineDelivery(b, token);
      await idleBytes(b, token, run.idleSeconds);
      // Last: what the flood leaves behind must not weigh on the other figures.
      if (run.flood) await floodFigures(b, token);
    } finally {
      b.stop();
    }
  }
  console.log('database writes:');
  syncCost();
}

const [role, ...args] = process.argv.slice(2);
if (role === 'load') {
  loadLoop(JSON.parse(args[0]) as Target, Number(args[1]), SECONDS).then((result) => {
    process.send!(result, () => process.exit(0));
  });
} else if (role === 'members') {
  void members(args[0], args[1], Number(args[2]));
} else if (role === 'flood') {
  void flood(args[0], args[1], Number(args[2]));
} else {
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error instanceof Error ? error.stack : error);
      process.exit(1);
    },
  );
}
