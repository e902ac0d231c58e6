import { Placeholder } from '../../components/Placeholder';

export const Home = () => <Placeholder name="Home" />;
