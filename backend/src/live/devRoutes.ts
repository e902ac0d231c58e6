/*
 * Adds a small JSON interface under `/dev` to a Fastify app for reading and changing simulated
 * trackers, sending a log line and replacing the update manifest. A request first passes the
 * `loopbackOnly` hook, which checks its origin, token and content type. The route handler then
 * runs inside `handle`, and the POST routes pass their body through `validBody` with a table of
 * per-field checks before touching the simulator or the manifest. A failed check throws `BadBody`,
 * which `handle` turns into a 400 reply in the same envelope the other answers use.
 */
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Simulator } from './simulator';

interface UpdateManifest {
  version: string;
  mandatory?: boolean;
  description?: string;
}

interface DevDeps {
  simulator: Simulator;
  setUpdateManifest: (m: UpdateManifest) => void;
  /** Random per start; whoever may use the interface reads it from DEV_TOKEN_FILE in the data directory. */
  token: string;
}

export const DEV_TOKEN_FILE = 'dev-token';
export const DEV_TOKEN_HEADER = 'x-dev-token';

type Body = Record<string, unknown>;
type TrackerPatch = Parameters<Simulator['set']>[1];
type Check = (value: unknown) => boolean;

/**
 * Ten years of 365 days, 315,360,000 seconds; the limit applies in both directions.
 */
const MAX_REPORT_AGE_SECONDS = 10 * 365 * 24 * 3600;

const isBoolean: Check = (v) => typeof v === 'boolean';
const textUpTo =
  (max: number): Check =>
  (v) =>
    typeof v === 'string' && v.length > 0 && v.length <= max;

const TRACKER_FIELDS: Record<string, Check> = {
  // `Number.isInteger` is false for strings, so "5" is refused rather than converted.
  satellites: (v) => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 99,
  ignition: (v) => v === 0 || v === 1,
  connected: isBoolean,
  // Negative ages put the report in the future, which the app has to cope with too.
  reportAgeSeconds: (v) => Number.isInteger(v) && Math.abs(v as number) <= MAX_REPORT_AGE_SECONDS,
};
const LOG_FIELDS: Record<string, Check> = { line: textUpTo(1000) };
const UPDATE_FIELDS: Record<string, Check> = {
  // `textUpTo` runs first, so `trim` is only called on a string; a version of blanks alone is
  // refused.
  version: (v) => textUpTo(50)(v) && (v as string).trim() !== '',
  mandatory: isBoolean,
  // Unlike `textUpTo`, this accepts an empty string.
  description: (v) => typeof v === 'string' && v.length <= 1000,
};

/**
 * Its message goes to the caller with a 400; `handle` rethrows other errors.
 */
class BadBody extends Error {}

function envelope(status: 'success' | 'error', message: string, data: unknown) {
  return { status, message, data };
}

/** Returns the body when every field is known and valid; throws BadBody with a Turkish reason otherwise. */
function validBody(raw: unknown, fields: Record<string, Check>, required: string[] = []): Body {
  // A missing body counts as `{}`, so whether that is acceptable depends on `required` and on the
  // route.
  const body = raw === undefined || raw === null ? {} : raw;
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw new BadBody('İstek gövdesi bir JSON nesnesi olmalı.');
  }
  for (const [key, value] of Object.entries(body)) {
    // An own-property test, because a key such as `toString` would otherwise find an inherited
    // function and pass as known. The name is cut to 40 characters since the caller chooses its
    // length.
    if (!Object.hasOwn(fields, key)) throw new BadBody(`Bilinmeyen alan: ${key.slice(0, 40)}`);
    if (!fields[key](value)) throw new BadBody(`Geçersiz değer: ${key}`);
  }
  for (const key of required) {
    if (!Object.hasOwn(body, key)) throw new BadBody(`Eksik alan: ${key}`);
  }
  return body as Body;
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/**
 * The access check is attached route by route, so a new route here must name `loopbackOnly`
 * itself.
 */
export function registerDevRoutes(app: FastifyInstance, deps: DevDeps): void {
  const { simulator } = deps;

  const expected = Buffer.from(deps.token);
  const tokenMatches = (sent: unknown) => {
    if (typeof sent !== 'string') return false;
    const given = Buffer.from(sent);
    // `timingSafeEqual` throws on buffers of different length, so the lengths are compared first.
    return given.length === expected.length && timingSafeEqual(given, expected);
  };

  // The socket's own address, not a forwarded header: this interface drives trackers and the update
  // feed. A web page can make the browser post a form to loopback, but it cannot read the token or
  // add a header and a JSON type without a preflight that CORS refuses.
  const loopbackOnly = async (request: FastifyRequest, reply: FastifyReply) => {
    const refuse = (message: string) => reply.code(403).send(envelope('error', message, null));
    if (!isLoopback(request.socket.remoteAddress)) {
      return refuse('Bu arayüz yalnızca bu bilgisayardan kullanılabilir.');
    }
    if (!tokenMatches(request.headers[DEV_TOKEN_HEADER])) {
      return refuse('Geliştirme arayüzünün anahtarı eksik ya da yanlış.');
    }
    const type = request.headers['content-type'] ?? '';
    // `application/json; charset=utf-8` passes, `application/jsonp` does not.
    if (request.method !== 'GET' && !/^application\/json\s*(;|$)/i.test(type)) {
      return refuse('Geliştirme arayüzü yalnızca JSON gövde kabul eder.');
    }
  };

  const handle =
    (run: (request: FastifyRequest, reply: FastifyReply) => unknown) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      try {
        // The result is not awaited, so only a synchronous throw reaches the catch; `run` must
        // validate before any asynchronous work.
        return run(request, reply);
      } catch (error) {
        if (error instanceof BadBody)
          return reply.code(400).send(envelope('error', error.message, null));
        throw error;
      }
    };

  const notFound = (reply: FastifyReply) =>
    reply.code(404).send(envelope('error', 'Cihaz bulunamadı.', null));

  app.get(
    '/dev/trackers',
    { onRequest: loopbackOnly },
    handle(() => envelope('success', 'Simülatördeki cihazlar.', simulator.list())),
  );

  app.post(
    '/dev/trackers/:imei',
    { onRequest: loopbackOnly },
    handle((request, reply) => {
      const { imei } = request.params as { imei: string };
      const body = validBody(request.body, TRACKER_FIELDS);
      // The body is judged before the device is looked up, so an empty patch for an unknown device
      // gets 400, not 404.
      if (Object.keys(body).length === 0) throw new BadBody('Değiştirilecek alan yok.');
      const tracker = simulator.set(imei, body as TrackerPatch);
      if (!tracker) return notFound(reply);
      return envelope('success', 'Cihaz güncellendi.', tracker);
    }),
  );

  app.post(
    '/dev/trackers/:imei/log',
    { onRequest: loopbackOnly },
    handle((request, reply) => {
      const { imei } = request.params as { imei: string };
      // `line` is not required, so `{}` is valid and `emitLog` then receives undefined.
      const { line } = validBody(request.body, LOG_FIELDS) as { line?: string };
      if (!simulator.get(imei)) return notFound(reply);
      simulator.emitLog(imei, line);
      return envelope('success', 'Kayıt satırı gönderildi.', null);
    }),
  );

  app.post(
    '/dev/update',
    { onRequest: loopbackOnly },
    handle((request) => {
      const manifest = validBody(request.body, UPDATE_FIELDS, [
        'version',
      ]) as unknown as UpdateManifest;
      deps.setUpdateManifest(manifest);
      return envelope('success', 'Güncelleme bilgisi değiştirildi.', manifest);
    }),
  );
}
