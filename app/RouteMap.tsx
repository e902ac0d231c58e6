import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { AuthLoading } from '../screens/auth/AuthLoading';
import { Login } from '../screens/auth/Login';
import { later } from './later';

// The drawer and its gesture and animation libraries are not needed before sign-in.
const AppDrawer = later(async () => (await import('./AppDrawer')).AppDrawer);

const Top = createNativeStackNavigator();
const LoginStack = createNativeStackNavigator();

const LoginBranch = () => (
  <LoginStack.Navigator initialRouteName="Firstpage" screenOptions={{ headerShown: false }}>
    <LoginStack.Screen name="Firstpage" component={Login} />
  </LoginStack.Navigator>
);

/** The top level shows one branch at a time; switching branches replaces the shown one. */
export const RouteMap = () => (
  <Top.Navigator
    initialRouteName="AuthLoading"
    screenOptions={{ headerShown: false, animation: 'none' }}
  >
    <Top.Screen name="AuthLoading" component={AuthLoading} />
    <Top.Screen name="App" component={AppDrawer} />
    <Top.Screen name="Login" component={LoginBranch} />
  </Top.Navigator>
);
