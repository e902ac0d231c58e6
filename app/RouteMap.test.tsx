import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RouteMap } from './RouteMap';
import { TopNavigator } from './TopNavigator';

// Jest lifts this call above the imports, so the factory loads what it needs itself with
// requireActual.
jest.mock('@/screens/auth/AuthLoading', () => {
  const { Pressable, Text } = jest.requireActual('react-native');
  const { useNavigation } = jest.requireActual('@react-navigation/native');
  const AuthLoading = () => {
    const navigation = useNavigation();
    return (
      <Pressable onPress={() => navigation.navigate('Login')}>
        <Text>gate</Text>
      </Pressable>
    );
  };
  return { AuthLoading };
});
jest.mock('@/screens/auth/Login', () => {
  const { Text } = jest.requireActual('react-native');
  return { Login: () => <Text>login form</Text> };
});

const renderTree = () =>
  render(
    <NavigationContainer
      ref={(ref) => TopNavigator.setTopLevelNavigator(ref)}
      onReady={() => TopNavigator.flush()}
    >
      <RouteMap />
    </NavigationContainer>,
  );

// The container ref lives in TopNavigator's module, so it would otherwise carry over into the next
// test.
afterEach(() => TopNavigator.setTopLevelNavigator(null));

describe('the route map', () => {
  it('starts at the gate and, entered through TopNavigator, shows only the login branch', async () => {
    renderTree();
    expect(screen.getByText('gate')).toBeVisible();

    await act(async () => TopNavigator.navigate('Login'));
    expect(screen.getByText('login form')).toBeVisible();
    // Hidden elements are included so that a gate merely covered by the login form would fail
    // here.
    expect(screen.queryByText('gate', { includeHiddenElements: true })).toBeNull();
  });

  it('keeps a route that another was pushed over mounted, but shows only the top one', () => {
    renderTree();
    fireEvent.press(screen.getByText('gate'));
    expect(screen.getByText('login form')).toBeVisible();
    expect(screen.getByText('gate', { includeHiddenElements: true })).not.toBeVisible();
  });
});
