import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { TestProvider, testStores } from '../test/stores';
import { AppDrawer } from './AppDrawer';
import { DRAWER_ROUTES } from './routes';

describe('the drawer', () => {
  it('holds every drawer route in the declared order, opening on Home', async () => {
    const ref = createNavigationContainerRef();
    render(
      <TestProvider context={testStores()}>
        <NavigationContainer ref={ref}>
          <AppDrawer />
        </NavigationContainer>
      </TestProvider>,
    );
    await act(async () => undefined);
    const state = ref.getRootState();
    expect(state.routeNames).toEqual([...DRAWER_ROUTES]);
    expect(state.routes[state.index].name).toBe('Home');
  });
});
