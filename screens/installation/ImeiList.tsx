/*
 * Renders just the shared placeholder, labelled with the screen's own name.
 */
import { Placeholder } from '../../components/Placeholder';

export const ImeiList = () => <Placeholder name="ImeiList" />;
