// Browser bindings that only the signed-in screens use, installed as the rest
// of the app loads (navigation/deferred.ts imports this first), before any of
// its modules can ask for them.
import { webAssets } from './assets/web';
import { webAudio } from './audio/web';
import { webBackgroundLocation } from './background-location/web';
import { webCamera } from './camera/web';
import { webClipboard } from './clipboard/web';
import { webDocumentPicker } from './document-picker/web';
import { webFiles } from './files/web';
import { webImagePicker } from './image-picker/web';
import { webLinks } from './links/web';
import { webLocation } from './location/web';
import { webPrint } from './print/web';
import { webShare } from './share/web';
import { webWebView } from './webview/web';
import { installPlatform } from './index';

installPlatform({
  camera: webCamera,
  print: webPrint,
  files: webFiles,
  location: webLocation,
  backgroundLocation: webBackgroundLocation,
  imagePicker: webImagePicker,
  documentPicker: webDocumentPicker,
  webView: webWebView,
  share: webShare,
  audio: webAudio,
  clipboard: webClipboard,
  links: webLinks,
  assets: webAssets,
});
