/**
 * The `Firstpage` route of the login branch. Its form is drawn by the root, above the navigator,
 * while no signed-in screen is shown.
 */
export const Login = () => null;
