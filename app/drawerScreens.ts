// The drawer's screens but Home, fetched apart so that Home draws before their code arrives.
export { InstallationTestScreen } from '@/screens/installation/InstallationTestScreen';
export {
  NewCustomerAssignment,
  ExistingCustomerAssignment,
} from '@/screens/customers/CustomerAssignment';
export { CreateCustomer } from '@/screens/customers/CreateCustomer';
export { RemovalScreen } from '@/screens/removal/RemovalScreen';
export { TrackerExchangeScreen } from '@/screens/removal/TrackerExchangeScreen';
export { TrackerStatusScreen } from '@/screens/trackers/TrackerStatusScreen';
export { ImeiList } from '@/screens/trackers/ImeiList';
export { InstallationFormScreen } from '@/screens/installation/InstallationFormScreen';
export { QrScannerScreen } from '@/screens/scanner/QrScannerScreen';
export { PlateEdit, ModelEdit, OdometerEdit } from '@/screens/installation/VehicleFieldEdit';
export { HistoryScreen } from '@/screens/history/HistoryScreen';
export { ServiceDetailScreen } from '@/screens/history/ServiceDetailScreen';
export { ConnectedTrackersScreen } from '@/screens/console/ConnectedTrackersScreen';
export { TrackerConsoleScreen } from '@/screens/console/TrackerConsoleScreen';
export { OutboxScreen } from '@/screens/outbox/OutboxScreen';
