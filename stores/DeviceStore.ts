import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { isNetworkFailure, type Api, type DeviceStatus } from '@/api';
import type { ListCache } from './ListCache';
import type { LiveSocket } from './liveSocket';

export type LiveImei = string | number;

export interface DevicesListPayload {
  imeiList?: unknown;
  count?: unknown;
}

/** What the live channel delivers, and the status of the tracker under test. */
export class DeviceStore {
  device: DeviceStatus | null = null;
  /** The IMEI that `device` belongs to, so no screen shows one tracker's status as another's. */
  deviceImei: string | null = null;
  /** When `device` was given by the service: now for a fresh reply, earlier for a kept one. */
  deviceSavedAt: number | null = null;
  imeiList: LiveImei[] | null = null;
  imeiCount: number | null = null;
  currentSocket: LiveSocket | null = null;
  /**
   * The device log, oldest first; only the newest `logLimit` lines are kept. Lines arrive many a
   * second, mostly while no screen shows them, so the array changes in place without an
   * observable change of its own: a reader that follows it follows `deviceLogEnd`.
   */
  private logLines: string[] = [];
  /**
   * How many lines the log has taken since the program started: the newest line is number
   * `deviceLogEnd - 1`, the oldest kept one `deviceLogEnd - deviceLogList.length`. A line keeps
   * its number while it is kept.
   */
  deviceLogEnd = 0;
  /**
   * How many changes the app has made to the technician's trackers and services (an assignment, a
   * completed installation, a finished service): a list of them loaded before a change loads again.
   */
  trackerChanges = 0;

  constructor(
    private readonly api: Pick<Api, 'fetchTrackerStatus'>,
    private readonly logLimit: number,
    /** Keeps each tracker's last status, for a screen opened without signal. */
    private readonly cache?: Pick<ListCache, 'read' | 'write'>,
  ) {
    makeAutoObservable<DeviceStore, 'api' | 'logLimit' | 'cache' | 'logLines'>(this, {
      api: false,
      logLimit: false,
      cache: false,
      currentSocket: observableRef,
      imeiList: observableRef,
      device: observableRef,
      // Replaced at a sign-out, otherwise changed in place (see `deviceLogEnd`).
      logLines: observableRef,
      deviceLogList: false,
    });
  }

  /**
   * Fetches a tracker's status. Without an answer, the status kept from its last good fetch stands
   * in; without one either, or on a refusal, `device` keeps its value and the caller gets the error.
   */
  async checkDeviceData(imei: unknown): Promise<void> {
    const name = `status:${String(imei)}`;
    let status: DeviceStatus;
    let savedAt: number;
    try {
      const reply = await this.api.fetchTrackerStatus(imei);
      status = reply.data.data;
      savedAt = Date.now();
      if (this.cache) savedAt = await this.cache.write(name, status);
    } catch (error) {
      const kept = isNetworkFailure(error) ? await this.cache?.read<DeviceStatus>(name) : undefined;
      if (!kept) throw error;
      ({ data: status, savedAt } = kept);
    }
    runInAction(() => {
      this.device = status;
      this.deviceImei = String(imei);
      this.deviceSavedAt = savedAt;
    });
  }

  /** The stored status when it belongs to this IMEI, otherwise none. */
  deviceFor(imei: unknown): DeviceStatus | null {
    return this.deviceImei !== null && this.deviceImei === String(imei) ? this.device : null;
  }

  /** A tracker was attached, installed, removed or exchanged, or a service was finished. */
  trackersChanged() {
    this.trackerChanges += 1;
  }

  connectDevices(payload: DevicesListPayload | null | undefined) {
    if (!payload || typeof payload !== 'object') return;
    this.imeiList = Array.isArray(payload.imeiList) ? (payload.imeiList as LiveImei[]) : null;
    this.imeiCount = typeof payload.count === 'number' ? payload.count : null;
  }

  _currentSocket(socket: LiveSocket) {
    this.currentSocket = socket;
  }

  /** The kept lines, oldest first. Read again when `deviceLogEnd` changes. */
  get deviceLogList(): readonly string[] {
    // Observed here, so that a reaction that reads the lines runs again on a new one.
    void this.deviceLogEnd;
    return this.logLines;
  }

  deviceLog(line: unknown) {
    if (typeof line !== 'string') return;
    this.logLines.push(line);
    const excess = this.logLines.length - this.logLimit;
    if (excess > 0) this.logLines.splice(0, excess);
    this.deviceLogEnd += 1;
  }

  /** Forgets what the live channel and the device test showed the previous technician. */
  clearSession() {
    this.device = null;
    this.deviceImei = null;
    this.deviceSavedAt = null;
    this.imeiList = null;
    this.imeiCount = null;
    this.logLines = [];
  }

  /** Leaves the channel at a sign-out: it admits technicians only, and the next sign-in renews it. */
  closeChannel() {
    this.currentSocket?.disconnect();
  }

  /** Reconnects so the handshake carries the current session. */
  renewChannel() {
    const socket = this.currentSocket;
    if (!socket) return;
    socket.disconnect();
    socket.connect();
  }
}
