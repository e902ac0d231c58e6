import { describeFailure } from '@/api/client';
import type { KeyValueStorage } from '@/services/storage.types';
import { log } from '@/services/log';

/** A signed-in screen as the navigator opens it: its route and parameters. */
export interface Place {
  name: string;
  params?: object;
}

interface KeptPlace {
  savedAt: number;
  place: Place;
}

export interface PlaceDeps {
  keyValues: KeyValueStorage;
  /** Who is signed in, as the sign-in named them; "" when that is not known. */
  owner: () => string;
  /** The signed-in screen shown now; undefined outside the signed-in part. */
  shown: () => Place | undefined;
  /** A kept place older than this is not reopened. */
  ttlMs: number;
  now?: () => number;
}

const keyOf = (owner: string) => `work_place:${encodeURIComponent(owner)}`;

/**
 * Where a technician was when their session expired, kept on the phone so that their next
 * sign-in reopens it (its draft or test is found by its parameters). Each technician has their
 * own: another one signing in meanwhile neither sees nor takes it.
 */
export class PlaceStore {
  private readonly now: () => number;

  constructor(private readonly deps: PlaceDeps) {
    this.now = deps.now ?? (() => Date.now());
  }

  /** Keeps the screen shown now; Home, or no known technician, keeps nothing. */
  async keep(): Promise<void> {
    const owner = this.deps.owner();
    const place = this.deps.shown();
    if (!owner || !place || place.name === 'Home') return;
    const kept: KeptPlace = { savedAt: this.now(), place };
    try {
      await this.deps.keyValues.setItem(keyOf(owner), JSON.stringify(kept));
    } catch (error) {
      log.warn('Açık ekran saklanamadı:', describeFailure(error));
    }
  }

  /** The place the signed-in technician's expired session left, once; then it is forgotten. */
  async take(): Promise<Place | undefined> {
    const owner = this.deps.owner();
    if (!owner) return undefined;
    try {
      const text = await this.deps.keyValues.getItem(keyOf(owner));
      if (!text) return undefined;
      await this.deps.keyValues.removeItem(keyOf(owner));
      const kept = JSON.parse(text) as Partial<KeptPlace>;
      const fresh =
        typeof kept.savedAt === 'number' && kept.savedAt >= this.now() - this.deps.ttlMs;
      return fresh && typeof kept.place?.name === 'string' ? kept.place : undefined;
    } catch (error) {
      log.warn('Açık ekran okunamadı:', describeFailure(error));
      return undefined;
    }
  }
}
