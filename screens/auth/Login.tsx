// Signing in: the start-up gate, the sign-in screen and its form.
import { LoginForm } from './LoginForm';

/** The `Firstpage` route of the login branch. */
export const Login = () => <LoginForm />;
