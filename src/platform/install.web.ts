// Browser bindings of the web preview.
import { webAlert } from './alert/web';
import { webAppState } from './app-state/web';
import { webAssets } from './assets/web';
import { webAudio } from './audio/web';
import { webBackgroundLocation } from './background-location/web';
import { webCamera } from './camera/web';
import { webClipboard } from './clipboard/web';
import { webCrypto } from './crypto/web';
import { webFiles } from './files/web';
import { webDocumentPicker } from './document-picker/web';
import { webImagePicker } from './image-picker/web';
import { installPlatform } from './index';
import { webLinks } from './links/web';
import { webLocation } from './location/web';
import { webManifest } from './manifest/web';
import { webNetwork } from './network/web';
import { webNotifications } from './notifications/web';
import { webPinning } from './pinning/web';
import { webPrint } from './print/web';
import { webScreenCapture } from './screen-capture/web';
import { webStatusBar } from './status-bar/web';
import { webTelephony } from './telephony/web';
import { webKv, webSecure } from './storage/web';
import { webVibration } from './vibration/web';
import { webWebView } from './webview/web';
import { webShare } from './share/web';

installPlatform({
  kv: webKv,
  secure: webSecure,
  crypto: webCrypto,
  alert: webAlert,
  vibration: webVibration,
  webView: webWebView,
  share: webShare,
  links: webLinks,
  pinning: webPinning,
  manifest: webManifest,
  location: webLocation,
  backgroundLocation: webBackgroundLocation,
  notifications: webNotifications,
  screenCapture: webScreenCapture,
  network: webNetwork,
  appState: webAppState,
  imagePicker: webImagePicker,
  files: webFiles,
  documentPicker: webDocumentPicker,
  print: webPrint,
  assets: webAssets,
  statusBar: webStatusBar,
  clipboard: webClipboard,
  camera: webCamera,
  audio: webAudio,
  telephony: webTelephony,
});
