import { makeAutoObservable } from 'mobx';
import { texts } from '@/services/texts';

export const TEXTS = texts.connection;

/** How long the live channel may be down before the technician is told. */
export const LIVE_GRACE_MS = 5000;
/** While requests fail without a reply, the service is asked this often whether it is back. */
export const PROBE_MS = 5000;

export interface ConnectionDeps {
  /** Any request whose reply proves the service is reachable again. */
  probe: () => Promise<unknown>;
}

/** Whether the phone can reach the service and the live channel, for the banner on every screen. */
export class ConnectionStore {
  /** False from a request that got no reply, or a lost network, until a request gets one. */
  serviceReachable = true;
  /** The live channel has been down longer than the grace time, in a session that uses it. */
  liveDown = false;
  /** The live channel carries this technician's console; only then is its loss worth a word. */
  liveInUse = false;

  private liveTimer?: ReturnType<typeof setTimeout>;
  private probeTimer?: ReturnType<typeof setTimeout>;

  constructor(private readonly deps: ConnectionDeps) {
    makeAutoObservable<ConnectionStore, 'deps' | 'liveTimer' | 'probeTimer'>(this, {
      deps: false,
      liveTimer: false,
      probeTimer: false,
    });
  }

  /** The banner's text, or null on a healthy network. */
  get banner(): string | null {
    if (!this.serviceReachable) return TEXTS.offline;
    return this.liveDown ? TEXTS.liveDown : null;
  }

  /** The platform lost its network: requests will fail, and the probe finds out when they stop. */
  setNetworkOffline() {
    this.setServiceReachable(false);
    // A platform that wrongly reports itself offline must not leave the banner up for long.
    this.scheduleProbe(0);
  }

  setServiceReachable(reachable: boolean) {
    this.serviceReachable = reachable;
    if (reachable) {
      clearTimeout(this.probeTimer);
      this.probeTimer = undefined;
    } else if (!this.probeTimer) {
      this.scheduleProbe();
    }
  }

  /** The live channel delivered this session's device list: it is in use. */
  liveAdmitted() {
    this.liveInUse = true;
  }

  liveConnected() {
    clearTimeout(this.liveTimer);
    this.liveTimer = undefined;
    this.liveDown = false;
  }

  liveDisconnected() {
    if (this.liveTimer || this.liveDown) return;
    this.liveTimer = setTimeout(() => this.liveGraceOver(), LIVE_GRACE_MS);
  }

  /** A new session starts without the previous one's channel state. */
  reset() {
    this.liveInUse = false;
    this.liveConnected();
  }

  private liveGraceOver() {
    this.liveTimer = undefined;
    this.liveDown = this.liveInUse;
  }

  private scheduleProbe(delay = PROBE_MS) {
    clearTimeout(this.probeTimer);
    this.probeTimer = setTimeout(() => {
      this.probeTimer = undefined;
      // The client reports the outcome itself; a failure schedules the next try. A probe that
      // throws at once is a failure like any other, not an error escaping the timer.
      Promise.resolve()
        .then(() => this.deps.probe())
        .catch(() => undefined);
    }, delay);
  }
}
