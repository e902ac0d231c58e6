import type {
  NavigationContainerRef,
  NavigationState,
  ParamListBase,
  PartialState,
} from '@react-navigation/native';
import { branchOf, type ParamsOf, type RouteName } from './routes';
import { enteringBranch } from './signedInShown';

type Container = NavigationContainerRef<ParamListBase>;

let container: Container | null = null;
let pending: [RouteName, object | undefined][] = [];
type Entry = PartialState<NavigationState> | undefined;

/**
 * What the signed-in part opens on, instead of `Home`, the next time it is entered; worked out
 * only then, as a sign-in from the login form never needs it.
 */
let entry: Entry | (() => Entry);

const currentBranch = (ref: Container): string | undefined => {
  const state = ref.getRootState();
  return state?.routes[state.index ?? 0]?.name;
};

const open = (ref: Container, name: RouteName, params?: object) => {
  const branch = branchOf(name);
  if (branch === 'Login') entry = undefined;
  if (currentBranch(ref) !== branch) {
    // The top level is a switch: entering a branch discards the one that was shown.
    let nested: PartialState<NavigationState> | undefined =
      name === branch ? undefined : { routes: [{ name, params }] };
    if (name === 'App' && entry) {
      nested = typeof entry === 'function' ? entry() : entry;
      entry = undefined;
    }
    enteringBranch(branch);
    ref.reset({ index: 0, routes: [{ name: branch, state: nested }] });
    return;
  }
  if (name !== branch) ref.navigate(branch, { screen: name, params, merge: true });
};

/** Opens routes from outside a screen's own navigator: stores, and jumps across the tree. */
export const TopNavigator = {
  setTopLevelNavigator(ref: Container | null) {
    container = ref;
    if (ref?.isReady()) TopNavigator.flush();
  },

  /** Runs the calls that were made before the container was ready. */
  flush() {
    if (!container?.isReady()) return;
    const calls = pending;
    pending = [];
    for (const [name, params] of calls) open(container, name, params);
  },

  /**
   * The drawer state the signed-in part opens on when the start-up gate enters it next (the web
   * page's address after a reload); a sign-out forgets it.
   */
  openOnEntry(state: Entry | (() => Entry)) {
    entry = state;
  },

  /** The name of the route on screen, once the container is ready. */
  currentRouteName(): string | undefined {
    return container?.isReady() ? container.getCurrentRoute()?.name : undefined;
  },

  /** The signed-in screen shown now with its parameters; undefined outside the signed-in part. */
  shownScreen(): { name: string; params?: object } | undefined {
    const root = container?.isReady() ? container.getRootState() : undefined;
    const branch = root?.routes[root.index ?? 0];
    const drawer = branch?.name === 'App' ? branch.state : undefined;
    const shown = drawer?.routes[drawer.index ?? drawer.routes.length - 1];
    return shown && { name: shown.name, params: shown.params };
  },

  navigate<R extends RouteName>(name: R, params?: ParamsOf<R>) {
    if (!container?.isReady()) {
      pending.push([name, params]);
      return;
    }
    open(container, name, params);
  },
};
