import { describeFailure } from '@/api/client';
import type { KeyValueStorage } from '@/services/storage.types';
import { log } from '@/services/log';

/** A list as its last good load gave it, and when that was. */
export interface KeptList<T> {
  data: T;
  savedAt: number;
}

/**
 * The last good load of each list (trackers, customers, lines, history, a tracker's status), one
 * copy per technician, so a screen opened without signal shows them at once. A failed read or
 * write only costs the copy: the screen loads as it would without one.
 */
export class ListCache {
  constructor(
    private readonly keyValues: KeyValueStorage,
    /** Who is signed in, as the sign-in named them; "" when that is not known. */
    private readonly owner: () => string,
    private readonly now: () => number = () => Date.now(),
  ) {}

  private keyOf(name: string) {
    return `list:${encodeURIComponent(this.owner())}:${name}`;
  }

  async read<T>(name: string): Promise<KeptList<T> | undefined> {
    if (!this.owner()) return undefined;
    try {
      const text = await this.keyValues.getItem(this.keyOf(name));
      const kept = text ? (JSON.parse(text) as Partial<KeptList<T>>) : undefined;
      return kept && typeof kept.savedAt === 'number' && kept.data !== undefined
        ? { data: kept.data, savedAt: kept.savedAt }
        : undefined;
    } catch (error) {
      log.warn('Saklanan liste okunamadı:', describeFailure(error));
      return undefined;
    }
  }

  /** Keeps a good load; returns its time. */
  async write<T>(name: string, data: T): Promise<number> {
    const savedAt = this.now();
    if (!this.owner()) return savedAt;
    try {
      await this.keyValues.setItem(this.keyOf(name), JSON.stringify({ data, savedAt }));
    } catch (error) {
      log.warn('Liste saklanamadı:', describeFailure(error));
    }
    return savedAt;
  }
}
