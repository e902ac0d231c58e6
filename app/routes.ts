import type { DrawerScreenProps } from '@react-navigation/drawer';
import type {
  ApiReply,
  AssignedImei,
  CustomerRecord,
  DeviceStatus,
  InstallationRecord,
  ProvinceRecord,
} from '@/api';

/** Which IMEI field of a screen the scanner fills: the tracker to start from, or the new one. */
export type ScanField = 'tracker' | 'replacement';

/** An IMEI the scanner read and the backend checked, for one field of the screen it returns to. */
export interface ScannedImei {
  imei: string;
  field: ScanField;
}

/**
 * Parameters of the `QrCode` route: where a good read goes. Without them it goes to the new
 * installation form's tracker, as the form's own QR button expects.
 */
export interface ScannerParams {
  returnTo?: 'NewAssembly' | 'Demontaj' | 'DeviceChange';
  field?: ScanField;
}

/** What `DeviceTest` receives as `data`: the assigned-IMEI record or a device status record. */
export type TrackerRecord = AssignedImei | DeviceStatus;

/** Parameters of the `DeviceTest` route. */
export interface TrackerStatusParams {
  imei?: string | number;
  data?: TrackerRecord | null;
}

/** Parameters of the `NewAssembly` route. */
export interface InstallationFormParams {
  imei?: string | number;
  plaka?: string | null;
  model?: string | null;
  kilometre?: string | number | null;
  /** The customer picked already when the form opens. */
  musteri_id?: unknown;
  /** The SIM line picked already when the form opens: its number, as the line list gives it. */
  gsm?: unknown;
  /** A tracker the QR scanner read and the backend confirmed, for the form to take over. */
  scanned?: ScannedImei;
}

/** Parameters of the `Assembly` route. */
export interface InstallationTestParams {
  imei?: string | number;
  musteri_id?: unknown;
}

/**
 * A tracker in a vehicle, as the removal and exchange screens take it: the tracker's IMEI, the
 * vehicle's plate and model, the customer (`musteri_id`, its name `firma`), the odometer and the
 * line. Without an IMEI the screen starts from a field.
 */
export interface VehicleTrackerParams {
  imei?: string | number;
  plaka?: string | null;
  model?: string | null;
  musteri_id?: number | null;
  firma?: string | null;
  km?: number | string | null;
  gsm?: string | number | null;
  /** Handed back by the scanner. */
  scanned?: ScannedImei;
}

export type RemovalParams = VehicleTrackerParams;

export type ExchangeParams = VehicleTrackerParams;

export interface AssignmentParams {
  imei?: unknown;
  musteriID?: unknown;
  yetkili?: unknown;
  /** The key of the new customer's creation while it waits in the outbox: its reply gives the id. */
  pendingCustomer?: string;
  customers?: ApiReply<CustomerRecord[]>;
}

export interface CreateCustomerParams {
  imei?: unknown;
  il?: ApiReply<ProvinceRecord[]>;
  bayi?: unknown;
}

/** Route parameters of `Pass`: a completed installation sets `reload` to a fresh value. */
export interface HistoryParams {
  reload?: unknown;
}

/** Route parameters of `Detail`, as `Pass` hands them over. */
export interface ServiceDetailParams {
  musteri_id?: unknown;
  status?: unknown;
  bitis_tarihi?: unknown;
  data?: InstallationRecord[];
}

export interface TrackerConsoleParams {
  imei?: unknown;
}

/**
 * The drawer's routes and the parameters each takes. Every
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
  Outbox: undefined;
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
  'Outbox',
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
