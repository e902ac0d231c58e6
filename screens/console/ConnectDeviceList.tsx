import { Placeholder } from '../../components/Placeholder';

export const ConnectDeviceList = () => <Placeholder name="ConnectDeviceList" />;
