/*
 * Checks TopNavigator's queue against a fake container whose readiness the test switches by hand.
 */
import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import { TopNavigator } from './TopNavigator';

const fakeContainer = (branch: string, ready = true) => {
  const ref = {
    isReady: jest.fn(() => ready),
    getRootState: jest.fn(() => ({ index: 0, routes: [{ name: branch }] })),
    reset: jest.fn(),
    navigate: jest.fn(),
  };
  return ref as typeof ref & NavigationContainerRef<ParamListBase>;
};

afterEach(() => TopNavigator.setTopLevelNavigator(null));

describe('TopNavigator.navigate', () => {
  it('holds calls made before the container is ready and runs them in order when it is', () => {
    const ref = fakeContainer('AuthLoading', false);
    TopNavigator.setTopLevelNavigator(ref);
    TopNavigator.navigate('Login');
    TopNavigator.navigate('App');
    expect(ref.reset).not.toHaveBeenCalled();
    ref.isReady.mockReturnValue(true);
    TopNavigator.flush();
    expect(ref.reset.mock.calls.map(([state]) => state.routes[0].name)).toEqual(['Login', 'App']);
  });
});
