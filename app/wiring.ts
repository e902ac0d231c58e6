import NetInfo from '@react-native-community/netinfo';
import { createApi, describeFailure } from '@/api';
import { config } from '@/services/config';
import { draftStorage } from '@/services/draftStorage';
import { outboxPhotos } from '@/services/outboxPhotos';
import { records } from '@/services/records';
import { createSession } from '@/services/session';
import { storage } from '@/services/storage';
import { createStores } from '@/stores';
import { outboxNotices } from './outboxNotices';
import { reaction, when } from 'mobx';
import { log } from '@/services/log';
import { TopNavigator } from './TopNavigator';
import { afterNextFrame } from '@/components/frames';

/** The program's singletons, wired here and nowhere else. */
export const session = createSession(storage);

export const api = createApi({
  baseURL: config.apiBaseUrl,
  readToken: session.readToken,
  requestTimeoutMs: config.requestTimeoutMs,
  uploadStallMs: config.uploadStallMs,
  // The stores are made just below; these run only once requests are made.
  onUnauthorized: () => void stores.AuthStore.sessionExpired(),
  onReachability: (reachable) => stores.ConnectionStore.setServiceReachable(reachable),
  onExchange: log.request,
});

export const stores = createStores({
  api,
  session,
  navigate: (branch) => TopNavigator.navigate(branch),
  deviceLogLimit: config.deviceLogLimit,
  draftStorage,
  keyValues: storage,
  records,
  outboxPhotos,
  outboxNotices,
  draftTtlDays: config.draftTtlDays,
  shownPlace: () => TopNavigator.shownScreen(),
});

const CHANNEL_RETRY_MS = 2000;

/** The socket library is not needed to draw the login form: the channel is loaded after it. */
const openLiveChannel = () => {
  const load = () =>
    import('@/stores/channel').then(
      ({ openChannel }) =>
        openChannel(stores.DeviceStore, stores.ConnectionStore, {
          url: config.liveUrl,
          channelName: config.channelName,
          readToken: session.readToken,
        }),
      (error: unknown) => {
        // Like the socket's own reconnection: a phone that lost the network tries again.
        log.warn('Canlı kanal yüklenemedi:', describeFailure(error));
        setTimeout(load, CHANNEL_RETRY_MS);
      },
    );
  return load();
};

/** Connection changes go to the support log, as the technician saw them in the banner. */
export const logConnectionChanges = () =>
  reaction(
    () => [stores.ConnectionStore.serviceReachable, stores.ConnectionStore.liveDown] as const,
    ([reachable, liveDown]) =>
      log.connection(
        `servis ${reachable ? 'erişilebilir' : 'erişilemiyor'}, canlı kanal ${liveDown ? 'kesik' : 'açık'}`,
      ),
  );

/**
 * The platform's network state gives early notice of a lost network; a reply from the service is
 * the proof that it is back, so a platform that wrongly reports itself offline shows no banner for
 * long. NetInfo's own reachability checks (a request to a public host) stay off.
 */
export const watchNetwork = () => {
  NetInfo.configure({ reachabilityShouldRun: () => false });
  return NetInfo.addEventListener((state) => {
    if (state.isConnected === false) stores.ConnectionStore.setNetworkOffline();
  });
};

/**
 * The channel admits only signed-in technicians: it is opened once a session exists (one found at
 * start, or a sign-in), never for the login form.
 */
export const openLiveChannelOnceSignedIn = () =>
  when(
    () => stores.AuthStore.token !== null,
    // A frame later: the screen a sign-in opens is drawn before the socket library loads.
    () => afterNextFrame(() => void openLiveChannel()),
  );
