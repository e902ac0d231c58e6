import { makeAutoObservable, runInAction } from 'mobx';
import { describeFailure } from '@/api/client';
import type { Api, TechnicianProfile } from '@/api';
import { log } from '@/services/log';

/** The signed-in technician's profile; a sign-out forgets it. */
export class UserStore {
  user: TechnicianProfile | null = null;

  constructor(private readonly api: Pick<Api, 'getUser'>) {
    makeAutoObservable<UserStore, 'api'>(this, { api: false });
  }

  clear() {
    this.user = null;
  }

  /** Completes normally also when the profile cannot be loaded: callers go on without it. */
  async setUser(): Promise<void> {
    try {
      const reply = await this.api.getUser();
      runInAction(() => {
        this.user = reply.data.data;
      });
    } catch (error) {
      log.warn('Profil yüklenemedi:', describeFailure(error));
    }
  }
}
