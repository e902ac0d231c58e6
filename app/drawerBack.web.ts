/** The browser's back button goes to the screen shown before, as on any web page. */
export const DRAWER_BACK_BEHAVIOR = 'history' as const;
