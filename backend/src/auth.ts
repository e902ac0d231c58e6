import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './db/database';
import { HttpError } from './envelope';
import { normalizeEmail } from './input';
import { nowSeconds } from './time';

export interface Technician {
  id: number;
  dealerId: number;
  name: string;
  email: string;
  /** When the token ends, in Unix seconds. */
  expiresAt: number;
}

const TOKEN_PATTERN = /^[0-9a-f]{64}$/;

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

export class Sessions {
  private readonly revoked = new Set<(token: string) => void>();

  constructor(
    private readonly db: Db,
    private readonly ttlSeconds: number,
  ) {}

  issue(technicianId: number): string {
    const token = randomBytes(32).toString('hex');
    const now = nowSeconds();
    this.db
      .prepare(
        'INSERT INTO tokens (hash, technician_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      )
      .run(sha256(token), technicianId, now, now + this.ttlSeconds);
    return token;
  }

  /** The technician a live token belongs to; null for anything else, including a non-text. */
  technician(token: unknown): Technician | null {
    if (typeof token !== 'string' || !TOKEN_PATTERN.test(token)) return null;
    const row = this.db
      .prepare(
        `SELECT t.id, t.dealer_id AS dealerId, t.name, t.email, k.expires_at AS expiresAt
           FROM tokens k JOIN technicians t ON t.id = k.technician_id
          WHERE k.hash = ? AND k.expires_at > ?`,
      )
      .get(sha256(token), nowSeconds()) as Technician | undefined;
    return row ?? null;
  }

  /** Sign-out: the token opens nothing from now on, also after a restart. */
  revoke(token: string): void {
    this.db.prepare('DELETE FROM tokens WHERE hash = ?').run(sha256(token));
    for (const listener of this.revoked) listener(token);
  }

  /** Told of every sign-out, so what the token holds open elsewhere ends with it. */
  onRevoked(listener: (token: string) => void): void {
    this.revoked.add(listener);
  }

  purgeExpired(): void {
    this.db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(nowSeconds());
  }
}

/** The token of an "Authorization: Bearer <token>" header, or undefined. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer[ ]+(\S+)\s*$/i.exec(header ?? '');
  return match?.[1].toLowerCase();
}

/** The live token of the header and its technician; a 401 for anything else. */
export function authorise(
  sessions: Sessions,
  header: string | undefined,
): { token: string; technician: Technician } {
  const token = bearerToken(header);
  if (token === undefined) {
    throw new HttpError(401, 'Oturum açmanız gerekiyor.', { 'WWW-Authenticate': 'Bearer' });
  }
  const technician = sessions.technician(token);
  if (!technician) {
    throw new HttpError(
      401,
      'Oturumunuzun süresi dolmuş ya da geçersiz. Lütfen yeniden giriş yapın.',
      { 'WWW-Authenticate': 'Bearer error="invalid_token"' },
    );
  }
  return { token, technician };
}

function throttleQueries(db: Db) {
  const insert = db.prepare('INSERT INTO login_failures (key, at_ms) VALUES (?, ?)');
  return {
    newest: db
      .prepare(
        'SELECT at_ms FROM login_failures WHERE key = ? AND at_ms > ? ORDER BY at_ms DESC LIMIT ?',
      )
      .pluck(),
    record: db.transaction((keys: string[], at: number) =>
      keys.map((key) => Number(insert.run(key, at).lastInsertRowid)),
    ),
    clearKey: db.prepare('DELETE FROM login_failures WHERE key = ?'),
    clearOne: db.prepare('DELETE FROM login_failures WHERE id = ?'),
    purge: db.prepare('DELETE FROM login_failures WHERE at_ms <= ?'),
  };
}

/**
 * Counts failed sign-ins per e-mail and per address in a sliding window, in the database, so a
 * restart does not reset them.
 */
export class LoginThrottle {
  private readonly windowMs: number;
  private readonly q: ReturnType<typeof throttleQueries>;

  constructor(
    db: Db,
    private readonly limits: { perEmail: number; perAddress: number; windowMinutes: number },
    private readonly now: () => number = Date.now,
  ) {
    this.windowMs = limits.windowMinutes * 60_000;
    this.q = throttleQueries(db);
  }

  private keys(email: string, address: string): [string, number][] {
    return [
      [`e:${normalizeEmail(email)}`, this.limits.perEmail],
      [`a:${address}`, this.limits.perAddress],
    ];
  }

  /** Milliseconds until the next attempt is allowed, or 0 when it is allowed now. */
  blockedFor(email: string, address: string): number {
    const now = this.now();
    let wait = 0;
    for (const [key, limit] of this.keys(email, address)) {
      const newest = this.q.newest.all(key, now - this.windowMs, limit) as number[];
      if (newest.length >= limit) wait = Math.max(wait, newest[limit - 1] + this.windowMs - now);
    }
    return wait;
  }

  /**
   * Records an attempt as a failure until it is reported good. A good one clears the e-mail's count
   * and takes back only its own mark on the address, so one valid account cannot reset the address.
   */
  attempt(email: string, address: string): { succeeded(): void } {
    const [emailKey, addressKey] = this.keys(email, address).map(([key]) => key);
    const [, addressMark] = this.q.record([emailKey, addressKey], this.now());
    return {
      succeeded: () => {
        this.q.clearKey.run(emailKey);
        this.q.clearOne.run(addressMark);
      },
    };
  }

  /** Failures that have left the window count for nothing any more. */
  purgeExpired(): void {
    this.q.purge.run(this.now() - this.windowMs);
  }
}
