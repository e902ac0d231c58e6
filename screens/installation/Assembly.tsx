/*
 * Shows the shared placeholder under the name "Assembly", with no state or input.
 */
import { Placeholder } from '../../components/Placeholder';

export const Assembly = () => <Placeholder name="Assembly" />;
