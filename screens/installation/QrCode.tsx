/*
 * Shows the shared placeholder under the name QrCode, nothing else.
 */
import { Placeholder } from '../../components/Placeholder';

export const QrCode = () => <Placeholder name="QrCode" />;
