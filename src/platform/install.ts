// Android bindings. The random source comes first: later modules may need it
// while they load.
import 'react-native-get-random-values';

import { nativeCrypto } from './crypto/native';
import { installPlatform } from './index';
import { nativeKv, nativeSecure } from './storage/native';

installPlatform({
  kv: nativeKv,
  secure: nativeSecure,
  crypto: nativeCrypto,
});
