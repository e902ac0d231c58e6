import { makeAutoObservable, runInAction } from 'mobx';
import { showAlert } from '@/services/alert';
import type { Session } from '@/services/session';
import { describeFailure } from '@/api/client';
import { texts } from '@/services/texts';
import { log } from '@/services/log';

export const TEXTS = texts.session;

/** A sign-out never waits longer than this for the server to revoke the token. */
export const REVOKE_WAIT_MS = 1000;

export interface AuthStoreDeps {
  session: Session;
  /** Opens a top-level branch; the navigation service lives above the stores. */
  navigate: (branch: 'App' | 'Login') => void;
  /** Ends the session on the server; its answer does not matter. */
  revoke?: () => Promise<unknown>;
  /** Told after a sign-out, so nothing of this technician stays in memory or on the channel. */
  onSignedOut?: () => void;
  /** Told when the service refused the token, before anything of the session goes. */
  onExpiring?: () => Promise<void>;
}

/** The session: whether a token is stored, and the way in and out of it. */
export class AuthStore {
  token: string | null = null;
  /**
   * Who signed in, as the sign-in named them: the owner of the drafts made in this session. Known
   * without the profile, so a profile that fails to load loses no draft.
   */
  owner: string | null = null;
  /** Set while an expired session is being closed, so many refused calls lead to one sign-out. */
  private expiring = false;
  /** Set during a sign-out: a refusal of the old token then is no news. */
  private signingOut = false;

  constructor(private readonly deps: AuthStoreDeps) {
    makeAutoObservable<AuthStore, 'deps' | 'expiring' | 'signingOut'>(this, {
      deps: false,
      expiring: false,
      signingOut: false,
    });
  }

  /** The stored token, for the start-up gate; a failed read is the caller's to report. */
  storedToken(): Promise<string | null> {
    return this.deps.session.readToken();
  }

  /** Keeps the token of a sign-in and the technician it was given to. */
  async saveToken(token: string, owner: string): Promise<void> {
    await this.deps.session.saveToken(token, owner);
    runInAction(() => {
      this.token = token;
      this.owner = owner;
      this.expiring = false;
    });
  }

  /** Opens `App` when a token is stored, `Login` otherwise; an empty text is no token. */
  async getToken(): Promise<boolean | undefined> {
    let stored: string | null;
    let owner: string | null = null;
    try {
      stored = await this.deps.session.readToken();
      if (stored) owner = await this.deps.session.readOwner();
    } catch (error) {
      log.warn('Oturum bilgisi okunamadı:', describeFailure(error));
      return undefined;
    }
    if (!stored) {
      this.deps.navigate('Login');
      return false;
    }
    runInAction(() => {
      this.token = stored;
      this.owner = owner;
    });
    this.deps.navigate('App');
    return true;
  }

  async setupAuth(): Promise<void> {
    await this.getToken();
  }

  /**
   * Sign-out: the server forgets the token (waited for at most a second), then the session
   * entries go; a failed storage step leaves the technician where they are.
   */
  async removeToken(): Promise<void> {
    this.signingOut = true;
    try {
      if (!this.expiring) await this.revoke();
      await this.deps.session.clear();
    } catch (error) {
      log.warn('Oturum kapatılamadı:', describeFailure(error));
      return;
    } finally {
      this.signingOut = false;
    }
    runInAction(() => {
      this.token = null;
      this.owner = null;
    });
    this.deps.onSignedOut?.();
    await this.setupAuth();
  }

  /** The service refused the token: sign out once and say why, however many calls were refused. */
  async sessionExpired(): Promise<void> {
    if (this.expiring || this.signingOut) return;
    this.expiring = true;
    await this.deps.onExpiring?.();
    await this.removeToken();
    showAlert(TEXTS.expiredTitle, TEXTS.expiredMessage, [{ text: TEXTS.ok }]);
  }

  private async revoke() {
    if (!this.deps.revoke) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const gaveUp = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, REVOKE_WAIT_MS);
    });
    const revoked = this.deps.revoke().catch((error: unknown) => {
      log.warn('Oturum sunucuda kapatılamadı:', describeFailure(error));
    });
    await Promise.race([revoked, gaveUp]);
    clearTimeout(timer);
  }
}
