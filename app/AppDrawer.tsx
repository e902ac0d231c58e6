import { useEffect, useRef, type ReactNode } from 'react';
import { View } from 'react-native';
import { createDrawerNavigator, useDrawerStatus } from '@react-navigation/drawer';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { DrawerMenu } from '@/components/DrawerMenu';
import { ErrorBoundary } from '@/components/ErrorBoundary';
import { Home } from '@/screens/home/Home';
import { InstallationTestScreen } from '@/screens/installation/InstallationTestScreen';
import {
  NewCustomerAssignment,
  ExistingCustomerAssignment,
} from '@/screens/customers/CustomerAssignment';
import { CreateCustomer } from '@/screens/customers/CreateCustomer';
import { RemovalScreen } from '@/screens/removal/RemovalScreen';
import { TrackerExchangeScreen } from '@/screens/removal/TrackerExchangeScreen';
import { TrackerStatusScreen } from '@/screens/trackers/TrackerStatusScreen';
import { ImeiList } from '@/screens/trackers/ImeiList';
import { InstallationFormScreen } from '@/screens/installation/InstallationFormScreen';
import { QrScannerScreen } from '@/screens/scanner/QrScannerScreen';
import { PlateEdit, ModelEdit, OdometerEdit } from '@/screens/installation/VehicleFieldEdit';
import { HistoryScreen } from '@/screens/history/HistoryScreen';
import { ServiceDetailScreen } from '@/screens/history/ServiceDetailScreen';
import { ConnectedTrackersScreen } from '@/screens/console/ConnectedTrackersScreen';
import { TrackerConsoleScreen } from '@/screens/console/TrackerConsoleScreen';
import { camera } from '@/screens/installation/photoCapture';
import { OutboxScreen } from '@/screens/outbox/OutboxScreen';
import { DRAWER_BACK_BEHAVIOR } from './drawerBack';
import type { DrawerParamList } from './routes';
import { colors } from '@/components/theme';
import { useInert } from '@/components/useInert';
import { useStores } from '@/stores';
import { texts } from '@/services/texts';

const Drawer = createDrawerNavigator<DrawerParamList>();

const MENU_CLOSE = texts.drawer.closeMenu;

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
          <Drawer.Screen name="QrCode" component={QrScannerScreen} />
          <Drawer.Screen name="Assembly" component={InstallationTestScreen} />
          <Drawer.Screen name="Pass" component={HistoryScreen} />
          <Drawer.Screen name="Detail" component={ServiceDetailScreen} />
          <Drawer.Screen name="Change" component={PlateEdit} />
          <Drawer.Screen name="Change2" component={ModelEdit} />
          <Drawer.Screen name="Change3" component={OdometerEdit} />
          <Drawer.Screen name="DeviceChange" component={TrackerExchangeScreen} />
          <Drawer.Screen name="DeviceTest" component={TrackerStatusScreen} />
          <Drawer.Screen name="Demontaj" component={RemovalScreen} />
          <Drawer.Screen name="NewAssembly" component={InstallationFormScreen} />
          <Drawer.Screen name="AssignCustomer" component={NewCustomerAssignment} />
          <Drawer.Screen name="ImeiList" component={ImeiList} />
          <Drawer.Screen name="CreateCustomer" component={CreateCustomer} />
          <Drawer.Screen name="AssignCustomer2" component={ExistingCustomerAssignment} />
          <Drawer.Screen name="ConnectDeviceList" component={ConnectedTrackersScreen} />
          <Drawer.Screen name="DeviceListDetail" component={TrackerConsoleScreen} />
          <Drawer.Screen name="Outbox" component={OutboxScreen} />
        </Drawer.Navigator>
      </ErrorBoundary>
    </GestureHandlerRootView>
  );
};
