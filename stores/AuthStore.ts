import { makeAutoObservable, runInAction } from 'mobx';
import type { Session } from '../services/session';
import { describeFailure } from '../api/client';

export interface AuthStoreDeps {
  session: Session;
  /** Opens a top-level branch; the navigation service lives above the stores. */
  navigate: (branch: 'App' | 'Login') => void;
  /** Told after a sign-out, so the live channel drops the old session. */
  onSignedOut?: () => void;
}

/** The session: whether a token is stored, and the way in and out of it. */
export class AuthStore {
  token: string | null = null;

  constructor(private readonly deps: AuthStoreDeps) {
    makeAutoObservable<AuthStore, 'deps'>(this, { deps: false });
  }

  /** The stored token, for the start-up gate; a failed read is the caller's to report. */
  storedToken(): Promise<string | null> {
    return this.deps.session.readToken();
  }

  /** Keeps the token of a sign-in. */
  saveToken(token: string): Promise<void> {
    return this.deps.session.saveToken(token);
  }

  /** Opens `App` when a token is stored, `Login` otherwise; an empty text is no token. */
  async getToken(): Promise<boolean | undefined> {
    let stored: string | null;
    try {
      stored = await this.deps.session.readToken();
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

  /** Sign-out: the session entries go; a failed step leaves the technician where they are. */
  async removeToken(): Promise<void> {
    try {
      await this.deps.session.clear();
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
