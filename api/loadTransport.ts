import * as transport from './transport';

/** Devices bundle everything at once; the transport is there from the start. */
export const loadTransport = async () => transport;
