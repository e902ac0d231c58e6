import { createApi, describeFailure } from '../api';
import { config } from '../services/config';
import { createSession } from '../services/session';
import { storage } from '../services/storage';
import { createStores } from '../stores';
import { TopNavigator } from './TopNavigator';

/** The program's singletons, wired here and nowhere else. */
export const session = createSession(storage);

export const api = createApi({ baseURL: config.apiBaseUrl, readToken: session.readToken });

export const stores = createStores({
  api,
  session,
  navigate: (branch) => TopNavigator.navigate(branch),
  deviceLogLimit: config.deviceLogLimit,
});

const CHANNEL_RETRY_MS = 2000;

/** The socket library is not needed to draw the login form: the channel is loaded after it. */
export const openLiveChannel = () => {
  const load = () =>
    import('../stores/channel').then(
      ({ openChannel }) =>
        openChannel(stores.DeviceStore, {
          url: config.liveUrl,
          channelName: config.channelName,
          readToken: session.readToken,
        }),
      (error: unknown) => {
        // Like the socket's own reconnection: a phone that lost the network tries again.
        console.warn('Canlı kanal yüklenemedi:', describeFailure(error));
        setTimeout(load, CHANNEL_RETRY_MS);
      },
    );
  return load();
};
