import type { ReactElement, ReactNode } from 'react';
import { act, render } from '@testing-library/react-native';
import { createApi, type Api } from '@/api';
import { createSession } from '@/services/session';
import { createStores, StoresProvider, type StoreDeps } from '@/stores';
import { createMemoryDrafts } from './memoryDrafts';
import { createMemoryOutboxPhotos } from './memoryOutboxPhotos';
import { createMemoryStorage } from './memoryStorage';

/** Every operation of the API client as a bare mock: a test sets the replies it needs. */
export type FakeApi = { [K in keyof Api]: jest.Mock };

export const fakeApi = (): FakeApi => {
  const shape = createApi({ baseURL: 'http://unused.invalid', readToken: async () => null });
  return Object.fromEntries(Object.keys(shape).map((name) => [name, jest.fn()])) as FakeApi;
};

/** A fresh registry over a fake API and an in-memory session. */
export const testStores = ({
  api = fakeApi(),
  storage = createMemoryStorage(),
  navigate = jest.fn<void, Parameters<StoreDeps['navigate']>>(),
  drafts = createMemoryDrafts(),
  shownPlace,
}: {
  api?: FakeApi;
  storage?: ReturnType<typeof createMemoryStorage>;
  navigate?: StoreDeps['navigate'];
  drafts?: ReturnType<typeof createMemoryDrafts>;
  shownPlace?: StoreDeps['shownPlace'];
} = {}) => {
  const session = createSession(storage);
  const stores = createStores({
    api: api as unknown as Api,
    session,
    navigate,
    deviceLogLimit: 5000,
    draftStorage: drafts,
    keyValues: storage,
    records: createMemoryStorage(),
    outboxPhotos: createMemoryOutboxPhotos(),
    draftTtlDays: 7,
    shownPlace,
  });
  return { api, storage, session, stores, navigate, drafts };
};

export type TestStores = ReturnType<typeof testStores>;

/** A technician signed in on the registry, as a sign-in leaves it. */
export const signInAs = async ({ stores }: TestStores, technician = 'ece@example.com') => {
  await stores.AuthStore.saveToken(`token-${technician}`, technician);
};

/** The providers a screen needs. */
export const TestProvider = ({
  context: { stores, api },
  children,
}: {
  context: TestStores;
  children: ReactNode;
}) => (
  <StoresProvider stores={stores} api={api as unknown as Api}>
    {children}
  </StoresProvider>
);

const withStores = (ui: ReactElement, context: TestStores) => (
  <TestProvider context={context}>{ui}</TestProvider>
);

/** Renders a screen under the registry and API of `context`. */
export const renderWithStores = (ui: ReactElement, context: TestStores = testStores()) => {
  const view = render(withStores(ui, context));
  return {
    ...view,
    ...context,
    rerender: (next: ReactElement) => view.rerender(withStores(next, context)),
  };
};

/** Lets a drafted form read its draft back, so a test that ends at once leaves no update behind. */
export const draftRead = () => act(async () => undefined);
