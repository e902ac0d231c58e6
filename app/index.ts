import 'expo';
import 'react-native-gesture-handler';
import { AppRegistry } from 'react-native';
import { config } from './config';
import { syncAtStart } from './updates';
import { Root } from './Root';

void syncAtStart();
AppRegistry.registerComponent(config.appName, () => Root);
