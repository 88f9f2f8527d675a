// Android bindings. The random source comes first: later modules may need it
// while they load.
import 'react-native-get-random-values';

import { nativeAlert } from './alert/native';
import { nativeCrypto } from './crypto/native';
import { installPlatform } from './index';
import { nativeLinks } from './links/native';
import { nativeLocation } from './location/native';
import { nativeManifest } from './manifest/native';
import { nativeNotifications } from './notifications/native';
import { nativePinning } from './pinning/native';
import { nativeKv, nativeSecure } from './storage/native';
import { nativeVibration } from './vibration/native';

installPlatform({
  kv: nativeKv,
  secure: nativeSecure,
  crypto: nativeCrypto,
  alert: nativeAlert,
  vibration: nativeVibration,
  links: nativeLinks,
  pinning: nativePinning,
  manifest: nativeManifest,
  location: nativeLocation,
  notifications: nativeNotifications,
});
