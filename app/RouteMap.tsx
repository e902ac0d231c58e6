import { StyleSheet, View } from 'react-native';
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type NavigationProp,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
  type TypedNavigator,
} from '@react-navigation/native';
import { AuthLoading } from '../screens/auth/AuthLoading';
import { Login } from '../screens/auth/Login';
import { later } from './later';

// The drawer and its gesture and animation libraries are not needed before sign-in.
const AppDrawer = later(async () => (await import('./AppDrawer')).AppDrawer);

type BareStackState = StackNavigationState<ParamListBase>;
type BareStackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  BareStackState,
  object,
  EventMapBase,
  NavigationProp<ParamListBase>
> &
  StackRouterOptions;

/**
 * A stack without a header bar, as the native stack draws it on the web: every route stays
 * mounted and only the top one shows. Ours leaves out the header kit, whose animation and colour
 * libraries would otherwise load before the login form.
 */
const BareStack = ({ children, ...options }: BareStackProps) => {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    BareStackState,
    StackRouterOptions,
    Record<string, never>,
    object,
    EventMapBase
  >(StackRouter, { children, ...options });
  const { colors } = useTheme();
  return (
    <NavigationContent>
      <View style={styles.container}>
        {state.routes.map((route, index) => (
          <View
            key={route.key}
            style={[
              StyleSheet.absoluteFill,
              { backgroundColor: colors.background },
              index !== state.index && styles.hidden,
            ]}
          >
            {descriptors[route.key].render()}
          </View>
        ))}
      </View>
    </NavigationContent>
  );
};

const createBareStackNavigator = (): TypedNavigator<{
  ParamList: ParamListBase;
  NavigatorID: string | undefined;
  State: BareStackState;
  ScreenOptions: object;
  EventMap: EventMapBase;
  NavigationList: Record<string, NavigationProp<ParamListBase>>;
  Navigator: typeof BareStack;
}> => createNavigatorFactory(BareStack)();

const Top = createBareStackNavigator();
const LoginStack = createBareStackNavigator();

const LoginBranch = () => (
  <LoginStack.Navigator initialRouteName="Firstpage">
    <LoginStack.Screen name="Firstpage" component={Login} />
  </LoginStack.Navigator>
);

/**
 * The top level shows one branch at a time: `TopNavigator` enters a branch by resetting to it,
 * so the stack never holds more than the shown one.
 */
export const RouteMap = () => (
  <Top.Navigator initialRouteName="AuthLoading">
    <Top.Screen name="AuthLoading" component={AuthLoading} />
    <Top.Screen name="App" component={AppDrawer} />
    <Top.Screen name="Login" component={LoginBranch} />
  </Top.Navigator>
);

const styles = StyleSheet.create({
  container: { flex: 1 },
  hidden: { display: 'none' },
});
