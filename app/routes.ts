import type { DrawerScreenProps } from '@react-navigation/drawer';
import type { TrackerConsoleParams } from '@/screens/console/TrackerConsoleScreen';
import type { ServiceDetailParams } from '@/screens/history/ServiceDetailScreen';
import type { HistoryParams } from '@/screens/history/HistoryScreen';
import type { AssignmentParams } from '@/screens/customers/CustomerAssignment';
import type { CreateCustomerParams } from '@/screens/customers/CreateCustomer';
import type { TrackerStatusParams } from '@/screens/trackers/trackerStatus';
import type { InstallationFormParams } from '@/screens/installation/installationForm';
import type { InstallationTestParams } from '@/screens/installation/installationTestState';
import type { RemovalParams, ExchangeParams } from '@/screens/removal/removal';
import type { ScannerParams } from '@/screens/scanner/scanReturn';

/**
 * The drawer's routes and the parameters each takes, from the types its screen declares. Every
 * route may be opened without parameters (the menu does), and parameters merge key by key.
 */
export type DrawerParamList = {
  Home: undefined;
  QrCode: ScannerParams | undefined;
  Assembly: InstallationTestParams | undefined;
  Pass: HistoryParams | undefined;
  Detail: ServiceDetailParams | undefined;
  Change: undefined;
  Change2: undefined;
  Change3: undefined;
  DeviceChange: ExchangeParams | undefined;
  DeviceTest: TrackerStatusParams | undefined;
  Demontaj: RemovalParams | undefined;
  NewAssembly: InstallationFormParams | undefined;
  AssignCustomer: AssignmentParams | undefined;
  ImeiList: undefined;
  CreateCustomer: CreateCustomerParams | undefined;
  AssignCustomer2: AssignmentParams | undefined;
  ConnectDeviceList: undefined;
  DeviceListDetail: TrackerConsoleParams | undefined;
};

export type DrawerRoute = keyof DrawerParamList;

/** The drawer's routes in their declared order. */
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
] as const satisfies readonly DrawerRoute[];

export const LOGIN_ROUTES = ['Firstpage'] as const;

export type Branch = 'AuthLoading' | 'App' | 'Login';
export type LoginRoute = (typeof LOGIN_ROUTES)[number];
export type RouteName = Branch | DrawerRoute | LoginRoute;

/** The parameters a route takes; branches and login routes take none. */
export type ParamsOf<R extends RouteName> = R extends DrawerRoute ? DrawerParamList[R] : undefined;

/** The props React Navigation hands the screen of a drawer route. */
export type DrawerProps<R extends DrawerRoute> = DrawerScreenProps<DrawerParamList, R>;

/** The top-level branch that holds a route. */
export const branchOf = (name: RouteName): Branch => {
  if ((DRAWER_ROUTES as readonly string[]).includes(name)) return 'App';
  if ((LOGIN_ROUTES as readonly string[]).includes(name)) return 'Login';
  return name as Branch;
};
