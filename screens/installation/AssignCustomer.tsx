import { Placeholder } from '../../components/Placeholder';

export const AssignCustomer = () => <Placeholder name="AssignCustomer" />;
export const AssignCustomer2 = () => <Placeholder name="AssignCustomer2" />;
