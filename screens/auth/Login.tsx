import { LoginForm } from './LoginForm';

/** The `Firstpage` route of the login branch. */
export const Login = () => <LoginForm />;
