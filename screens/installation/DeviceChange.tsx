import { Placeholder } from '../../components/Placeholder';

export const DeviceChange = () => <Placeholder name="DeviceChange" />;
export const Demontaj = () => <Placeholder name="Demontaj" />;
