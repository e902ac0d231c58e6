/** On devices the drawer navigator's own edge swipe opens the menu; nothing to add. */
export const DrawerEdge = () => null;
