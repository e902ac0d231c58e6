// Sets up the runtime pieces Expo relies on, the loader of deferred bundles among them.
import 'expo';
import '@expo/metro-runtime';
import { AppRegistry } from 'react-native';
import { config } from '@/services/config';
import { registerServiceWorker } from './serviceWorker';
import { loadSharedChunkWithParts } from './sharedChunk';
import { syncAtStart } from './updates';
import { Root } from './Root';

loadSharedChunkWithParts();
void syncAtStart();
registerServiceWorker();
AppRegistry.registerComponent(config.appName, () => Root);
AppRegistry.runApplication(config.appName, { rootTag: document.getElementById('root') });
