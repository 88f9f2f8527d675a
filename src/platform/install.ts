// Android bindings. The random source comes first: later modules may need it
// while they load.
import 'react-native-get-random-values';

import { nativeAlert } from './alert/native';
import { nativeAppState } from './app-state/native';
import { nativeAssets } from './assets/native';
import { nativeAudio } from './audio/native';
import { nativeBackgroundLocation } from './background-location/native';
import { nativeCamera } from './camera/native';
import { nativeClipboard } from './clipboard/native';
import { nativeCrypto } from './crypto/native';
import { nativeFiles } from './files/native';
import { nativeDocumentPicker } from './document-picker/native';
import { nativeImagePicker } from './image-picker/native';
import { installPlatform } from './index';
import { nativeLinks } from './links/native';
import { nativeLocation } from './location/native';
import { nativeManifest } from './manifest/native';
import { nativeNetwork } from './network/native';
import { nativeNotifications } from './notifications/native';
import { nativePinning } from './pinning/native';
import { nativePrint } from './print/native';
import { nativeScreenCapture } from './screen-capture/native';
import { nativeStatusBar } from './status-bar/native';
import { nativeTelephony } from './telephony/native';
import { nativeKv, nativeSecure } from './storage/native';
import { nativeVibration } from './vibration/native';
import { nativeWebView } from './webview/native';
import { nativeShare } from './share/native';

// Runs as a side effect of importing this module, after all the imports above have been evaluated.
// A binding module may therefore use the platform accessors inside its functions, but not at its
// top level: there the port would still be missing and the accessor would throw. The list names
// every key of Platform, and must keep doing so by hand: installPlatform takes a Partial, so a
// forgotten port still compiles and only shows as a "no binding installed" error when its accessor
// is first called. The order of the entries does not matter, as they are merged in one step.
installPlatform({
  kv: nativeKv,
  secure: nativeSecure,
  crypto: nativeCrypto,
  alert: nativeAlert,
  vibration: nativeVibration,
  webView: nativeWebView,
  share: nativeShare,
  links: nativeLinks,
  pinning: nativePinning,
  manifest: nativeManifest,
  location: nativeLocation,
  backgroundLocation: nativeBackgroundLocation,
  notifications: nativeNotifications,
  screenCapture: nativeScreenCapture,
  network: nativeNetwork,
  appState: nativeAppState,
  imagePicker: nativeImagePicker,
  files: nativeFiles,
  documentPicker: nativeDocumentPicker,
  print: nativePrint,
  assets: nativeAssets,
  statusBar: nativeStatusBar,
  clipboard: nativeClipboard,
  camera: nativeCamera,
  audio: nativeAudio,
  telephony: nativeTelephony,
});
