/** The browser fetches the HTTP library with the first request: the login form draws without it. */
export const loadTransport = () => import('./transport');
