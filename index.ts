import { registerRootComponent } from 'expo';

import { appPlatform } from './src/app/appPlatform';
import { main } from './src/main';
import { registerTrackingEntry } from './src/tracking/entry';

// Before the app: a foreground service host that starts the tracking task without the UI
// finds its entry point here.
registerTrackingEntry();
registerRootComponent(main(() => appPlatform()));
