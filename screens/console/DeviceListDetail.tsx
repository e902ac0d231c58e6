import { Placeholder } from '../../components/Placeholder';

export const DeviceListDetail = () => <Placeholder name="DeviceListDetail" />;
