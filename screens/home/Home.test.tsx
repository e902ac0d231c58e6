import { act, screen } from '@testing-library/react-native';
import { screenProps } from '../../test/screenProps';
import { renderWithStores, testStores } from '../../test/stores';
import { Home } from './Home';

const renderHome = (user: { bayiID?: number } | null) => {
  const context = testStores();
  context.stores.UserStore.user = user;
  renderWithStores(<Home {...screenProps('Home')} />, context);
  return context.stores;
};

const count = () => screen.getByLabelText('Bağlı cihaz sayısı');

describe('Home', () => {
  it.each([
    ['a technician of dealer 2', { bayiID: 2 }, true],
    ['a technician of dealer 3', { bayiID: 3 }, false],
    ['a profile without a dealer', {}, false],
    ['no profile', null, false],
  ])('for %s (profile %p) the connected devices tile shows: %p', (_who, user, shown) => {
    renderHome(user);
    expect(screen.getByText('Cihaz Test')).toBeOnTheScreen();
    expect(screen.getByText('Çıkış')).toBeOnTheScreen();
    expect(screen.queryByText('Bağlı Cihazlar') !== null).toBe(shown);
  });

  it('shows no count before the first list, then every new count at once, 0 included', () => {
    const { DeviceStore } = renderHome({ bayiID: 2 });
    expect(count()).toHaveTextContent('', { exact: true });

    act(() => DeviceStore.connectDevices({ imeiList: ['1', 2], count: 2 }));
    expect(count()).toHaveTextContent('2', { exact: true });

    act(() => DeviceStore.connectDevices({ imeiList: [], count: 0 }));
    expect(count()).toHaveTextContent('0', { exact: true });
  });
});
