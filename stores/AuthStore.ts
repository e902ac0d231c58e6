import { makeAutoObservable, runInAction } from 'mobx';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, TOKEN_KEY } from '../services/keys';
import type { RouteName } from '../app/routes';
import { describeFailure } from '../api/client';

export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface AuthStoreDeps {
  storage: KeyValueStorage;
  navigate: (route: RouteName) => void;
  /** Told after a sign-out, so the live channel drops the old session. */
  onSignedOut?: () => void;
}

/** The session: whether a token is stored, and the way out of it. */
export class AuthStore {
  token: string | null = null;

  constructor(private readonly deps: AuthStoreDeps) {
    makeAutoObservable<AuthStore, 'deps'>(this, { deps: false });
  }

  /** Opens `App` when a token is stored, `Login` otherwise; an empty text is no token. */
  async getToken(): Promise<boolean | undefined> {
    let stored: string | null;
    try {
      stored = await this.deps.storage.getItem(ACCESS_TOKEN_KEY);
    } catch (error) {
      console.warn('Oturum bilgisi okunamadı:', describeFailure(error));
      return undefined;
    }
    if (!stored) {
      this.deps.navigate('Login');
      return false;
    }
    runInAction(() => {
      this.token = stored;
    });
    this.deps.navigate('App');
    return true;
  }

  async setupAuth(): Promise<void> {
    await this.getToken();
  }

  /** Sign-out: the three entries go in this order; a failed step stops it where it is. */
  async removeToken(): Promise<void> {
    try {
      await this.deps.storage.removeItem(TOKEN_KEY);
      await this.deps.storage.removeItem(ACCESS_TOKEN_KEY);
      await this.deps.storage.removeItem(REFRESH_TOKEN_KEY);
    } catch (error) {
      console.warn('Oturum kapatılamadı:', describeFailure(error));
      return;
    }
    runInAction(() => {
      this.token = null;
    });
    this.deps.onSignedOut?.();
    await this.setupAuth();
  }
}
