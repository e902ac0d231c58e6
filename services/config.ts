/*
 * Turns the bundle's environment values into one settings object when the module first loads. Each
 * value passes through a small reader that puts a default in place of an unset or empty one. The
 * host and the secure flag are read before the object is built, because both service addresses are
 * put together from them.
 */
import appJson from '@/app.json';

/**
 * Build-time settings. Expo inlines `process.env.EXPO_PUBLIC_*` when it bundles, so each value
 * must be read with its full literal name.
 */
const flag = (value: string | undefined, fallback: boolean): boolean =>
  value === undefined || value === '' ? fallback : value === 'true' || value === '1';

const text = (value: string | undefined, fallback: string): string =>
  value === undefined || value === '' ? fallback : value;

/**
 * `Number(undefined)` is NaN and `Number('')` is 0, so unset and empty values fail the same test
 * as "1.5" or "-3" and give the fallback; "250" gives 250.
 */
const positive = (value: string | undefined, fallback: number): number => {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
};

const serviceHost = text(process.env.EXPO_PUBLIC_SERVICE_HOST, 'localhost');
const secure = flag(process.env.EXPO_PUBLIC_SERVICE_SECURE, true);

/** The REST and live ports are fixed by the backend's contract. */
export const REST_PORT = 3005;
export const LIVE_PORT = 8080;

export const config = {
  appName: 'vorelanto',
  appVersion: appJson.expo.version,
  serviceHost,
  secure,
  apiBaseUrl: `${secure ? 'https' : 'http'}://${serviceHost}:${REST_PORT}/api/v1`,
  liveUrl: `${secure ? 'wss' : 'ws'}://${serviceHost}:${LIVE_PORT}`,
  channelName: text(process.env.EXPO_PUBLIC_CHANNEL_NAME, 'rvk'),
  deviceCommandPassword: text(process.env.EXPO_PUBLIC_DEVICE_COMMAND_PASSWORD, '5807'),
  firmwareServer: text(process.env.EXPO_PUBLIC_FIRMWARE_SERVER, 'firmware.vorelanto.local'),
  ftpPasswordNormal: text(process.env.EXPO_PUBLIC_FTP_PASSWORD_NORMAL, '742RW'),
  ftpPasswordBuzzer: text(process.env.EXPO_PUBLIC_FTP_PASSWORD_BUZZER, '860392'),
  deviceLogLimit: positive(process.env.EXPO_PUBLIC_DEVICE_LOG_LIMIT, 5000),
  requestTimeoutMs: positive(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, 20000),
  uploadStallMs: positive(process.env.EXPO_PUBLIC_UPLOAD_STALL_MS, 30000),
  draftTtlDays: positive(process.env.EXPO_PUBLIC_DRAFT_TTL_DAYS, 7),
} as const;
