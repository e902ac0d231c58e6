/*
 * Measures the backend under load and prints the figures. The parent starts a fresh backend for
 * each group of settings, signs in once and passes the token to the REST, log line and idle
 * measurements in turn. Load and console members run in forked copies of this script, chosen by
 * the first argument, and report back through process messages. After the last backend has
 * stopped, the parent times database writes on its own.
 */
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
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
/**
 * Members and burst senders are divided by MEMBER_PROCESSES: 300 / 4 gives 75 members and 60 / 4
 * gives 15 senders per process. Keep both divisible, or the totals used in the calculations no
 * longer match what runs.
 */
const MEMBERS = 300;
const MEMBER_PROCESSES = 4;
/**
 * Unset, zero or non-numeric values fall back to 8. Forked load processes inherit the environment,
 * so they run for the same time that the parent divides by.
 */
const SECONDS = Number(process.env.BENCH_SECONDS) || 8;
const LINE_SAMPLES = 20;
const BURST_SENDERS = 60;
const BURST_COMMANDS = 20;
const IDLE_SECONDS = 20;
const IDLE_LONG_SECONDS = 60;
const PASSWORD = 'bench-sifre-2026';
const [TECH] = DEMO_TECHNICIANS;

/** Wall-clock milliseconds with sub-millisecond resolution, comparable across processes. */
const now = () => performance.timeOrigin + performance.now();
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Expects ascending values. The index is clamped to the last element: for 20 values, p50 takes
 * index 10 and p99 takes index 19. An empty list gives NaN.
 */
const percentile = (sorted: number[], p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] : NaN;

interface Target {
  url: string;
  method: 'GET' | 'POST';
  body?: string;
  token: string;
}

/** One load process: `connections` keep-alive loops for `seconds`, latencies in ms. */
async function loadLoop(target: Target, connections: number, seconds: number): Promise<number[]> {
  // One socket per loop, so a request does not queue in the agent and its latency holds no waiting
  // for a connection.
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const headers: Record<string, string> = { Authorization: `Bearer ${target.token}` };
  if (target.body !== undefined) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded';
    // Counted in bytes, since a character outside ASCII takes more than one.
    headers['Content-Length'] = String(Buffer.byteLength(target.body));
  }
  const once = () =>
    new Promise<void>((resolve, reject) => {
      const req = request(target.url, { method: target.method, agent, headers }, (res) => {
        // The body has to be consumed, otherwise `end` does not fire and the loop hangs.
        res.on('data', () => undefined);
        res.on('end', () =>
          res.statusCode === 200 ? resolve() : reject(new Error(`HTTP ${res.statusCode}`)),
        );
      });
      req.on('error', reject);
      req.end(target.body);
    });
  const latencies: number[] = [];
  // Requests started in the first second warm up connections and server and are not recorded. One
  // started just before `stopAt` still finishes and counts.
  const warmUntil = now() + 1000;
  const stopAt = warmUntil + seconds * 1000;
  const loop = async () => {
    while (now() < stopAt) {
      const start = now();
      await once();
      if (start >= warmUntil) latencies.push(now() - start);
    }
  };
  await Promise.all(Array.from({ length: connections }, loop));
  agent.destroy();
  return latencies;
}

/**
 * Admitted console members; they note when each marked log line reaches them, and on request the
 * first few of them each send a burst of commands whose echoes every member counts.
 */
