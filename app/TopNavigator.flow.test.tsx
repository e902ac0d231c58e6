/*
 * Runs TopNavigator against a real stack with a drawer nested in its App branch, since merging and
 * discarding parameters is the navigators' work and a fake container would not show it. Each
 * screen prints its route name and parameters, so one text query checks both. The steps of the
 * test build on each other and depend on their order.
 */
import { Text } from 'react-native';
import { NavigationContainer, type RouteProp, type ParamListBase } from '@react-navigation/native';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { TopNavigator } from './TopNavigator';

const Top = createNativeStackNavigator();
const Drawer = createDrawerNavigator();
/**
 * Missing parameters print as {}, the same as an empty object.
 */
const Show = ({ route }: { route: RouteProp<ParamListBase> }) => (
  <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>
);

const Tree = () => (
  <NavigationContainer
    ref={(ref) => TopNavigator.setTopLevelNavigator(ref)}
    onReady={() => TopNavigator.flush()}
  >
    <Top.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Top.Screen name="AuthLoading" component={Show} />
      <Top.Screen name="App">
        {() => (
          <Drawer.Navigator screenOptions={{ headerShown: false }}>
            <Drawer.Screen name="Home" component={Show} />
            <Drawer.Screen name="DeviceTest" component={Show} />
          </Drawer.Navigator>
        )}
      </Top.Screen>
      <Top.Screen name="Login" component={Show} />
    </Top.Navigator>
  </NavigationContainer>
);

const go = (...args: Parameters<typeof TopNavigator.navigate>) =>
  act(() => TopNavigator.navigate(...args));

describe('TopNavigator in a real route tree', () => {
  it('merges parameters key by key, keeps them on a bare reopening and discards the drawer on sign-out', async () => {
    render(<Tree />);
    await go('Home');
    expect(screen.getByText('Home {}')).toBeTruthy();

    await go('DeviceTest', { imei: '1', data: { plaka: null } });
    await go('Home');
    await go('DeviceTest');
    // Reopened without parameters, the drawer's route still has those of its first visit.
    expect(screen.getByText('DeviceTest {"imei":"1","data":{"plaka":null}}')).toBeTruthy();

    await go('DeviceTest', { imei: '2' });
    // Only imei was passed: it replaces "1", while data stays from the earlier call.
    expect(screen.getByText('DeviceTest {"imei":"2","data":{"plaka":null}}')).toBeTruthy();

    await go('Login');
    expect(screen.queryByText(/^DeviceTest/)).toBeNull();
    // Login replaced the App branch and its drawer state, so this enters a new drawer with no
    // earlier parameters to merge.
    await go('DeviceTest');
    expect(screen.getByText('DeviceTest {}')).toBeTruthy();
  });
});
