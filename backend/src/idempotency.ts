import { createHash, type Hash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { me, type AppContext } from './context';
import type { Db } from './db/database';
import { HttpError, refuse } from './envelope';
import { nowSeconds } from './time';

/** The submissions whose retries must not do their work twice, by the last part of their path. */
export const IDEMPOTENT_ROUTES = new Set([
  'musteriEkle',
  'musteriyeAta',
  'montajEkle',
  'montajTamamla',
  'servisBitir',
  'demontaj',
  'cihazDegistir',
]);

const routeName = (request: FastifyRequest) => request.routeOptions.url?.split('/').pop() ?? '';

const HEADER = 'idempotency-key';
const REPLAYED_HEADER = 'Idempotent-Replayed';

/** Printable ASCII, as a header value may be; a UUID is 36 of them. */
const KEY_PATTERN = /^[\x21-\x7e]{1,200}$/;

/**
 * Hashes a request body as it streams past, whoever reads it. A multipart body is hashed without
 * its boundary, which the client draws anew for every send of the same form.
 */
class BodyDigest {
  private readonly hash: Hash;
  private carry = Buffer.alloc(0);
  private ended = false;
  private readonly finished: Promise<void>;

  constructor(
    private readonly raw: IncomingMessage,
    head: string,
    private readonly boundary?: Buffer,
  ) {
    this.hash = createHash('sha256').update(head).update('\n');
    // Explicitly paused, the listener watches without starting the flow: the body's own reader
    // (the form parser, or the multipart reader in the route) still gets every byte.
    raw.pause();
    raw.on('data', (chunk: Buffer) => this.update(chunk));
    this.finished = new Promise((resolve) => {
      raw.once('end', () => {
        this.hash.update(this.carry);
        this.ended = true;
        resolve();
      });
    });
  }

  private update(chunk: Buffer) {
    if (!this.boundary) {
      this.hash.update(chunk);
      return;
    }
    const data = Buffer.concat([this.carry, chunk]);
    let from = 0;
    for (let at = data.indexOf(this.boundary, from); at !== -1;) {
      this.hash.update(data.subarray(from, at));
      from = at + this.boundary.length;
      at = data.indexOf(this.boundary, from);
    }
    // The end may hold the start of a boundary that the next chunk completes.
    const keep = Math.max(from, data.length - (this.boundary.length - 1));
    this.hash.update(data.subarray(from, keep));
    this.carry = Buffer.from(data.subarray(keep));
  }

  /** The digest once the whole body has gone by, or undefined. */
  get value(): string | undefined {
    return this.ended ? this.hash.copy().digest('hex') : undefined;
  }

  /** Reads what nobody read yet, and gives the digest. */
  async read(): Promise<string> {
    if (!this.ended) {
      this.raw.resume();
      await this.finished;
    }
    return this.value!;
  }
}

const boundaryOf = (contentType: string | undefined): Buffer | undefined => {
  const match = /^multipart\/[^;]+;.*\bboundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
  const boundary = match?.[1] ?? match?.[2];
  return boundary ? Buffer.from(boundary) : undefined;
};

interface StoredReply {
  fingerprint: string;
  status_code: number;
  body: string;
}

/** (technician, key) → the reply given, for `ttlSeconds`. */
export function idempotencyStore(db: Db, ttlSeconds: number) {
  const q = {
    find: db.prepare(
      `SELECT fingerprint, status_code, body FROM idempotency_keys
        WHERE technician_id = ? AND key = ? AND created_at > ?`,
    ),
    purge: db.prepare('DELETE FROM idempotency_keys WHERE created_at <= ?'),
    save: db.prepare(
      `INSERT OR REPLACE INTO idempotency_keys (technician_id, key, fingerprint, status_code, body, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
  };
  return {
    find: (technicianId: number, key: string) =>
      q.find.get(technicianId, key, nowSeconds() - ttlSeconds) as StoredReply | undefined,
    save(technicianId: number, key: string, reply: StoredReply) {
      const now = nowSeconds();
      db.transaction(() => {
        q.purge.run(now - ttlSeconds);
        q.save.run(technicianId, key, reply.fingerprint, reply.status_code, reply.body, now);
      })();
    },
  };
}

interface Claim {
  /** Settled when the request that holds the key has answered. */
  answered: Promise<void>;
  release(): void;
}

declare module 'fastify' {
  interface FastifyRequest {
    idempotency: { key: string; digest: BodyDigest; claim?: Claim } | null;
  }
}

const replay = (reply: FastifyReply, stored: StoredReply) =>
  reply
    .code(stored.status_code)
    .type('application/json; charset=utf-8')
    .header(REPLAYED_HEADER, 'true')
    .send(stored.body);

/**
 * A submission sent with an `Idempotency-Key` is done once per technician and key: a repeat within
 * the keeping time gets the stored reply and changes nothing; the same key with another body is
 * refused. Registered after the token check, on the routes' own instance.
 */
export function registerIdempotency(app: FastifyInstance, ctx: AppContext): void {
  const store = idempotencyStore(ctx.db, Math.round(ctx.config.idempotencyTtlHours * 3600));
  // A repeat that arrives while the first is still being handled waits for its reply.
  const claims = new Map<string, Claim>();

  const claim = (id: string): Claim => {
    let release!: () => void;
    const answered = new Promise<void>((resolve) => {
      release = () => {
        if (claims.get(id) === entry) claims.delete(id);
        resolve();
      };
    });
    const entry: Claim = { answered, release };
    claims.set(id, entry);
    return entry;
  };

  app.decorateRequest('idempotency', null);

  app.addHook('onRequest', async (request: FastifyRequest) => {
    if (!IDEMPOTENT_ROUTES.has(routeName(request))) return;
    const key = request.headers[HEADER];
    if (key === undefined) return;
    if (typeof key !== 'string' || !KEY_PATTERN.test(key)) {
      throw new HttpError(400, 'Idempotency-Key başlığı geçersiz.');
    }
    const contentType = request.headers['content-type'];
    const boundary = boundaryOf(contentType);
    const head = `${request.routeOptions.url}\n${(contentType ?? '').split(';')[0].trim()}`;
    request.idempotency = { key, digest: new BodyDigest(request.raw, head, boundary) };
  });

  // Before the body is checked, so a key used for another request is told first, whatever the body.
  app.addHook('preValidation', async (request, reply) => {
    const pending = request.idempotency;
    if (!pending) return;
    const technicianId = me(request).id;
    const id = `${technicianId}:${pending.key}`;
    for (let held = claims.get(id); held; held = claims.get(id)) await held.answered;
    const stored = store.find(technicianId, pending.key);
    if (stored) {
      if ((await pending.digest.read()) !== stored.fingerprint) {
        return reply.code(422).send(refuse('Bu işlem anahtarı başka bir istek için kullanılmış.'));
      }
      return replay(reply, stored);
    }
    pending.claim = claim(id);
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const pending = request.idempotency;
    if (!pending?.claim) return payload;
    const fingerprint = pending.digest.value;
    // Only an answer is kept: a failure did nothing, and its retry may do the work.
    if (fingerprint && reply.statusCode < 300 && typeof payload === 'string') {
      store.save(me(request).id, pending.key, {
        fingerprint,
        status_code: reply.statusCode,
        body: payload,
      });
    }
    pending.claim.release();
    return payload;
  });

  app.addHook('onResponse', async (request) => {
    request.idempotency?.claim?.release();
  });
}
