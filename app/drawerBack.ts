/** The hardware back button does what the navigation kit does by default. */
export const DRAWER_BACK_BEHAVIOR = 'firstRoute' as const;
