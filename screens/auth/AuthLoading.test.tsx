import { render, waitFor } from '@testing-library/react-native';
import { TopNavigator } from '../../app/TopNavigator';
import { createStores, StoresProvider } from '../../stores';
import { storage } from '../../services/storage';
import type { createMemoryStorage } from '../../test/memoryStorage';
import { AuthLoading } from './AuthLoading';

jest.mock('../../services/storage', () => ({
  storage: jest.requireActual('../../test/memoryStorage').createMemoryStorage(),
}));
const memory = storage as ReturnType<typeof createMemoryStorage>;

beforeEach(() => {
  memory.entries.clear();
  jest.spyOn(TopNavigator, 'navigate').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('the start-up gate', () => {
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
  ])('opens Login with %s', async (_case, token) => {
    if (token !== undefined) memory.entries.set('access_token', token);
    const stores = createStores();
    render(
      <StoresProvider stores={stores}>
        <AuthLoading />
      </StoresProvider>,
    );
    await waitFor(() => expect(TopNavigator.navigate).toHaveBeenCalledWith('Login'));
  });

  it('opens App without a profile when a token is stored but the backend cannot be reached', async () => {
    memory.entries.set('access_token', 'stored-token');
    const stores = createStores();
    render(
      <StoresProvider stores={stores}>
        <AuthLoading />
      </StoresProvider>,
    );
    await waitFor(() => expect(TopNavigator.navigate).toHaveBeenCalledWith('App'), {
      timeout: 10_000,
    });
    expect(stores.UserStore.user).toBeNull();
    expect(stores.AuthStore.token).toBe('stored-token');
  });
});
