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

/** A stack without a header bar; on the web, ours. */
export const createHeaderlessStack = (): TypedNavigator<{
  ParamList: ParamListBase;
  NavigatorID: string | undefined;
  State: BareStackState;
  ScreenOptions: object;
  EventMap: EventMapBase;
  NavigationList: Record<string, NavigationProp<ParamListBase>>;
  Navigator: typeof BareStack;
}> => createNavigatorFactory(BareStack)();

/** Nothing to set: this stack draws no header and no transition. */
export const HEADERLESS = {};

const styles = StyleSheet.create({
  container: { flex: 1 },
  hidden: { display: 'none' },
});
