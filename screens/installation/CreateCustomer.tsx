import { Placeholder } from '../../components/Placeholder';

export const CreateCustomer = () => <Placeholder name="CreateCustomer" />;
