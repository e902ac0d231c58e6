/*
 * Builds the whole backend from one configuration and hands back its addresses and a way to close
 * it. The database comes first, then sessions, login throttle and simulator, which the REST app
 * gets through a shared context; the live channel and the optional web app follow. Each step that
 * opens something pushes its undo onto one stack, and both a failed start and a normal close
 * unwind that stack. The order matters because later steps use the ports and objects of earlier
 * ones.
 */
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { LoginThrottle, Sessions } from './auth';
import type { Config } from './config';
import type { AppContext, UpdateManifest } from './context';
import { openDatabase } from './db/database';
import { seed } from './db/seed';
import { DEV_TOKEN_FILE } from './live/devRoutes';
import { startLive } from './live/server';
import { Simulator } from './live/simulator';
import { API_PREFIX, buildRestApp } from './rest';
import { timeFormat } from './time';
import { sweepUploads } from './uploads';
import { buildWebApp } from './web';

export interface Backend {
  /** The REST base address, with its "/api/v1" path. */
  restUrl: string;
  liveUrl: string;
  webUrl?: string;
  simulator: Simulator;
  /** Set only on the start that generated it; it is stored nowhere but as a hash. */
  demoPassword?: string;
  /** With DEV_CONTROL: the file that holds this start's key to the development interface. */
  devTokenFile?: string;
  close(): Promise<void>;
}

const PURGE_INTERVAL_MS = 3_600_000;

/**
 * Turns a bind address into one that can be opened: a wildcard address becomes loopback, and an
 * IPv6 address gets the brackets a URL needs, so "::1" becomes "[::1]".
 */
function displayHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

/**
 * Reads the port really bound, which differs from the configured one when that is 0 and the system
 * picks a free port. Gives 0 when there is no TCP address.
 */
const portOf = (address: AddressInfo | string | null) =>
  typeof address === 'object' && address ? address.port : 0;

