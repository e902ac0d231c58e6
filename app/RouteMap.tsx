import { AuthLoading } from '../screens/auth/AuthLoading';
import { Login } from '../screens/auth/Login';
import { later } from './later';
import { createHeaderlessStack, HEADERLESS } from './stack';

// The drawer and its gesture and animation libraries are not needed before sign-in.
const AppDrawer = later(async () => (await import('./AppDrawer')).AppDrawer);

const Top = createHeaderlessStack();
const LoginStack = createHeaderlessStack();

const LoginBranch = () => (
  <LoginStack.Navigator initialRouteName="Firstpage" screenOptions={HEADERLESS}>
    <LoginStack.Screen name="Firstpage" component={Login} />
  </LoginStack.Navigator>
);

/**
 * The top level shows one branch at a time: `TopNavigator` enters a branch by resetting to it,
 * so the stack never holds more than the shown one.
 */
export const RouteMap = () => (
  <Top.Navigator initialRouteName="AuthLoading" screenOptions={HEADERLESS}>
    <Top.Screen name="AuthLoading" component={AuthLoading} />
    <Top.Screen name="App" component={AppDrawer} />
    <Top.Screen name="Login" component={LoginBranch} />
  </Top.Navigator>
);
