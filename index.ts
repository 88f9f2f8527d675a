// Entry. The platform bindings (and with them the secure random source) come
// first, before any module of the app loads.
import './src/platform/install';

import { registerRootComponent } from 'expo';

import { App } from './src/App';
import { startTlsPinning } from './src/services/session/tls-pinning';

// Not awaited: the app starts while the pins are being set up.
startTlsPinning();

registerRootComponent(App);
