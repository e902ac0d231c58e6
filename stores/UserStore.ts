import { makeAutoObservable, runInAction } from 'mobx';
import { describeFailure } from '@/api/client';
import type { Api, TechnicianProfile } from '@/api';
import { log } from '@/services/log';

/** The signed-in technician's profile; a sign-out forgets it. */
export class UserStore {
  user: TechnicianProfile | null = null;
  /** Counts sign-outs: a reply that arrives after one belongs to a session that is gone. */
  private cleared = 0;

  constructor(private readonly api: Pick<Api, 'getUser'>) {
    makeAutoObservable<UserStore, 'api' | 'cleared'>(this, { api: false, cleared: false });
  }

  clear() {
    this.cleared++;
    this.user = null;
  }

  /** Completes normally also when the profile cannot be loaded: callers go on without it. */
  async setUser(): Promise<void> {
    const session = this.cleared;
    try {
      const reply = await this.api.getUser();
      runInAction(() => {
        if (session === this.cleared) this.user = reply.data.data;
      });
    } catch (error) {
      log.warn('Profil yüklenemedi:', describeFailure(error));
    }
  }
}
