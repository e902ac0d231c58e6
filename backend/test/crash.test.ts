/*
 * Runs the backend as a separate process, kills it in the middle of an upload and checks which
 * photo files the next start leaves. A finished upload first gives one file that a row names; a
 * second one then stalls with part of its photo on disk. After the kill, the finished file is
 * renamed to its temporary name, and a server started on the same directory has to put that name
 * back and remove the partial file.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { DEMO_TECHNICIANS, demoImei, demoLine } from '../src/db/seed';
import { PASSWORD, TECH, form, multipart, startServer } from './helpers';
import { jpeg } from './photos';

const [mine] = DEMO_TECHNICIANS;
// Large enough that it is still being written when the process is killed.
const JPEG = jpeg(2 * 1024 * 1024);

let dir: string;
let child: ChildProcess | undefined;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vorelanto-crash-'));
});
afterEach(() => {
  // Covers a test that failed before its own kill; a process left running would still use the
  // directory removed next.
  child?.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

/** The backend as `npm run backend` runs it, in a process of its own that can be killed outright. */
async function startChild(): Promise<string> {
  child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, '..', 'src', 'main.ts')], {
    env: {
      ...process.env,
      DATA_DIR: dir,
      REST_PORT: '0',
      LIVE_PORT: '0',
      SIMULATOR: '0',
      SIM_EXTRA_TRACKERS: '0',
      DEMO_PASSWORD: PASSWORD,
      LOG_LEVEL: 'silent',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Port 0 lets the system pick a free port, so the address is read from what the process prints.
  // If it exits first, the output ends and the error below is thrown.
  for await (const line of createInterface({ input: child.stdout! })) {
    const match = /REST servisi:\s+(\S+)/.exec(line);
    if (match) return match[1];
  }
  throw new Error('the backend did not start');
}

const uploads = () => readdirSync(join(dir, 'uploads')).sort();

async function until<T>(probe: () => T | undefined, what: string): Promise<T> {
  // Probes every 20 ms for up to ten seconds; undefined means not yet.
  const end = Date.now() + 10_000;
  for (;;) {
    const value = probe();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

it('streams a photo to disk, and a start after a kill -9 keeps exactly the files that rows name', async () => {
  const restUrl = await startChild();
  const signIn = await fetch(`${restUrl}/Auth/montajciToken`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form({ email: TECH, password: PASSWORD }),
  });
  const { token } = ((await signIn.json()) as { data: { token: string } }).data;
  // The number picks the device, plate and line, so the two uploads, 5 and 6, do not clash.
  const fields = (n: number) =>
    Object.entries({
      imei: demoImei(mine, n),
      plaka: `34 KL ${n}`,
      gsm: demoLine(mine, n),
      musteri_id: 1,
      model: 'Fiat Doblo',
      kilometre: '1000',
    }).map(([name, value]) => ({ name, value: String(value) }));

  const done = await fetch(`${restUrl}/Vorelanto/montajEkle`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${token}`,
      'Content-Type': 'multipart/form-data; boundary=B',
    },
    body: new Uint8Array(
      multipart('B', [...fields(5), { name: 'foto0', value: JPEG.subarray(0, 64), file: 'a.jpg' }]),
    ),
  });
  expect(done.status).toBe(200);
  const [kept] = uploads();

  // A second upload that stops half-way through its photo: its bytes are on disk, not in memory.
  const { port } = new URL(restUrl);
  // The body lacks its closing boundary and the announced length is 1000 bytes too long, so the
  // server keeps waiting for more.
  const body = multipart('B', [...fields(6), { name: 'foto0', value: JPEG, file: 'b.jpg' }], {
    close: false,
  });
  const stalled = connect(Number(port), '127.0.0.1');
  stalled.on('error', () => undefined);
  stalled.write(
    'POST /api/v1/Vorelanto/montajEkle HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
      `Authorization: Bearer ${token}\r\nContent-Type: multipart/form-data; boundary=B\r\n` +
      `Content-Length: ${body.length + 1000}\r\n\r\n`,
  );
  stalled.write(body);
  const partial = await until(() => {
    const name = uploads().find((n) => n !== kept);
    // More than 1 MiB of the 2 MiB photo must be in the file while the request is still open,
    // which shows it is written as it arrives.
    return name && statSync(join(dir, 'uploads', name)).size > 1024 * 1024 ? name : undefined;
  }, 'the photo on disk');
  expect(partial).not.toBe(kept);

  child!.kill('SIGKILL');
  // The process must be gone before its files are renamed and another server opens the same
  // database.
  await new Promise((resolve) => child!.once('exit', resolve));
  stalled.destroy();
  // A kill between the commit and the rename leaves a photo that a row names under its temporary name.
  renameSync(join(dir, 'uploads', kept), join(dir, 'uploads', `${kept}.part`));

  const again = await startServer({}, dir);
  try {
    // The exact list proves both halves: the kept photo has its final name again, and the partial
    // one, which no row names, is gone.
    expect(uploads()).toEqual([kept]);
  } finally {
    await again.stop();
  }
});
