import { AuthLoading } from '@/screens/auth/AuthLoading';
import { Login } from '@/screens/auth/Login';
import { later } from './later';
import { isSignedInShown, useMarkSignedInShown } from './signedInShown';
import { createHeaderlessStack, HEADERLESS } from './stack';
import { warmSignedIn } from './warmSignedIn';

// The drawer and its gesture and animation libraries are not needed to draw the login form.
const AppDrawer = later(async () => (await import('./AppDrawer')).AppDrawer);

/**
 * Fetches the signed-in screens ahead, while the login form waits for the technician, and warms
 * them unless a stored session has drawn them already.
 */
export const preloadSignedIn = () =>
  AppDrawer.preload().then((drawer) => (isSignedInShown() ? drawer : warmSignedIn(drawer)));

type SignedInProps = Parameters<typeof AppDrawer>[0];

/** The signed-in part; while it is mounted the root draws no login form above it. */
const SignedIn = (props: SignedInProps) => {
  useMarkSignedInShown();
  return <AppDrawer {...props} />;
};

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
    <Top.Screen name="App" component={SignedIn} />
    <Top.Screen name="Login" component={LoginBranch} />
  </Top.Navigator>
);
