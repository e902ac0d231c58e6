/*
 * Draws the drawer in a real navigation container with test stores and checks it from two sides.
 * The container's root state gives the route order and the opening route, while queries by button
 * role give what a screen reader can reach. One helper draws the tree and returns the container's
 * ref, through which a test opens the menu.
 */
import {
  createNavigationContainerRef,
  DrawerActions,
  NavigationContainer,
} from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { TestProvider, testStores } from '@/test/stores';
import { AppDrawer } from './AppDrawer';
import { DRAWER_ROUTES } from './routes';
import { texts } from '@/services/texts';

const renderDrawer = async () => {
  const ref = createNavigationContainerRef();
  render(
    <TestProvider context={testStores()}>
      <NavigationContainer ref={ref}>
        <AppDrawer />
      </NavigationContainer>
    </TestProvider>,
  );
  // Lets promise callbacks, and the state updates they cause, settle inside act before a test
  // queries the tree.
  await act(async () => undefined);
  return ref;
};

const MENU = [
  texts.drawer.signOut,
  texts.menu.home,
  texts.menu.trackerStatus,
  'Demontaj',
  texts.menu.history,
];
/**
 * Filtering keeps the order of MENU, so a match shows which entries are reachable, not their order
 * on screen.
 */
const menuButtons = () => MENU.filter((name) => screen.queryByRole('button', { name }));

describe('the drawer', () => {
  it('holds every drawer route in the declared order, opening on Home', async () => {
    const ref = await renderDrawer();
    const { routeNames, routes, index } = ref.getRootState() ?? {};
    expect(routeNames).toEqual([...DRAWER_ROUTES]);
    expect(routes?.[index ?? 0]?.name).toBe('Home');
  });

  it('keeps the closed menu from screen readers; open, it offers its entries', async () => {
    const ref = await renderDrawer();
    expect(menuButtons()).toEqual([]);
    expect(screen.getByRole('button', { name: texts.home.deviceTest })).toBeTruthy();

    await act(async () => ref.dispatch(DrawerActions.openDrawer()));
    expect(menuButtons()).toEqual(MENU);
  });
});
