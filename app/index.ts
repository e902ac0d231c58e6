/*
 * Calls syncAtStart without waiting for it, then registers Root under the configured app name.
 */
import 'expo';
import 'react-native-gesture-handler';
import { AppRegistry } from 'react-native';
import { config } from '@/services/config';
import { syncAtStart } from './updates';
import { Root } from './Root';

void syncAtStart();
AppRegistry.registerComponent(config.appName, () => Root);
