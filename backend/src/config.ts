/**
 * Turns environment variables into one typed settings object. loadConfig reads each variable
 * through small helpers that trim it, fall back to a default when it is blank and check its form
 * and range; the demo password alone is taken as it stands. Settings that depend on each other,
 * such as the TLS pair and the two request timeouts, are checked together before the object is
 * built. The first bad value throws, so a caller gets a complete Config or none. Durations whose
 * variable ends in SECONDS are stored in milliseconds.
 */
export interface Config {
  host: string;
  restPort: number;
  livePort: number;
  webPort: number;
  webDir?: string;
  dataDir: string;
  tls?: { certFile: string; keyFile: string };
  demoPassword?: string;
  tokenTtlHours: number;
  simulatorAutoplay: boolean;
  simExtraTrackers: number;
  devControl: boolean;
  consoleDealerId: number;
  channelName: string;
  deviceCommandPassword: string;
  uploadMaxBytes: number;
  corsOrigins: string[];
  /** Unset: the REST and live addresses on 127.0.0.1 and localhost, at the ports listened on. */
  webConnectOrigins?: string[];
  updateVersion: string;
  timeZone: string;
  logLevel: string;
  loginMaxFailuresPerEmail: number;
  loginMaxFailuresPerAddress: number;
  loginWindowMinutes: number;
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  keepAliveTimeoutMs: number;
  maxConnectionsPerAddress: number;
  liveCommandsPerSecond: number;
  liveCommandBurst: number;
  liveBatchMs: number;
  devicesListIntervalMs: number;
  devicesListBytesPerSecond: number;
  devicesListAnswerMs: number;
  liveSocketsPerTechnician: number;
  liveSocketsPerAddress: number;
  liveConnectTimeoutMs: number;
  liveCompressFromBytes: number;
  /** How long the reply to a submission is kept for its retries. */
  idempotencyTtlHours: number;
}

export type Env = Record<string, string | undefined>;

/**
 * All lower case, since loadConfig lowers the given level before looking it up: "INFO" passes as
 * "info".
 */
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/**
 * The message names the setting, quotes the rejected value and says what was expected.
 */
class ConfigError extends Error {
  constructor(name: string, value: string, expected: string) {
    super(`Ayar ${name} geçersiz ("${value}"): ${expected} bekleniyor.`);
    this.name = 'ConfigError';
  }
}

/** Unset and empty both mean "use the default", so a blank line in an env file changes nothing. */
function raw(env: Env, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

/**
 * A blank value yields the fallback, so a setting read this way cannot be emptied through the
 * environment.
 */
function text(env: Env, name: string, fallback: string): string {
  return raw(env, name) ?? fallback;
}

/**
 * Both bounds are inclusive. They apply to given values only; the fallback is returned unchecked,
 * so it has to lie within them itself.
 */
function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const value = raw(env, name);
  if (value === undefined) return fallback;
  const n = Number(value);
  // The pattern is needed because Number also reads forms such as "0x1F" (31) and "1e3" (1000),
  // which are refused here.
  if (!/^-?\d+$/.test(value) || n < min || n > max) {
    throw new ConfigError(name, value, `${min} ile ${max} arasında bir tam sayı`);
  }
  return n;
}

/**
 * Takes fractions and exponents, so "0.5" and "1e3" both pass. Negative numbers, infinity and text
 * that is no number throw; zero passes only where the caller allows it, as the two device list
 * durations do.
 */
function decimal(env: Env, name: string, fallback: number, zero: 'allowed' | 'refused'): number {
  const value = raw(env, name);
  if (value === undefined) return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0 || (n === 0 && zero === 'refused')) {
    throw new ConfigError(
      name,
      value,
      zero === 'allowed' ? 'sıfır ya da pozitif bir sayı' : 'pozitif bir sayı',
    );
  }
  return n;
}

const positive = (env: Env, name: string, fallback: number) =>
  decimal(env, name, fallback, 'refused');

/**
 * Case does not matter. An unknown word such as "ja" throws instead of counting as false, so a
 * typing error cannot quietly switch a setting off.
 */
function flag(env: Env, name: string, fallback: boolean): boolean {
  const value = raw(env, name);
  if (value === undefined) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(value.toLowerCase())) return true;
  if (['0', 'false', 'no', 'off'].includes(value.toLowerCase())) return false;
  throw new ConfigError(name, value, '0 ya da 1');
}

/**
 * Zero is accepted: listening on port 0 makes the operating system pick a free one.
 */
function port(env: Env, name: string, fallback: number): number {
  return integer(env, name, fallback, 0, 65535);
}

function validTimeZone(env: Env): string {
  const zone = text(env, 'TIME_ZONE', 'Europe/Istanbul');
  try {
    // Built only for its check: the constructor throws on a zone it does not know, so a wrong name
    // stops the start and not a later date calculation.
    new Intl.DateTimeFormat('en', { timeZone: zone });
  } catch {
    throw new ConfigError('TIME_ZONE', zone, 'bir IANA saat dilimi (ör. Europe/Istanbul)');
  }
  return zone;
}

