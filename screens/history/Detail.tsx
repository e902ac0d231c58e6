/*
 * Draws the shared `Placeholder` under the name "Detail", using no route params.
 */
import { Placeholder } from '../../components/Placeholder';

export const Detail = () => <Placeholder name="Detail" />;
