/*
 * Tries the sign-out handler on test stores with a signed-in technician, once with an empty outbox
 * and once with one entry in it. The sign-in and the queued entry come before the hook is drawn,
 * and the tests then look at the alert and at the token left in the store.
 */
import type { ReactNode } from 'react';
import { Alert } from 'react-native';
import { act, renderHook } from '@testing-library/react-native';
import { lastAlert, pressInAlert } from '@/test/alerts';
import { createMemoryStorage } from '@/test/memoryStorage';
import { signInAs, TestProvider, testStores } from '@/test/stores';
import { useSignOut } from './useSignOut';

const setUp = async (queued: boolean) => {
  const context = testStores({ storage: createMemoryStorage() });
  await signInAs(context);
  context.api.signOut.mockResolvedValue(undefined);
  if (queued) {
    // One entry is enough: the handler only compares the count with 0.
    await context.stores.OutboxStore.add({
      key: 'k1',
      request: { kind: 'serviceEnd', fields: { musteri_id: 7 } },
      imei: '',
      plate: '',
    });
  }
  const wrapper = ({ children }: { children: ReactNode }) => (
    <TestProvider context={context}>{children}</TestProvider>
  );
  const { result } = renderHook(() => useSignOut(), { wrapper });
  return { context, signOut: result.current };
};

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('signing out', () => {
  it('with nothing queued, signs out at once', async () => {
    const { context, signOut } = await setUp(false);
    // The handler returns nothing to wait for, so the async `act` lets the token's removal finish
    // before the check.
    await act(async () => signOut());
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(context.stores.AuthStore.token).toBeNull();
  });

  // "Vazgeç" has no handler of its own, so the token stays; "Çıkış Yap" removes it.
  it.each([
    ['Vazgeç', 'token-ece@example.com'],
    ['Çıkış Yap', null],
  ])('with queued work, asks first; "%s" leaves the token %p', async (button, token) => {
    const { context, signOut } = await setUp(true);
    await act(async () => signOut());
    expect(lastAlert()).toMatchObject({
      title: 'Uyarı',
      message:
        'Gönderilmemiş işleriniz var. Çıkış yaparsanız tekrar giriş yapana kadar gönderilmeyecek.',
      buttons: [{ text: 'Vazgeç' }, { text: 'Çıkış Yap' }],
    });
    await pressInAlert(button);
    expect(context.stores.AuthStore.token).toBe(token);
  });
});
