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

const sha256 = () => createHash('sha256');

/** Where each part of a multipart body starts: the blank line ends its headers. */
const HEADERS_END = Buffer.from('\r\n\r\n');
/** Part headers longer than this are no form the app sends; what follows is hashed as it comes. */
const MAX_PART_HEADERS = 16 * 1024;

const headerParam = (headers: string, name: string): string | null => {
  const match = new RegExp(
    `;\\s*${name}="((?:[^"\\\\]|\\\\.)*)"|;\\s*${name}=([^;\\s]+)`,
    'i',
  ).exec(headers);
  return match ? (match[1] ?? match[2]).replace(/\\(.)/g, '$1') : null;
};

/**
 * Reads a multipart body as it streams past and hashes what it says, not how it was framed: for
 * each part in order its field name, file name and type, and the SHA-256 of its content. The
 * boundary, which the client draws anew for every send of the same form, is no part of it.
 */
class MultipartDigest {
  private readonly delimiter: Buffer;
  // The body is read as if it began with a line break, so the first delimiter is like the others.
  private pending = Buffer.from('\r\n');
  private state: 'preamble' | 'delimiter' | 'headers' | 'content' | 'epilogue' = 'preamble';
  private part: { headers: string; hash: Hash } | null = null;

  constructor(
    boundary: string,
    private readonly out: Hash,
  ) {
    this.delimiter = Buffer.from(`\r\n--${boundary}`);
  }

  update(chunk: Buffer) {
    this.pending = Buffer.concat([this.pending, chunk]);
    while (this.step());
  }

  end() {
    // A body cut off inside a part still counts with what it held.
    if (this.part) this.part.hash.update(this.pending);
    if (this.state !== 'epilogue') this.finishPart();
    this.pending = Buffer.alloc(0);
  }

  /** One move of the reader; false once it needs more bytes. */
  private step(): boolean {
    const data = this.pending;
    switch (this.state) {
      case 'preamble':
      case 'content': {
        const at = data.indexOf(this.delimiter);
        // The end may hold the start of a delimiter that the next chunk completes.
        const upTo = at === -1 ? Math.max(0, data.length - (this.delimiter.length - 1)) : at;
        this.part?.hash.update(data.subarray(0, upTo));
        this.pending = data.subarray(upTo);
        if (at === -1) return false;
        this.finishPart();
        this.pending = this.pending.subarray(this.delimiter.length);
        this.state = 'delimiter';
        return true;
      }
      case 'delimiter': {
        if (data.length < 2) return false;
        if (data.subarray(0, 2).toString() === '--') {
          this.state = 'epilogue';
          return true;
        }
        const lineEnd = data.indexOf('\r\n');
        if (lineEnd === -1) return false;
        this.pending = data.subarray(lineEnd + 2);
        this.state = 'headers';
        return true;
      }
      case 'headers': {
        const at = data.indexOf(HEADERS_END);
        if (at === -1 && data.length < MAX_PART_HEADERS) return false;
        const end = at === -1 ? data.length : at;
        this.part = { headers: data.subarray(0, end).toString('latin1'), hash: sha256() };
        this.pending = data.subarray(at === -1 ? end : end + HEADERS_END.length);
        this.state = 'content';
        return true;
      }
      case 'epilogue':
        this.pending = Buffer.alloc(0);
        return false;
    }
  }

  private finishPart() {
    if (!this.part) return;
    const { headers, hash } = this.part;
    const disposition = /^content-disposition:(.*)$/im.exec(headers)?.[1] ?? '';
    const type = /^content-type:(.*)$/im.exec(headers)?.[1].trim().toLowerCase() ?? null;
    this.out.update(
      JSON.stringify([
        headerParam(disposition, 'name'),
        headerParam(disposition, 'filename'),
        type,
        hash.digest('hex'),
      ]),
    );
    this.out.update('\n');
    this.part = null;
  }
}

/**
 * The fingerprint of a multipart body, taken from the raw stream whoever reads it: the route reads
 * its parts only in its handler, after the key has been looked up.
 */
class MultipartFingerprint {
  private readonly hash: Hash;
  private readonly parts: MultipartDigest;
  private ended = false;
  private readonly finished: Promise<void>;

  constructor(
    private readonly raw: IncomingMessage,
    head: string,
    boundary: string,
  ) {
    this.hash = sha256().update(head).update('\n');
    this.parts = new MultipartDigest(boundary, this.hash);
    // Explicitly paused, the listener watches without starting the flow: the body's own reader
    // (the multipart reader in the route) still gets every byte.
    raw.pause();
    raw.on('data', (chunk: Buffer) => this.parts.update(chunk));
    this.finished = new Promise((resolve) => {
      raw.once('end', () => {
        this.parts.end();
        this.ended = true;
        resolve();
      });
    });
  }

  /** The fingerprint once the whole body has gone by, or undefined. */
  get value(): string | undefined {
    return this.ended ? this.hash.copy().digest('hex') : undefined;
  }

  /** Reads what nobody read yet, and gives the fingerprint. */
  async read(): Promise<string> {
    if (!this.ended) {
      this.raw.resume();
      await this.finished;
    }
    return this.value!;
  }
}

/** A form or JSON body is parsed before the key is looked up: its fields and values in order. */
const parsedFingerprint = (head: string, body: unknown) =>
  sha256()
    .update(head)
    .update('\n')
    .update(JSON.stringify(body ?? null))
    .digest('hex');

const boundaryOf = (contentType: string | undefined): string | undefined => {
  const match = /^multipart\/[^;]+;.*\bboundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
  return match?.[1] ?? match?.[2];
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
    idempotency: {
      key: string;
      head: string;
      multipart?: MultipartFingerprint;
      /** The fingerprint of a form or JSON body, as it arrived. */
      parsed?: string;
      claim?: Claim;
    } | null;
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
    request.idempotency = {
      key,
      head,
      multipart: boundary ? new MultipartFingerprint(request.raw, head, boundary) : undefined,
    };
  });

  // Before the body is checked, so a key used for another request is told first, whatever the body.
  app.addHook('preValidation', async (request, reply) => {
    const pending = request.idempotency;
    if (!pending) return;
    const technicianId = me(request).id;
    const id = `${technicianId}:${pending.key}`;
    for (let held = claims.get(id); held; held = claims.get(id)) await held.answered;
    // Taken before the body's fields are checked and decoded, so the first send and its repeats are
    // fingerprinted from the same form.
    if (!pending.multipart) pending.parsed = parsedFingerprint(pending.head, request.body);
    const stored = store.find(technicianId, pending.key);
    if (stored) {
      const fingerprint = pending.multipart ? await pending.multipart.read() : pending.parsed;
      if (fingerprint !== stored.fingerprint) {
        return reply.code(422).send(refuse('Bu işlem anahtarı başka bir istek için kullanılmış.'));
      }
      return replay(reply, stored);
    }
    pending.claim = claim(id);
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const pending = request.idempotency;
    if (!pending?.claim) return payload;
    const fingerprint = pending.multipart ? pending.multipart.value : pending.parsed;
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
