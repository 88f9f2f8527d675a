// Browser bindings of the web preview that the sign-in and the PIN screen
// use. The rest (camera, files, maps, sharing, ...) only serve the signed-in
// screens and come with them (see install-later.web.ts), so the first script
// does not carry them.
import { webAlert } from './alert/web';
import { webAppState } from './app-state/web';
import { webCrypto } from './crypto/web';
import { installPlatform } from './index';
import { webManifest } from './manifest/web';
import { webNetwork } from './network/web';
import { webNotifications } from './notifications/web';
import { webPinning } from './pinning/web';
import { webScreenCapture } from './screen-capture/web';
import { webStatusBar } from './status-bar/web';
import { webTelephony } from './telephony/web';
import { webKv, webSecure } from './storage/web';
import { webVibration } from './vibration/web';

installPlatform({
  kv: webKv,
  secure: webSecure,
  crypto: webCrypto,
  alert: webAlert,
  vibration: webVibration,
  pinning: webPinning,
  manifest: webManifest,
  notifications: webNotifications,
  screenCapture: webScreenCapture,
  network: webNetwork,
  appState: webAppState,
  statusBar: webStatusBar,
  telephony: webTelephony,
});
