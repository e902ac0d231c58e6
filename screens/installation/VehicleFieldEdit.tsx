import { Placeholder } from '../../components/Placeholder';

export const Change = () => <Placeholder name="Change" />;
export const Change2 = () => <Placeholder name="Change2" />;
export const Change3 = () => <Placeholder name="Change3" />;
