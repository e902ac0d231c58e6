import type { ComponentType } from 'react';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { DrawerMenu } from '../components/DrawerMenu';
import { Home } from '../screens/home/Home';
import { Assembly } from '../screens/installation/Assembly';
import { AssignCustomer, AssignCustomer2 } from '../screens/installation/AssignCustomer';
import { CreateCustomer } from '../screens/installation/CreateCustomer';
import { DeviceChange, Demontaj } from '../screens/installation/DeviceChange';
import { DeviceTest } from '../screens/installation/DeviceTest';
import { ImeiList } from '../screens/installation/ImeiList';
import { NewAssembly } from '../screens/installation/NewAssembly';
import { QrCode } from '../screens/installation/QrCode';
import { Change, Change2, Change3 } from '../screens/installation/VehicleFieldEdit';
import { Pass } from '../screens/history/Pass';
import { Detail } from '../screens/history/Detail';
import { ConnectDeviceList } from '../screens/console/ConnectDeviceList';
import { DeviceListDetail } from '../screens/console/DeviceListDetail';
import type { DrawerRoute } from './routes';

// Each screen types its own route props; the drawer hands every screen the same two.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type DrawerScreen = ComponentType<any>;

/** The drawer's routes in their declared order. */
const DRAWER_SCREENS: Record<DrawerRoute, DrawerScreen> = {
  Home,
  QrCode,
  Assembly,
  Pass,
  Detail,
  Change,
  Change2,
  Change3,
  DeviceChange,
  DeviceTest,
  Demontaj,
  NewAssembly,
  AssignCustomer,
  ImeiList,
  CreateCustomer,
  AssignCustomer2,
  ConnectDeviceList,
  DeviceListDetail,
};

const Drawer = createDrawerNavigator();

/** The signed-in part: a drawer whose panel is the app's own menu. */
export const AppDrawer = () => (
  <GestureHandlerRootView style={{ flex: 1 }}>
    <Drawer.Navigator
      initialRouteName="Home"
      drawerContent={(props) => <DrawerMenu {...props} />}
      screenOptions={{ headerShown: false, drawerStyle: { backgroundColor: '#132743' } }}
    >
      {(Object.keys(DRAWER_SCREENS) as DrawerRoute[]).map((name) => (
        <Drawer.Screen key={name} name={name} component={DRAWER_SCREENS[name]} />
      ))}
    </Drawer.Navigator>
  </GestureHandlerRootView>
);
