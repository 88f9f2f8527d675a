// Browser bindings of the web preview.
import { webAlert } from './alert/web';
import { webCrypto } from './crypto/web';
import { installPlatform } from './index';
import { webLinks } from './links/web';
import { webLocation } from './location/web';
import { webManifest } from './manifest/web';
import { webNotifications } from './notifications/web';
import { webPinning } from './pinning/web';
import { webKv, webSecure } from './storage/web';
import { webVibration } from './vibration/web';

installPlatform({
  kv: webKv,
  secure: webSecure,
  crypto: webCrypto,
  alert: webAlert,
  vibration: webVibration,
  links: webLinks,
  pinning: webPinning,
  manifest: webManifest,
  location: webLocation,
  notifications: webNotifications,
});
