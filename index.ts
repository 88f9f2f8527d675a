// Entry. The platform bindings (and with them the secure random source) come
// first, before any module of the app loads.
import './src/platform/install';

import './src/background-task';

import { registerRootComponent } from 'expo';

import { App } from './src/App';
import { askStartEarly } from './src/navigation/start';
import { startTlsPinning } from './src/services/session/tls-pinning';
import { startIncomingCalls } from './src/telephony/incoming';

// The system call screen and the push handler of the company line exist before
// any sign-in: a pushed call must ring while the app is in the background.
startIncomingCalls();

// Not awaited: the app starts while the pins are being set up.
startTlsPinning();

// The stored session is read now, so the first render can draw the first screen.
askStartEarly();

registerRootComponent(App);
