/*
 * Drives ConnectionStore through reachability, network and live-channel events on fake time and
 * checks which banner results. The probe mocks report back through setServiceReachable, as a real
 * reply would.
 */
import { ConnectionStore } from './ConnectionStore';
import { texts } from '@/services/texts';

const OFFLINE = texts.connection.offline;
const LIVE_DOWN = texts.connection.liveDown;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the connection banner', () => {
  it('shows no banner on a healthy network', () => {
    expect(new ConnectionStore({ probe: jest.fn() }).banner).toBeNull();
  });

  it('says the service is unreachable until a reply arrives, asking again every 5 s meanwhile', async () => {
    // The probe uses `store` before its declaration; that works because the body runs only after
    // the store is built.
    const probe = jest.fn(async (): Promise<void> => store.setServiceReachable(false));
    const store: ConnectionStore = new ConnectionStore({ probe });
    store.setServiceReachable(false);
    expect(store.banner).toBe(OFFLINE);
    // Probes fall at 5 s and 10 s, hence two; the third, at 15 s, succeeds and ends the polling.
    await jest.advanceTimersByTimeAsync(10000);
    expect(probe).toHaveBeenCalledTimes(2);

    probe.mockImplementation(async () => store.setServiceReachable(true));
    await jest.advanceTimersByTimeAsync(5000);
    expect(store.banner).toBeNull();
    await jest.advanceTimersByTimeAsync(20000);
    expect(probe).toHaveBeenCalledTimes(3);
  });

  it('shows at once when the platform loses its network, and asks the service at once', async () => {
    const probe = jest.fn(async (): Promise<void> => store.setServiceReachable(true));
    const store: ConnectionStore = new ConnectionStore({ probe });
    store.setNetworkOffline();
    expect(store.banner).toBe(OFFLINE);
    // Advancing by 0 ms lets pending work finish without reaching the 5 s interval.
    await jest.advanceTimersByTimeAsync(0);
    expect(probe).toHaveBeenCalledTimes(1);
    expect(store.banner).toBeNull();
  });

  // 5001 and 4999 ms sit on either side of the 5 s grace period.
  it.each([
    ['a channel this session uses, down for more than 5 s', true, 5001, LIVE_DOWN],
    ['a channel this session uses, back within 5 s', true, 4999, null],
    ['a channel this session never used', false, 60000, null],
  ])('%s: %p', async (_case, inUse, downFor, banner) => {
    const store = new ConnectionStore({ probe: jest.fn() });
    if (inUse) store.liveAdmitted();
    store.liveDisconnected();
    await jest.advanceTimersByTimeAsync(downFor);
    if (downFor < 5000) store.liveConnected();
    // The extra 10 s shows that a reconnection at 4999 ms cancels the banner, not merely delays
    // it.
    await jest.advanceTimersByTimeAsync(10000);
    expect(store.banner).toBe(banner);
  });
});
