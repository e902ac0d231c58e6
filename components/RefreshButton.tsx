/** On devices a list is pulled to load it again; no button is needed. */
export const RefreshButton = (_props: { onPress: () => void }) => null;
