// Sets up the runtime pieces Expo relies on, the loader of deferred bundles among them.
import 'expo';
import '@expo/metro-runtime';
import { AppRegistry } from 'react-native';
import { config } from '@/services/config';
import { syncAtStart } from './updates';
import { Root } from './Root';

void syncAtStart();
AppRegistry.registerComponent(config.appName, () => Root);
AppRegistry.runApplication(config.appName, { rootTag: document.getElementById('root') });
