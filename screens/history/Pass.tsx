/*
 * Renders the shared Placeholder under the name "Pass", taking no props.
 */
import { Placeholder } from '../../components/Placeholder';

export const Pass = () => <Placeholder name="Pass" />;
