import { createContext, useContext, type ReactNode } from 'react';
import { reaction } from 'mobx';
import type { Api } from '@/api';
import type { DraftStorage } from '@/services/draftStorage';
import type { OutboxPhotoStorage } from '@/services/outboxPhotos';
import type { Session } from '@/services/session';
import type { KeyValueStorage } from '@/services/storage.types';
import { AuthStore, type AuthStoreDeps } from './AuthStore';
import { ConnectionStore } from './ConnectionStore';
import { DeviceStore } from './DeviceStore';
import { DraftStore } from './DraftStore';
import { OutboxStore, type OutboxDeps } from './OutboxStore';
import { sendRequest } from './outboxRequests';
import { ListCache } from './ListCache';
import { PlaceStore, type Place } from './PlaceStore';
import { UserStore } from './UserStore';

export {
  AuthStore,
  ConnectionStore,
  DeviceStore,
  DraftStore,
  ListCache,
  OutboxStore,
  PlaceStore,
  UserStore,
};
export type { Draft } from './DraftStore';
export type { OutboxEntry, OutboxItem, OutboxKind, OutboxRequest } from './OutboxStore';
export type { Place } from './PlaceStore';

/** The stores, one instance each for the program's lifetime. */
export interface StoreRegistry {
  AuthStore: AuthStore;
  UserStore: UserStore;
  DeviceStore: DeviceStore;
  /** Whether the service and the live channel can be reached, for the connection banner. */
  ConnectionStore: ConnectionStore;
  /** The forms' drafts on the phone. */
  DraftStore: DraftStore;
  /** Submissions that got no reply, sent again by themselves. */
  OutboxStore: OutboxStore;
  /** Each list's last good load, for screens opened without signal. */
  ListCache: ListCache;
  /** The screen an expired session left, for the same technician's next sign-in. */
  PlaceStore: PlaceStore;
}

export interface StoreDeps {
  api: Api;
  session: Session;
  navigate: AuthStoreDeps['navigate'];
  deviceLogLimit: number;
  /** Where drafts keep their records and photos. */
  draftStorage: DraftStorage;
  /** Small records, such as the slot a photo is being taken for; the keychain on devices. */
  keyValues: KeyValueStorage;
  /** Records too large for the keychain and no secret: the outbox's queue. */
  records: KeyValueStorage;
  outboxPhotos: OutboxPhotoStorage;
  /** What the technician is told when the outbox sends or is refused. */
  outboxNotices?: Pick<OutboxDeps, 'onSent' | 'onRefused'>;
  /** A draft not written for this many days is removed. */
  draftTtlDays: number;
  /** The signed-in screen shown now, kept when the session expires. */
  shownPlace?: () => Place | undefined;
}

export const createStores = ({
  api,
  session,
  navigate,
  deviceLogLimit,
  draftStorage,
  keyValues,
  records,
  outboxPhotos,
  outboxNotices,
  draftTtlDays,
  shownPlace = () => undefined,
}: StoreDeps): StoreRegistry => {
  const owner = () => authStore.owner ?? '';
  const listCache = new ListCache(keyValues, owner);
  const deviceStore = new DeviceStore(api, deviceLogLimit, listCache);
  const userStore = new UserStore(api);
  const connectionStore = new ConnectionStore({ probe: () => api.ping() });
  const authStore = new AuthStore({
    session,
    navigate,
    revoke: () => api.signOut(),
    // Read before the session's entries go, while the screen and its owner are still known.
    onExpiring: () => placeStore.keep(),
    // Nothing of the previous technician may show to the next one; drafts stay, each with its
    // owner, for when the same technician signs in again.
    onSignedOut: () => {
      userStore.clear();
      deviceStore.clearSession();
      connectionStore.reset();
      deviceStore.closeChannel();
    },
  });
  const draftStore = new DraftStore(draftStorage, keyValues, owner, { ttlDays: draftTtlDays });
  const placeStore = new PlaceStore({
    keyValues,
    owner,
    shown: shownPlace,
    ttlMs: draftTtlDays * 24 * 60 * 60 * 1000,
  });
  const outboxStore = new OutboxStore({
    records,
    secrets: keyValues,
    photos: outboxPhotos,
    owner,
    signIn: () => authStore.token,
    send: sendRequest(api),
    onSent: (item, reply) => {
      deviceStore.trackersChanged();
      outboxNotices?.onSent?.(item, reply);
    },
    onRefused: outboxNotices?.onRefused,
  });
  // A reply after a spell without any: what waits goes now.
  reaction(
    () => connectionStore.serviceReachable,
    (reachable) => reachable && outboxStore.serviceAnswered(),
  );
  return {
    AuthStore: authStore,
    UserStore: userStore,
    DeviceStore: deviceStore,
    ConnectionStore: connectionStore,
    DraftStore: draftStore,
    OutboxStore: outboxStore,
    ListCache: listCache,
    PlaceStore: placeStore,
  };
};

const StoresContext = createContext<StoreRegistry | null>(null);
const ApiContext = createContext<Api | null>(null);

/** Hands the store registry and the API client to the screen tree. */
export const StoresProvider = ({
  stores,
  api,
  children,
}: {
  stores: StoreRegistry;
  api: Api;
  children: ReactNode;
}) => (
  <StoresContext.Provider value={stores}>
    <ApiContext.Provider value={api}>{children}</ApiContext.Provider>
  </StoresContext.Provider>
);

/** The store registry of the screen tree. */
export const useStores = (): StoreRegistry => {
  const stores = useContext(StoresContext);
  if (!stores) throw new Error('useStores outside StoresProvider');
  return stores;
};

/** The Service API client of the screen tree. */
export const useApi = (): Api => {
  const api = useContext(ApiContext);
  if (!api) throw new Error('useApi outside StoresProvider');
  return api;
};
