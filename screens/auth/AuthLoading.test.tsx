/*
 * Checks which branch the start-up gate opens for a missing, empty or stored token. Each test
 * seeds memory storage, renders the gate and waits for the navigation it causes.
 */
import { waitFor } from '@testing-library/react-native';
import { ApiError } from '@/api';
import { createMemoryStorage } from '@/test/memoryStorage';
import { renderWithStores, testStores } from '@/test/stores';
import { StartGate } from './AuthLoading';

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('the start-up gate', () => {
  // An empty token is falsy in the gate, so the profile request is skipped just as for a missing
  // one.
  it.each([
    ['no token', {}],
    ['an empty token', { access_token: '' }],
  ])('opens Login with %s', async (_case, entries) => {
    const context = testStores({ storage: createMemoryStorage(entries) });
    renderWithStores(<StartGate />, context);
    await waitFor(() => expect(context.navigate).toHaveBeenCalledWith('Login'));
    expect(context.api.getUser).not.toHaveBeenCalled();
  });

  // Navigation to App also shows that a failed profile load does not stop the gate before
  // `setupAuth`.
  it('opens App without a profile when a token is stored but the backend cannot be reached', async () => {
    const context = testStores({ storage: createMemoryStorage({ access_token: 'stored-token' }) });
    context.api.getUser.mockRejectedValue(new ApiError('cannot-connect'));
    renderWithStores(<StartGate />, context);
    await waitFor(() => expect(context.navigate).toHaveBeenCalledWith('App'));
    expect(context.stores.UserStore.user).toBeNull();
    expect(context.stores.AuthStore.token).toBe('stored-token');
  });
});
