import { Placeholder } from '../../components/Placeholder';

export const NewAssembly = () => <Placeholder name="NewAssembly" />;
