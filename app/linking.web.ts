import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';
import { DRAWER_ROUTES, type DrawerRoute } from './routes';
import { TopNavigator } from './TopNavigator';
import { stores } from './wiring';

/** A navigation state as far as addresses go: routes by name with their parameters. */
interface State {
  index?: number;
  routes: { name: string; key?: string; params?: object; state?: State }[];
}

/** The record of a tracker in a vehicle, as the removal and the exchange take it. */
const VEHICLE_TRACKER = {
  imei: String,
  plaka: String,
  model: String,
  musteri_id: Number,
  firma: String,
  km: Number,
  gsm: String,
};

/**
 * The parameters each screen shows in the address, read back after a reload; the whole replies a
 * few screens are given (province or customer lists) stay out of it.
 */
const URL_PARAMS: { [R in DrawerRoute]?: Record<string, (text: string) => unknown> } = {
  DeviceTest: { imei: String, data: (text) => JSON.parse(text) },
  CreateCustomer: { imei: String },
  AssignCustomer: { imei: String, musteriID: Number, yetkili: String, pendingCustomer: String },
  AssignCustomer2: { imei: String },
  NewAssembly: { imei: String, plaka: String, model: String, kilometre: String },
  Assembly: { imei: String, musteri_id: Number },
  Detail: { musteri_id: Number, status: Number, bitis_tarihi: String },
  QrCode: { returnTo: String, field: String },
  Demontaj: VEHICLE_TRACKER,
  DeviceChange: VEHICLE_TRACKER,
  DeviceListDetail: { imei: String },
};

const screenPath = (route: DrawerRoute) => ({
  path: route === 'Home' ? '' : route,
  parse: URL_PARAMS[route],
  stringify: route === 'DeviceTest' ? { data: (value: unknown) => JSON.stringify(value) } : {},
});

const config = {
  screens: {
    AuthLoading: 'baslat',
    Login: { path: 'giris', screens: { Firstpage: '' } },
    App: {
      path: '',
      screens: Object.fromEntries(DRAWER_ROUTES.map((route) => [route, screenPath(route)])),
    },
  },
};

/** The state with only the parameters an address carries. */
const forAddress = (state: State): State => ({
  ...state,
  routes: state.routes.map((route) => {
    const allowed = URL_PARAMS[route.name as DrawerRoute];
    const params = route.params as Record<string, unknown> | undefined;
    return {
      ...route,
      params:
        params &&
        Object.fromEntries(
          // A value the record lacks stays out: "null" would read back as text.
          Object.entries(params).filter(
            ([key, value]) => allowed?.[key] && value !== undefined && value !== null,
          ),
        ),
      state: route.state && forAddress(route.state),
    };
  }),
});

const pathOf = (state: State) => getPathFromState(forAddress(state) as PartialNav, config);

type PartialNav = PartialState<NavigationState>;

const focusedBranch = (state: State | undefined) => state?.routes[state.index ?? 0];

// The last state of this tab, with every parameter: a reload of the same address opens it again.
const SAVED = 'vorelanto.navigation';

/** Keeps what the signed-in part shows, for a reload; the signed-out part shows nothing of it. */
export const rememberState = (state: NavigationState | undefined) => {
  const branch = focusedBranch(state as State | undefined);
  if (branch?.name === 'App' && !stores.AuthStore.token) {
    // Reached through the browser's history after a sign-out: the session is gone.
    TopNavigator.navigate('Login');
    return;
  }
  if (branch?.name === 'App' && branch.state) {
    window.sessionStorage.setItem(SAVED, JSON.stringify(branch.state));
  } else if (branch?.name === 'Login') {
    window.sessionStorage.removeItem(SAVED);
  }
};

/** The drawer's state to open after the gate: the saved one when it shows this address. */
const atStart = (path: string, parsed: State | undefined): State | undefined => {
  const saved = window.sessionStorage.getItem(SAVED);
  if (saved) {
    const drawer = JSON.parse(saved) as State;
    const focused = drawer.routes[drawer.index ?? drawer.routes.length - 1];
    const single: State = { index: 0, routes: [{ name: focused.name, params: focused.params }] };
    if (pathOf({ index: 0, routes: [{ name: 'App', state: single }] }) === path) return single;
  }
  const branch = focusedBranch(parsed);
  return branch?.name === 'App' ? branch.state : undefined;
};

let started = false;

/**
 * The address follows the shown screen, so the browser's back button moves within the app and a
 * reload comes back to the same screen. The start still goes through the gate: the address only
 * names what the signed-in part opens on.
 */
export const linking: LinkingOptions<ParamListBase> = {
  prefixes: [],
  config,
  getPathFromState: (state, options) => {
    // The gate keeps the address it was opened with.
    if (focusedBranch(state as State)?.name === 'AuthLoading')
      return window.location.pathname + window.location.search;
    return getPathFromState(forAddress(state as State) as PartialNav, options);
  },
  getStateFromPath: (path, options) => {
    if (!started) {
      started = true;
      // Read when the gate enters the signed-in part: parsing it costs the login form's first paint.
      TopNavigator.openOnEntry(
        () =>
          atStart(path, getStateFromPath(path, options) as State | undefined) as
            PartialNav | undefined,
      );
      return undefined;
    }
    const parsed = getStateFromPath(path, options) as State | undefined;
    if (focusedBranch(parsed)?.name === 'App' && !stores.AuthStore.token) {
      return { routes: [{ name: 'Login' }] };
    }
    return parsed as ReturnType<typeof getStateFromPath>;
  },
};
