/** Route names of the tree, by navigator. */

export const DRAWER_ROUTES = [
  'Home',
  'QrCode',
  'Assembly',
  'Pass',
  'Detail',
  'Change',
  'Change2',
  'Change3',
  'DeviceChange',
  'DeviceTest',
  'Demontaj',
  'NewAssembly',
  'AssignCustomer',
  'ImeiList',
  'CreateCustomer',
  'AssignCustomer2',
  'ConnectDeviceList',
  'DeviceListDetail',
] as const;

export const LOGIN_ROUTES = ['Firstpage'] as const;

export type DrawerRoute = (typeof DRAWER_ROUTES)[number];
export type Branch = 'AuthLoading' | 'App' | 'Login';
export type RouteName = Branch | DrawerRoute | (typeof LOGIN_ROUTES)[number];

/** Route parameters are small records merged key by key. */
export type RouteParams = Record<string, unknown>;

/** The top-level branch that holds a route. */
export const branchOf = (name: RouteName): Branch => {
  if ((DRAWER_ROUTES as readonly string[]).includes(name)) return 'App';
  if ((LOGIN_ROUTES as readonly string[]).includes(name)) return 'Login';
  return name as Branch;
};
