import { makeAutoObservable, observableRef, observableShallow, runInAction } from 'mobx';
import type { Socket } from 'socket.io-client';
import type { Api, DeviceStatus } from '@/api';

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
  imeiList: LiveImei[] | null = null;
  imeiCount: number | null = null;
  currentSocket: Socket | null = null;
  /** Oldest first; only the newest `logLimit` lines are kept. */
  deviceLogList: string[] = [];
  /**
   * How many changes the app has made to the technician's trackers and services (an assignment, a
   * completed installation, a finished service): a list of them loaded before a change loads again.
   */
  trackerChanges = 0;

  constructor(
    private readonly api: Pick<Api, 'fetchTrackerStatus'>,
    private readonly logLimit: number,
  ) {
    makeAutoObservable<DeviceStore, 'api' | 'logLimit'>(this, {
      api: false,
      logLimit: false,
      currentSocket: observableRef,
      imeiList: observableRef,
      device: observableRef,
      deviceLogList: observableShallow,
    });
  }

  /** Fetches a tracker's status; on failure `device` keeps its value and the caller gets the error. */
  async checkDeviceData(imei: unknown): Promise<void> {
    const reply = await this.api.fetchTrackerStatus(imei);
    runInAction(() => {
      this.device = reply.data.data;
      this.deviceImei = String(imei);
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

  _currentSocket(socket: Socket) {
    this.currentSocket = socket;
  }

  deviceLog(line: unknown) {
    if (typeof line !== 'string') return;
    this.deviceLogList.push(line);
    const excess = this.deviceLogList.length - this.logLimit;
    if (excess > 0) this.deviceLogList.splice(0, excess);
  }

  /** Forgets what the live channel and the device test showed the previous technician. */
  clearSession() {
    this.device = null;
    this.deviceImei = null;
    this.imeiList = null;
    this.imeiCount = null;
    this.deviceLogList = [];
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
