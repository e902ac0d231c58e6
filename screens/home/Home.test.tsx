/*
 * Checks who sees the connected devices tile, how its count follows the store, and where the other
 * two tiles lead. renderHome puts the profile into fresh stores before rendering and hands back
 * the whole context, so a test can change a store or read the session afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { reply } from '@/test/replies';
import { fakeNavigation, screenProps } from '@/test/screenProps';
import { renderWithStores, testStores } from '@/test/stores';
import { Home } from './Home';

const renderHome = (user: { bayiID?: number } | null) => {
  const context = testStores();
  context.stores.UserStore.user = user;
  const navigation = fakeNavigation();
  renderWithStores(<Home {...screenProps('Home', undefined, navigation)} />, context);
  return { ...context, navigation };
};

/**
 * Finds the count by its role and throws when there is none, so it needs a profile of dealer 2.
 */
const count = () => screen.getByRole('status');

describe('Home', () => {
  it.each([
    ['a technician of dealer 2', { bayiID: 2 }, true],
    ['a technician of dealer 3', { bayiID: 3 }, false],
    ['a profile without a dealer', {}, false],
    ['no profile', null, false],
  ])('for %s (profile %p) the connected devices tile shows: %p', (_who, user, shown) => {
    renderHome(user);
    expect(screen.getByRole('button', { name: 'Cihaz Test' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Çıkış' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Bağlı Cihazlar' }) !== null).toBe(shown);
  });

  it('shows no count before the first list, then every new count at once, 0 included, named by its meaning', () => {
    const { stores } = renderHome({ bayiID: 2 });
    // An exact match is needed here, since an empty text would otherwise be found in any content.
    expect(count()).toHaveTextContent('', { exact: true });
    expect(count()).toHaveAccessibleName('Bağlı cihaz sayısı');

    // The store changes outside of React, so act is what gets the observing screen rendered again
    // before the check.
    act(() => stores.DeviceStore.connectDevices({ imeiList: ['1', 2], count: 2 }));
    expect(count()).toHaveTextContent('2', { exact: true });
    expect(count()).toHaveAccessibleName('Bağlı cihaz sayısı: 2');

    act(() => stores.DeviceStore.connectDevices({ imeiList: [], count: 0 }));
    // Zero is a real count and must not be shown as the blank that stands for no list yet.
    expect(count()).toHaveTextContent('0', { exact: true });
  });

  it('"Çıkış" signs out: the session is removed and the login form opens', async () => {
    const { api, session, navigate, stores, navigation } = renderHome({ bayiID: 3 });
    api.signOut.mockResolvedValue(reply(null));
    // A token has to be stored first, or finding none after the sign-out would prove nothing.
    await stores.AuthStore.saveToken('belirteç', 'ece@vorelanto.test');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Çıkış' })));
    expect(api.signOut).toHaveBeenCalled();
    expect(await session.readToken()).toBeNull();
    expect(navigate).toHaveBeenCalledWith('Login');
    // The login form is opened through the context's navigate function and not through the
    // screen's own navigation prop.
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('"Cihaz Test" opens the IMEI list', () => {
    const { navigation } = renderHome(null);
    fireEvent.press(screen.getByRole('button', { name: 'Cihaz Test' }));
    expect(navigation.navigate).toHaveBeenCalledWith('ImeiList');
  });
});
