/*
 * Shows the shared placeholder under the name "DeviceTest", with no own logic.
 */
import { Placeholder } from '../../components/Placeholder';

export const DeviceTest = () => <Placeholder name="DeviceTest" />;
