import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './db/database';
import { nowSeconds } from './time';

export interface Technician {
  id: number;
  dealerId: number;
  name: string;
  email: string;
}

const TOKEN_PATTERN = /^[0-9a-f]{64}$/;

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

export class Sessions {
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
        `SELECT t.id, t.dealer_id AS dealerId, t.name, t.email
           FROM tokens k JOIN technicians t ON t.id = k.technician_id
          WHERE k.hash = ? AND k.expires_at > ?`,
      )
      .get(sha256(token), nowSeconds()) as Technician | undefined;
    return row ?? null;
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

interface Failures {
  times: number[];
}

/**
 * Counts failed sign-ins per e-mail and per address in a sliding window. Held in memory: a restart
 * forgets it, which for a single stand-in process is an acceptable trade for no extra table.
 */
export class LoginThrottle {
  private readonly failures = new Map<string, Failures>();
  private readonly windowMs: number;

  constructor(
    private readonly limits: { perEmail: number; perAddress: number; windowMinutes: number },
    private readonly now: () => number = Date.now,
  ) {
    this.windowMs = limits.windowMinutes * 60_000;
  }

  private keys(email: string, address: string): [string, number][] {
    return [
      [`e:${email.trim().toLowerCase()}`, this.limits.perEmail],
      [`a:${address}`, this.limits.perAddress],
    ];
  }

  private recent(key: string): number[] {
    const entry = this.failures.get(key);
    if (!entry) return [];
    const since = this.now() - this.windowMs;
    entry.times = entry.times.filter((t) => t > since);
    if (entry.times.length === 0) this.failures.delete(key);
    return entry.times;
  }

  /** Milliseconds until the next attempt is allowed, or 0 when it is allowed now. */
  blockedFor(email: string, address: string): number {
    let wait = 0;
    for (const [key, limit] of this.keys(email, address)) {
      const times = this.recent(key);
      if (times.length >= limit) {
        wait = Math.max(wait, times[times.length - limit] + this.windowMs - this.now());
      }
    }
    return wait;
  }

  /**
   * Records an attempt as a failure until it is reported good. A good one clears the e-mail's count
   * and takes back only its own mark on the address, so one valid account cannot reset the address.
   */
  attempt(email: string, address: string): { succeeded(): void } {
    if (this.failures.size > 100_000) this.sweep();
    const at = this.now();
    const keys = this.keys(email, address).map(([key]) => key);
    for (const key of keys) {
      const entry = this.failures.get(key) ?? { times: [] };
      entry.times.push(at);
      this.failures.set(key, entry);
    }
    return {
      succeeded: () => {
        this.failures.delete(keys[0]);
        const entry = this.failures.get(keys[1]);
        const i = entry ? entry.times.indexOf(at) : -1;
        if (entry && i !== -1) entry.times.splice(i, 1);
      },
    };
  }

  private sweep(): void {
    for (const key of [...this.failures.keys()]) this.recent(key);
  }
}
