/** Fetches the drawer's screens but Home; the bundler's loader keeps what it fetched. */
export const loadDrawerScreens = () => import('./drawerScreens');
