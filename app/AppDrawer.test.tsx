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
    const { routeNames, routes, index } = ref.getRootState() ?? {};
    expect(routeNames).toEqual([...DRAWER_ROUTES]);
    expect(routes?.[index ?? 0]?.name).toBe('Home');
  });
});
