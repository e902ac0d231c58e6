import type { DrawerParamList, DrawerProps, DrawerRoute } from '@/app/routes';

/** The navigation calls screens make, as mocks; the screen counts as focused. */
export const fakeNavigation = () => ({
  navigate: jest.fn(),
  goBack: jest.fn(),
  openDrawer: jest.fn(),
  isFocused: jest.fn(() => true),
  addListener: jest.fn(() => jest.fn()),
  setParams: jest.fn(),
});

export type FakeNavigation = ReturnType<typeof fakeNavigation>;

/** The props the drawer hands the screen of `name`, with a fake navigation object. */
export const screenProps = <R extends DrawerRoute>(
  name: R,
  params?: DrawerParamList[R],
  navigation: FakeNavigation = fakeNavigation(),
): DrawerProps<R> =>
  ({ navigation, route: { key: `${name}-test`, name, params } }) as unknown as DrawerProps<R>;
