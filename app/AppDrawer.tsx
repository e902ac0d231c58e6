import { useEffect, useRef, type ReactNode } from 'react';
import { View } from 'react-native';
import { createDrawerNavigator, useDrawerStatus } from '@react-navigation/drawer';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { DrawerMenu } from '../components/DrawerMenu';
import { ErrorBoundary } from '../components/ErrorBoundary';
import { Home } from '../screens/home/Home';
import { Assembly } from '../screens/installation/Assembly';
import { AssignCustomer, AssignCustomer2 } from '../screens/installation/AssignCustomer';
import { CreateCustomer } from '../screens/installation/CreateCustomer';
import { Demontaj } from '../screens/installation/Demontaj';
import { DeviceChange } from '../screens/installation/DeviceChange';
import { DeviceTest } from '../screens/installation/DeviceTest';
import { ImeiList } from '../screens/installation/ImeiList';
import { NewAssembly } from '../screens/installation/NewAssembly';
import { QrCode } from '../screens/installation/QrCode';
import { Change, Change2, Change3 } from '../screens/installation/VehicleFieldEdit';
import { Pass } from '../screens/history/Pass';
import { Detail } from '../screens/history/Detail';
import { ConnectDeviceList } from '../screens/console/ConnectDeviceList';
import { DeviceListDetail } from '../screens/console/DeviceListDetail';
import { camera } from '../screens/installation/photoCapture';
import { DRAWER_BACK_BEHAVIOR } from './drawerBack';
import type { DrawerParamList } from './routes';
import { colors } from '../components/theme';
import { useInert } from '../components/useInert';
import { useStores } from '../stores';

const Drawer = createDrawerNavigator<DrawerParamList>();

const MENU_CLOSE = 'Menüyü kapat';

/** A screen behind the open menu is out of reach, so the focus stays inside the menu. */
const BehindMenu = ({ children }: { children: ReactNode }) => {
  const screen = useRef<View>(null);
  useInert(screen, useDrawerStatus() === 'open');
  return (
    <View ref={screen} style={{ flex: 1 }}>
      {children}
    </View>
  );
};

/** The signed-in part: a drawer whose panel is the app's own menu. */
export const AppDrawer = () => {
  const { DraftStore } = useStores();
  // The technician is known now: a photo the camera took while the app was closed finds its form.
  useEffect(() => {
    void DraftStore.recoverCapture(camera.pendingPhoto);
  }, [DraftStore]);
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <ErrorBoundary>
        <Drawer.Navigator
          initialRouteName="Home"
          backBehavior={DRAWER_BACK_BEHAVIOR}
          drawerContent={(props) => <DrawerMenu {...props} />}
          screenLayout={({ children }) => <BehindMenu>{children}</BehindMenu>}
          screenOptions={{
            headerShown: false,
            drawerStyle: { backgroundColor: colors.navy },
            overlayAccessibilityLabel: MENU_CLOSE,
          }}
        >
          {/* In the declared order of the routes; each screen is checked against its parameters. */}
          <Drawer.Screen name="Home" component={Home} />
          <Drawer.Screen name="QrCode" component={QrCode} />
          <Drawer.Screen name="Assembly" component={Assembly} />
          <Drawer.Screen name="Pass" component={Pass} />
          <Drawer.Screen name="Detail" component={Detail} />
          <Drawer.Screen name="Change" component={Change} />
          <Drawer.Screen name="Change2" component={Change2} />
          <Drawer.Screen name="Change3" component={Change3} />
          <Drawer.Screen name="DeviceChange" component={DeviceChange} />
          <Drawer.Screen name="DeviceTest" component={DeviceTest} />
          <Drawer.Screen name="Demontaj" component={Demontaj} />
          <Drawer.Screen name="NewAssembly" component={NewAssembly} />
          <Drawer.Screen name="AssignCustomer" component={AssignCustomer} />
          <Drawer.Screen name="ImeiList" component={ImeiList} />
          <Drawer.Screen name="CreateCustomer" component={CreateCustomer} />
          <Drawer.Screen name="AssignCustomer2" component={AssignCustomer2} />
          <Drawer.Screen name="ConnectDeviceList" component={ConnectDeviceList} />
          <Drawer.Screen name="DeviceListDetail" component={DeviceListDetail} />
        </Drawer.Navigator>
      </ErrorBoundary>
    </GestureHandlerRootView>
  );
};