async function members(liveUrl: string, token: string, count: number) {
  const arrivals = new Map<string, number[]>();
  const sockets: Socket[] = [];
  let listed = 0;
  // `expected` stays Infinity until the parent announces a burst, so no socket can finish early.
  // `left` counts the sockets that still lack echo lines, and `doneAt` keeps the latest finishing
  // time among them.
  const burst = { expected: Infinity, seen: new Map<Socket, number>(), doneAt: 0, left: count };
  for (let i = 0; i < count; i++) {
    // Without `forceNew`, sockets to the same address would share one connection and would not act
    // as separate members.
    const socket = io(liveUrl, { transports: ['websocket'], auth: { token }, forceNew: true });
    socket.on('connect', () => {
      socket.emit('joinChannel', 'rvk');
      socket.emit('connectedDevicesList');
    });
    // `once` counts a socket a single time, however many lists follow, so `listed` can be compared
    // with `count`.
    socket.once('devicesList', () => listed++);
    socket.on('deneme', (line: string) => {
      if (line.includes('BURST')) {
        const seen = (burst.seen.get(socket) ?? 0) + 1;
        burst.seen.set(socket, seen);
        // Equality rather than >= makes each socket finish once, so `left` is not lowered twice
        // for the same member.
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
  // Readiness is reported after every socket has had its first device list, so timing does not
  // begin while members are still connecting.
  while (listed < count) await sleep(20);
  process.send!({ ready: true });
  process.on('message', (m: Message) => {
    // A mark that reached nobody here gives an empty list, so the parent still gets an answer from
    // this process.
    if (m.collect !== undefined) process.send!({ arrivals: arrivals.get(m.collect) ?? [] });
    if (m.burst) {
      burst.expected = m.burst.expected;
      // The first sockets send, but all of them count. The text holds BURST and not BENCH, so
      // these lines do not mix with the timed samples.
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
  // The role becomes the third entry of the child's `process.argv`, where the dispatch at the end
  // of the script reads it.
  return fork(__filename, [role, ...args], { stdio: 'inherit' });
}

/**
 * Resolves with the first message that `pick` accepts and then removes its listener. Call it
 * before sending the request it answers, or a quick reply could be missed.
 */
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
  stop(): void;
}

/** The real backend in its own process, so the load it gets does not share its event loop. */
async function startBackend(env: Record<string, string>): Promise<Running> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vorelanto-bench-'));
  // `detached` puts npx and the processes it starts into a group of their own, which `stop` needs
  // to end them together.
  const proc = spawn('npx', ['tsx', join(__dirname, '..', 'backend', 'src', 'main.ts')], {
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      REST_PORT: '0',
      LIVE_PORT: '0',
      SIMULATOR: '1',
      SIM_EXTRA_TRACKERS: String(EXTRA_TRACKERS),
      DEMO_PASSWORD: PASSWORD,
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  const urls: Record<string, string> = {};
  // Both ports are 0, so the real addresses are known only from the startup output. The loop ends
  // once both labelled lines have been seen.
  for await (const line of createInterface({ input: proc.stdout! })) {
    const match = /^\s+(REST servisi|Canlı kanal):\s+(\S+)/.exec(line);
    if (match) urls[match[1]] = match[2];
    if (urls['REST servisi'] && urls['Canlı kanal']) break;
  }
  // Keeps draining the output after the loop has stopped reading, because a full pipe could block
  // the backend in the middle of a measurement.
  proc.stdout!.resume();
  return {
    restUrl: urls['REST servisi'],
    liveUrl: urls['Canlı kanal'],
    stop() {
      // The negative number addresses the whole process group; killing npx alone could leave the
      // server running. The data directory is removed afterwards.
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
    // The 50 connections are spread as 10 in each of 5 processes, so that a single client event
    // loop is less likely to be the limit.
    const loaders = Array.from({ length: LOAD_PROCESSES }, () =>
      child('load', [JSON.stringify(target), String(CONNECTIONS / LOAD_PROCESSES)]),
    );
    const parts = await Promise.all(
      loaders.map((p) => reply<{ latencies: number[] }>(p, (m) => 'latencies' in m)),
    );
    // Latencies are merged before the percentiles are taken, since averaging each process's p99
    // would not give the overall p99. Dividing their number by SECONDS is fair because the warm-up
    // requests were left out.
    const all = parts.flatMap((p) => p.latencies).sort((a, b) => a - b);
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
  // Members are connected before the sender exists, so the first sample does not measure
  // connection setup.
  await Promise.all(procs.map((p) => reply<{ ready?: boolean }>(p, (m) => m.ready === true)));
  const sender = io(b.liveUrl, { transports: ['websocket'], auth: { token }, forceNew: true });
  sender.on('connect', () => sender.emit('joinChannel', 'rvk'));
  await new Promise<void>((resolve) => sender.once('connect', () => resolve()));
  // The join has no acknowledgement here, so this pause gives the server time to handle it before
  // the first command.
  await sleep(200);
  const lastArrivals: number[] = [];
  const medianArrivals: number[] = [];
  for (let n = 1; n <= LINE_SAMPLES; n++) {
    // Compared with times taken in the member processes, which works because `now` is wall-clock
    // time and not time since process start.
    const sent = now();
    sender.emit('command', { id: demoImei(TECH, 1), message: `[T?,5807,BENCH${n},0];` });
    // Fixed time for the echo to arrive before the arrivals are collected.
    await sleep(300);
    const parts = await Promise.all(
      procs.map((p) => {
        // The listener is in place before the mark is requested.
        const got = reply<{ arrivals: number[] }>(p, (m) => 'arrivals' in m);
        p.send({ collect: String(n) });
        return got;
      }),
    );
    const times = parts.flatMap((p) => p.arrivals.map((t) => t - sent)).sort((a, c) => a - c);
    // A sample that has not reached all 300 members by then is skipped, and the printed count
    // shows how many of the 20 remain.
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
  // 60 senders with 20 commands each make 1,200 echo lines, the number that each member must see
  // before it counts as done.
  const expected = BURST_SENDERS * BURST_COMMANDS;
  const started = now();
  const done = await Promise.all(
    procs.map((p) => {
      const got = reply<{ burstDone: number }>(p, (m) => 'burstDone' in m);
      p.send({ burst: { senders, commands: BURST_COMMANDS, expected, imei: demoImei(TECH, 2) } });
      return got;
    }),
  );
  // Each process reports its slowest member, so the maximum is the moment when the last member of
  // all had everything.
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
  // Counting starts after the first list, so the cost of connecting is kept out of the idle rate.
  await new Promise((resolve) => socket.once('devicesList', resolve));
  let bytes = 0;
  let lists = 0;
  let listBytes = 0;
  socket.io.engine.on('packet', (packet: { data?: unknown }) => {
    if (typeof packet.data !== 'string') return;
    // The engine hands over the data without its one-character packet type, hence the extra 1.
    // WebSocket framing is not included.
    const size = Buffer.byteLength(packet.data) + 1;
    bytes += size;
    // Socket.IO writes an event as a 2 followed by a JSON array whose first item is the event
    // name. Whatever does not match counts as log line traffic in the output.
    if (packet.data.startsWith('2["devicesList"')) {
      lists++;
      listBytes += size;
    }
  });
  await sleep(seconds * 1000);
  socket.disconnect();
  // No list may arrive in the measured time, and the check avoids dividing by zero.
  const listKb = lists ? listBytes / lists / 1000 : 0;
  console.log(
    `  idle console member: ${(bytes / seconds / 1000).toFixed(1)} kB/s received, target ≤ 10 kB/s ` +
      `(${lists} device lists of ${listKb.toFixed(0)} kB in ${seconds} s; ` +
      `${((bytes - listBytes) / seconds / 1000).toFixed(1)} kB/s of log lines)`,
  );
}

/** What synchronous=FULL costs a small write transaction against NORMAL, in WAL mode. */
function syncCost() {
  const dir = mkdtempSync(join(tmpdir(), 'vorelanto-bench-sync-'));
  try {
    // Each mode gets its own database file, so the second run does not start with the rows of the
    // first.
    for (const mode of ['NORMAL', 'FULL']) {
      const db = new Database(join(dir, `${mode}.db`));
      db.pragma('journal_mode = WAL');
      db.pragma(`synchronous = ${mode}`);
      db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
      const insert = db.prepare('INSERT INTO t (v) VALUES (?)');
      const write = db.transaction((v: string) => insert.run(v));
      const count = 2000;
      const start = now();
      // Each call commits a transaction of its own, so the sync cost is paid per row. If 2,000
      // writes took 100 ms, the output would be 20,000 per second and 50 µs each.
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

/** The same backend with its live-channel pacing off and on, so cost and gain show side by side. */
const RUNS: [string, Record<string, string>, number][] = [
  [
    'every list and line sent at once, as before (DEVICES_LIST_INTERVAL_SECONDS=0, LIVE_BATCH_MS=0)',
    { DEVICES_LIST_INTERVAL_SECONDS: '0', DEVICES_LIST_BYTES_PER_SECOND: '0', LIVE_BATCH_MS: '0' },
    IDLE_SECONDS,
  ],
  [
    'lists at most every 5 s, no byte budget, lines at once',
    { DEVICES_LIST_BYTES_PER_SECOND: '0', LIVE_BATCH_MS: '0' },
    IDLE_SECONDS,
  ],
  // The byte budget spaces a 20,000-tracker list about a minute apart: measure over two of them.
  ['default settings', {}, 2 * IDLE_LONG_SECONDS],
];

async function main() {
  console.log(
    `backend with the simulator playing ${EXTRA_TRACKERS} extra trackers; ` +
      `REST at ${CONNECTIONS} keep-alive connections for ${SECONDS} s`,
  );
  for (const [label, env, idleSeconds] of RUNS) {
    console.log(`${label}:`);
    const b = await startBackend(env);
    // A detached backend would outlive a failed measurement, so it is stopped in `finally`. The
    // token is fetched anew because each run starts with a fresh data directory.
    try {
      const token = await signIn(b.restUrl);
      await restFigures(b, token);
      await lineDelivery(b, token);
      await idleBytes(b, token, idleSeconds);
    } finally {
      b.stop();
    }
  }
  console.log('database writes:');
  syncCost();
}

/**
 * Started by hand there is no role, and the benchmark itself runs.
 */
const [role, ...args] = process.argv.slice(2);
if (role === 'load') {
  loadLoop(JSON.parse(args[0]) as Target, Number(args[1]), SECONDS).then((latencies) => {
    // Exits from the send callback, because leaving earlier could cut off the large latency
    // message.
    process.send!({ latencies }, () => process.exit(0));
  });
} else if (role === 'members') {
  // The process stays alive on its sockets and message channel until the parent sends `stop`.
  void members(args[0], args[1], Number(args[2]));
} else {
  // Exits explicitly, so a handle left open cannot keep the benchmark running and a failure yields
  // exit code 1.
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error instanceof Error ? error.stack : error);
      process.exit(1);
    },
  );
}
