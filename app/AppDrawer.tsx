import { useEffect, useRef, type ComponentType, type ReactNode } from 'react';
import { View } from 'react-native';
import {
  createDrawerNavigator,
  useDrawerStatus,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { DrawerMenu } from '@/components/DrawerMenu';
import { ErrorBoundary } from '@/components/ErrorBoundary';
import { Home } from '@/screens/home/Home';
import { camera } from '@/screens/installation/photoCapture';
import { DRAWER_BACK_BEHAVIOR } from './drawerBack';
import type { DrawerParamList } from './routes';
import { colors } from '@/components/theme';
import { useInert } from '@/components/useInert';
import { useStores } from '@/stores';
import { texts } from '@/services/texts';
import { later } from './later';
import { loadDrawerScreens } from './drawerScreensCode';
import { useDrawnAfterFirstFrame } from '@/components/frames';

// One fetch brings every screen but Home.
type Screens = Awaited<ReturnType<typeof loadDrawerScreens>>;
/** A screen of that module, drawn once the module has arrived; it takes the same props. */
const fromScreens = <K extends keyof Screens>(name: K) =>
  later<object>(
    async () => (await loadDrawerScreens())[name] as ComponentType<object>,
  ) as unknown as Screens[K];
const InstallationTestScreen = fromScreens('InstallationTestScreen');
const NewCustomerAssignment = fromScreens('NewCustomerAssignment');
const ExistingCustomerAssignment = fromScreens('ExistingCustomerAssignment');
const CreateCustomer = fromScreens('CreateCustomer');
const RemovalScreen = fromScreens('RemovalScreen');
const TrackerExchangeScreen = fromScreens('TrackerExchangeScreen');
const TrackerStatusScreen = fromScreens('TrackerStatusScreen');
const ImeiList = fromScreens('ImeiList');
const InstallationFormScreen = fromScreens('InstallationFormScreen');
const QrScannerScreen = fromScreens('QrScannerScreen');
const PlateEdit = fromScreens('PlateEdit');
const ModelEdit = fromScreens('ModelEdit');
const OdometerEdit = fromScreens('OdometerEdit');
const HistoryScreen = fromScreens('HistoryScreen');
const ServiceDetailScreen = fromScreens('ServiceDetailScreen');
const ConnectedTrackersScreen = fromScreens('ConnectedTrackersScreen');
const TrackerConsoleScreen = fromScreens('TrackerConsoleScreen');
const OutboxScreen = fromScreens('OutboxScreen');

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

/** The closed menu is off screen: it is drawn behind the first frame of the screen it opens on. */
const MenuAfterFirstFrame = (props: DrawerContentComponentProps) =>
  useDrawnAfterFirstFrame() ? <DrawerMenu {...props} /> : null;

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
          drawerContent={(props) => <MenuAfterFirstFrame {...props} />}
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
