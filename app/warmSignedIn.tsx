import type { ComponentType } from 'react';

/** Devices draw the signed-in part from compiled code already: nothing to warm. */
export const warmSignedIn = (drawer: ComponentType<object>) => drawer;
