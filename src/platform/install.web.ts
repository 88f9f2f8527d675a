// Browser bindings of the web preview.
import { webCrypto } from './crypto/web';
import { installPlatform } from './index';
import { webKv, webSecure } from './storage/web';

installPlatform({
  kv: webKv,
  secure: webSecure,
  crypto: webCrypto,
});