/** Reads every setting from the given variables; touches nothing else, so tests can pass a plain object. */
export function loadConfig(env: Env): Config {
  // Read ahead of the other settings because the default origins below contain it.
  const webPort = port(env, 'WEB_PORT', 8000);
  const certFile = raw(env, 'TLS_CERT_FILE');
  const keyFile = raw(env, 'TLS_KEY_FILE');
  // True when exactly one of the two is set; both or neither is fine.
  if ((certFile === undefined) !== (keyFile === undefined)) {
    throw new Error('TLS_CERT_FILE ve TLS_KEY_FILE birlikte verilmelidir.');
  }
  const tls = certFile && keyFile ? { certFile, keyFile } : undefined;

  // The web build is served by us, so its origins are known; a phone's browser on the network needs CORS_ORIGINS.
  const webScheme = tls ? 'https' : 'http';
  // Browsers send an origin without a trailing slash, so slashes are cut to let the entries match.
  // With nothing set, the result is two http origins on port 8000. A value of only commas gives an
  // empty list, not the default.
  const corsOrigins = (
    raw(env, 'CORS_ORIGINS') ??
    `${webScheme}://127.0.0.1:${webPort},${webScheme}://localhost:${webPort}`
  )
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '');

  // Stays undefined when unset, because the optional chaining skips the whole chain; Config gives
  // that case a meaning of its own, different from an empty list.
  const webConnectOrigins = raw(env, 'WEB_CONNECT_ORIGINS')
    ?.split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '');

  const logLevel = text(env, 'LOG_LEVEL', 'info').toLowerCase();
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new ConfigError('LOG_LEVEL', logLevel, LOG_LEVELS.join(', '));
  }

  const requestTimeoutMs = Math.round(positive(env, 'REQUEST_TIMEOUT_SECONDS', 30) * 1000);
  const headersTimeoutMs = Math.round(positive(env, 'HEADERS_TIMEOUT_SECONDS', 10) * 1000);
  // Equal values pass. The defaults, 10,000 and 30,000 ms, do too, but setting only
  // REQUEST_TIMEOUT_SECONDS to 5 throws, as the default of 10 for the headers then exceeds it.
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new ConfigError(
      'HEADERS_TIMEOUT_SECONDS',
      String(headersTimeoutMs / 1000),
      `REQUEST_TIMEOUT_SECONDS (${requestTimeoutMs / 1000}) değerini aşmayan bir süre`,
    );
  }

  // Bypasses raw, so spaces around the password are kept as part of it; only an unset or empty
  // variable means there is none.
  const demoPassword =
    env.DEMO_PASSWORD === undefined || env.DEMO_PASSWORD === '' ? undefined : env.DEMO_PASSWORD;

  // The remaining settings are read while this object is built, so a bad one still throws before
  // anything is returned.
  return {
    host: text(env, 'BACKEND_HOST', '127.0.0.1'),
    restPort: port(env, 'REST_PORT', 3005),
    livePort: port(env, 'LIVE_PORT', 8080),
    webPort,
    webDir: raw(env, 'WEB_DIR'),
    dataDir: text(env, 'DATA_DIR', './data'),
    tls,
    demoPassword,
    tokenTtlHours: positive(env, 'TOKEN_TTL_HOURS', 720),
    simulatorAutoplay: flag(env, 'SIMULATOR', false),
    simExtraTrackers: integer(env, 'SIM_EXTRA_TRACKERS', 12, 0, 1_000_000),
    devControl: flag(env, 'DEV_CONTROL', false),
    consoleDealerId: integer(env, 'CONSOLE_DEALER_ID', 2, 1, Number.MAX_SAFE_INTEGER),
    channelName: text(env, 'CHANNEL_NAME', 'rvk'),
    deviceCommandPassword: text(env, 'DEVICE_COMMAND_PASSWORD', '5807'),
    uploadMaxBytes: integer(env, 'UPLOAD_MAX_BYTES', 5 * 1024 * 1024, 1024, 100 * 1024 * 1024),
    corsOrigins,
    webConnectOrigins,
    updateVersion: text(env, 'UPDATE_VERSION', '1.0.0'),
    timeZone: validTimeZone(env),
    logLevel,
    loginMaxFailuresPerEmail: integer(env, 'LOGIN_MAX_FAILURES_PER_EMAIL', 5, 1, 10_000),
    loginMaxFailuresPerAddress: integer(env, 'LOGIN_MAX_FAILURES_PER_ADDRESS', 20, 1, 100_000),
    loginWindowMinutes: positive(env, 'LOGIN_WINDOW_MINUTES', 15),
    requestTimeoutMs,
    headersTimeoutMs,
    keepAliveTimeoutMs: Math.round(positive(env, 'KEEP_ALIVE_TIMEOUT_SECONDS', 5) * 1000),
    maxConnectionsPerAddress: integer(env, 'MAX_CONNECTIONS_PER_ADDRESS', 100, 1, 100_000),
    liveCommandsPerSecond: positive(env, 'LIVE_COMMANDS_PER_SECOND', 5),
    liveCommandBurst: integer(env, 'LIVE_COMMAND_BURST', 20, 1, 10_000),
    liveBatchMs: integer(env, 'LIVE_BATCH_MS', 100, 0, 10_000),
    devicesListIntervalMs: Math.round(
      decimal(env, 'DEVICES_LIST_INTERVAL_SECONDS', 5, 'allowed') * 1000,
    ),
    devicesListBytesPerSecond: integer(env, 'DEVICES_LIST_BYTES_PER_SECOND', 6000, 0, 1e9),
    devicesListAnswerMs: Math.round(
      decimal(env, 'DEVICES_LIST_ANSWER_SECONDS', 5, 'allowed') * 1000,
    ),
    liveSocketsPerTechnician: integer(env, 'LIVE_SOCKETS_PER_TECHNICIAN', 3, 1, 1000),
    liveSocketsPerAddress: integer(env, 'LIVE_SOCKETS_PER_ADDRESS', 50, 1, 100_000),
    liveConnectTimeoutMs: Math.round(positive(env, 'LIVE_CONNECT_TIMEOUT_SECONDS', 10) * 1000),
    liveCompressFromBytes: integer(env, 'LIVE_COMPRESS_FROM_BYTES', 0, 0, 1e9),
    idempotencyTtlHours: positive(env, 'IDEMPOTENCY_TTL_HOURS', 24),
  };
}