export async function startBackend(config: Config): Promise<Backend> {
  const dataDir = resolve(config.dataDir);
  const uploadDir = join(dataDir, 'uploads');
  // Only the backend's own user may read the database, the photos and the development token.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  // The mode given to mkdirSync applies only to a folder it creates, so a folder that was there
  // already is narrowed here.
  chmodSync(dataDir, 0o700);
  mkdirSync(uploadDir, { recursive: true, mode: 0o700 });
  // Read before anything is opened, so an unreadable certificate or key fails the start with
  // nothing to close.
  const tls = config.tls
    ? { cert: readFileSync(config.tls.certFile), key: readFileSync(config.tls.keyFile) }
    : undefined;

  // A stack of undo steps. Popping runs them newest first, one at a time: web, live channel, REST,
  // token file, simulator, purge timer, and the database last, since the others may still use it.
  const closers: (() => Promise<void> | void)[] = [];
  const closeAll = async () => {
    while (closers.length) await closers.pop()!();
  };

  try {
    const db = openDatabase(dataDir);
    closers.push(() => void db.close());
    const { generatedPassword } = await seed(db, config.demoPassword);
    sweepUploads(db, uploadDir);

    const sessions = new Sessions(db, Math.round(config.tokenTtlHours * 3600));
    const throttle = new LoginThrottle(db, {
      perEmail: config.loginMaxFailuresPerEmail,
      perAddress: config.loginMaxFailuresPerAddress,
      windowMinutes: config.loginWindowMinutes,
    });
    const purgeExpired = () => {
      sessions.purgeExpired();
      throttle.purgeExpired();
    };
    // The timer first fires after a full interval, so what expired while the backend was down is
    // purged now.
    purgeExpired();
    const purge = setInterval(purgeExpired, PURGE_INTERVAL_MS);
    // The purge timer alone must not keep the process alive.
    purge.unref();
    closers.push(() => clearInterval(purge));

    // Read once, after seeding; the simulator is built from this list and not from later changes
    // to the table.
    const imeis = db.prepare('SELECT imei FROM trackers ORDER BY imei').pluck().all() as string[];
    // A tracker with an open installation is in its vehicle already, waiting for its test.
    const freeImeis = db
      .prepare(
        `SELECT imei FROM trackers t WHERE plate IS NULL AND NOT EXISTS
           (SELECT 1 FROM installations i WHERE i.tracker_imei = t.imei AND i.state = 'open')`,
      )
      .pluck()
      .all() as string[];
    const simulator = new Simulator({
      imeis,
      freeImeis,
      extraTrackers: config.simExtraTrackers,
      autoplay: config.simulatorAutoplay,
      commandPassword: config.deviceCommandPassword,
    });
    closers.push(() => simulator.stop());

    // Held in memory only: a manifest put in place through set lasts until the backend stops, and
    // the next start begins again from the configured version.
    let manifest: UpdateManifest = {
      version: config.updateVersion,
      mandatory: false,
      description: '',
    };
    const ctx: AppContext = {
      config,
      db,
      sessions,
      throttle,
      simulator,
      time: timeFormat(config.timeZone),
      uploadDir,
      manifest: {
        // Reads the variable at each call, because set replaces the object; a reference kept from
        // an earlier get would go stale.
        get: () => manifest,
        set: (m) => {
          manifest = {
            version: m.version,
            mandatory: m.mandatory ?? false,
            description: m.description ?? '',
          };
        },
      },
    };

    let devToken: string | undefined;
    let devTokenFile: string | undefined;
    if (config.devControl) {
      devToken = randomBytes(32).toString('hex');
      const file = join(dataDir, DEV_TOKEN_FILE);
      writeFileSync(file, devToken, { mode: 0o600 });
      // writeFileSync applies its mode only to a new file, so one left by a crash gets its
      // permissions set here.
      chmodSync(file, 0o600);
      closers.push(() => rmSync(file, { force: true }));
      devTokenFile = file;
    }
    const rest = await buildRestApp(ctx, { https: tls, devToken });
    // Registered before listen, so a port already in use still leads to the app being closed.
    closers.push(() => rest.close());
    await rest.listen({ host: config.host, port: config.restPort });

    simulator.start();
    const live = await startLive({
      host: config.host,
      port: config.livePort,
      tls,
      simulator,
      // A token without a technician gives null. Session expiry is in seconds and the live server
      // gets milliseconds: 1700000000 becomes 1700000000000.
      authenticate: (token) => {
        const t = sessions.technician(token);
        return t ? { technicianId: t.id, bayiId: t.dealerId, expiresAt: t.expiresAt * 1000 } : null;
      },
      consoleDealerId: config.consoleDealerId,
      channelName: config.channelName,
      log: (msg) => rest.log.info(msg),
      limits: {
        commandsPerSecond: config.liveCommandsPerSecond,
        commandBurst: config.liveCommandBurst,
        batchMs: config.liveBatchMs,
        devicesListMs: config.devicesListIntervalMs,
        devicesListBytesPerSecond: config.devicesListBytesPerSecond,
        devicesListAnswerMs: config.devicesListAnswerMs,
        socketsPerTechnician: config.liveSocketsPerTechnician,
        socketsPerAddress: config.liveSocketsPerAddress,
        connectMs: config.liveConnectTimeoutMs,
        compressFromBytes: config.liveCompressFromBytes,
      },
      portLimits: config,
    });
    // Without this link, a revoked token would end for REST requests while its live connection was
    // not told.
    sessions.onRevoked((token) => live.endSession(token));
    closers.push(() => live.close());

    const host = displayHost(config.host);
    const http = tls ? 'https' : 'http';
    let webUrl: string | undefined;
    if (config.webDir) {
      // The page's own build talks to these hosts; another address than loopback is named in the setting.
      const connectOrigins =
        config.webConnectOrigins ??
        ['127.0.0.1', 'localhost'].flatMap((name) => [
          `${http}://${name}:${portOf(rest.server.address())}`,
          `${tls ? 'wss' : 'ws'}://${name}:${live.port}`,
        ]);
      const web = await buildWebApp(config.webDir, {
        ...config,
        https: tls,
        connectOrigins,
      });
      closers.push(() => web.close());
      await web.listen({ host: config.host, port: config.webPort });
      webUrl = `${http}://${host}:${portOf(web.server.address())}/`;
    }

    let closed: Promise<void> | undefined;
    return {
      restUrl: `${http}://${host}:${portOf(rest.server.address())}${API_PREFIX}`,
      liveUrl: `${tls ? 'wss' : 'ws'}://${host}:${live.port}`,
      webUrl,
      simulator,
      demoPassword: generatedPassword,
      devTokenFile,
      // Repeated calls share the first call's promise, so each caller waits for the same shutdown
      // to finish.
      close: () => (closed ??= closeAll()),
    };
  } catch (error) {
    // Undoes just the steps reached so far, then passes on the original error so the caller learns
    // why the start failed.
    await closeAll();
    throw error;
  }
}
