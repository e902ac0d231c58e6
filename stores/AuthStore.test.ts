/*
 * Runs AuthStore on a session kept in in-memory storage, with jest mocks for navigation, server
 * revocation and the signed-out callback. Start-up reads the stored entries and picks a branch; a
 * sign-out clears them and repeats that read; an expired session goes through the same sign-out.
 * Results are read from the storage, the store's fields and the mocks' calls.
 */
import { Alert } from 'react-native';
import { AuthStore } from './AuthStore';
import { createMemoryStorage } from '@/test/memoryStorage';
import { createSession } from '@/services/session';

/**
 * The default revoke resolves at once, so a sign-out does not have to run out its one-second wait.
 */
const setup = (
  initial: Record<string, string> = {},
  revoke: () => Promise<unknown> = async () => undefined,
) => {
  const storage = createMemoryStorage(initial);
  const navigate = jest.fn();
  const onSignedOut = jest.fn();
  const revokeMock = jest.fn(revoke);
  return {
    storage,
    navigate,
    onSignedOut,
    revoke: revokeMock,
    store: new AuthStore({
      session: createSession(storage),
      navigate,
      onSignedOut,
      revoke: revokeMock,
    }),
  };
};

describe('AuthStore', () => {
  // Columns after the case name: branch opened, seeded entries, getToken's result, token, owner.
  // With an empty token the stored owner still stays null, because it is read only after a
  // non-empty token.
  it.each([
    ['no entry', 'Login', {}, false, null, null],
    [
      'an empty text',
      'Login',
      { access_token: '', session_owner: 'ece@x.test' },
      false,
      null,
      null,
    ],
    [
      'a token',
      'App',
      { access_token: 'abc', session_owner: 'ece@x.test' },
      true,
      'abc',
      'ece@x.test',
    ],
    ['a token from before owners were kept', 'App', { access_token: 'abc' }, true, 'abc', null],
  ])('getToken with %s opens %s', async (_case, route, initial, result, token, owner) => {
    const { store, navigate } = setup(initial);
    await expect(store.getToken()).resolves.toBe(result);
    expect(navigate).toHaveBeenCalledWith(route);
    expect(store.token).toBe(token);
    expect(store.owner).toBe(owner);
  });

  it('opens nothing when the storage cannot be read', async () => {
    const { store, navigate, storage } = setup();
    storage.getItem = () => Promise.reject(new Error('locked'));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await store.getToken();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('signs out by removing the session entries in order, then lands on Login', async () => {
    const { store, storage, navigate, onSignedOut } = setup({ access_token: 'abc', token: 'x' });
    await store.getToken();
    // Drops the reads made by getToken, so the expected log holds the sign-out's steps alone.
    storage.log.length = 0;
    await store.removeToken();
    // The closing read is setupAuth looking again: it finds no token, so no owner is read and
    // Login opens.
    expect(storage.log).toEqual([
      'remove token',
      'remove access_token',
      'remove refresh_token',
      'remove session_owner',
      'get access_token',
    ]);
    expect(store.token).toBeNull();
    expect(store.owner).toBeNull();
    expect(navigate).toHaveBeenLastCalledWith('Login');
    expect(onSignedOut).toHaveBeenCalled();
  });

  it('stops a sign-out at a failed step and stays where it is', async () => {
    const { store, storage, navigate } = setup({ access_token: 'abc' });
    await store.getToken();
    navigate.mockClear();
    const remove = storage.removeItem;
    // Removing `token` still works and the next step rejects, so removeToken returns before it
    // resets the store's fields or navigates.
    storage.removeItem = (key) =>
      key === 'access_token' ? Promise.reject(new Error('locked')) : remove(key);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await store.removeToken();
    expect(storage.entries.get('access_token')).toBe('abc');
    expect(store.token).toBe('abc');
    expect(navigate).not.toHaveBeenCalled();
  });

  it.each([
    ['answers', () => Promise.resolve()],
    ['refuses', () => Promise.reject(new Error('401'))],
    ['never answers', () => new Promise(() => undefined)],
  ])(
    'asks the server to revoke the token first and signs out locally when it %s',
    async (_c, answer) => {
      // Fake timers must be in place before removeToken starts, since that call creates the
      // timeout that ends the unanswered case.
      jest.useFakeTimers();
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { store, storage, revoke } = setup({ access_token: 'abc' }, answer);
      const signedOut = store.removeToken();
      // No await is needed first: removeToken runs synchronously as far as the call to revoke.
      expect(revoke).toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1000);
      await signedOut;
      expect(storage.entries.has('access_token')).toBe(false);
      jest.useRealTimers();
    },
  );
});

describe('an expired session', () => {
  beforeEach(() => {
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });

  it('signs out once and says so once, however many calls were refused together', async () => {
    const { store, storage, navigate, revoke } = setup({ access_token: 'old' });
    // The first call sets `expiring` before its first await, so the other two return at once.
    await Promise.all([store.sessionExpired(), store.sessionExpired(), store.sessionExpired()]);
    expect(storage.entries.has('access_token')).toBe(false);
    expect(navigate).toHaveBeenLastCalledWith('Login');
    // While `expiring` is set, removeToken skips the server call and goes straight to clearing the
    // session.
    expect(revoke).not.toHaveBeenCalled();
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    expect(Alert.alert).toHaveBeenCalledWith(
      'Uyarı',
      'Oturumunuzun süresi doldu. Lütfen tekrar giriş yapın.',
      [{ text: 'Tamam' }],
      { cancelable: false },
    );
  });

  it('is no news during a sign-out, and is told again in the next session', async () => {
    // The revoke mock reports the expiry while signingOut is still true, so sessionExpired returns
    // without setting `expiring`.
    const { store } = setup({ access_token: 'old' }, () => store.sessionExpired());
    await store.removeToken();
    expect(Alert.alert).not.toHaveBeenCalled();

    // signingOut went back to false when the sign-out ended, so this refusal passes the guard.
    await store.saveToken('new', 'ece@vorelanto.test');
    await store.sessionExpired();
    expect(Alert.alert).toHaveBeenCalledTimes(1);
  });
});
