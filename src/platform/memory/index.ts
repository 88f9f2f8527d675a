// Deterministic in-memory bindings for tests.
import { memoryAlert, type MemoryAlert } from '../alert/memory';
import { memoryAppState, type MemoryAppState } from '../app-state/memory';
import { memoryAssets } from '../assets/memory';
import type { AssetsPort } from '../assets/types';
import { memoryAudio, type MemoryAudio } from '../audio/memory';
import { memoryBackgroundLocation, type MemoryBackgroundLocation } from '../background-location/memory';
import { memoryCamera, type MemoryCamera } from '../camera/memory';
import { memoryClipboard, type MemoryClipboard } from '../clipboard/memory';
import { memoryCrypto } from '../crypto/memory';
import { memoryFiles, type MemoryFiles } from '../files/memory';
import { memoryDocumentPicker, type MemoryDocumentPicker } from '../document-picker/memory';
import { memoryImagePicker, type MemoryImagePicker } from '../image-picker/memory';
import type { Platform } from '../index';
import { memoryLinks, type MemoryLinks } from '../links/memory';
import { memoryLocation, type MemoryLocation } from '../location/memory';
import { memoryManifest, type MemoryManifest } from '../manifest/memory';
import { memoryNetwork, type MemoryNetwork } from '../network/memory';
import { memoryNotifications, type MemoryNotifications } from '../notifications/memory';
import { memoryPinning, type MemoryPinning } from '../pinning/memory';
import { memoryPrint, type MemoryPrint } from '../print/memory';
import { memoryScreenCapture, type MemoryScreenCapture } from '../screen-capture/memory';
import { memoryStatusBar, type MemoryStatusBar } from '../status-bar/memory';
import { memoryTelephony, type MemoryTelephony } from '../telephony/memory';
import { memoryKv, memorySecure } from '../storage/memory';
import { memoryVibration, type MemoryVibration } from '../vibration/memory';
import { memoryWebView, type MemoryWebView } from '../webview/memory';
import { memoryShare, type MemoryShare } from '../share/memory';
import { MemoryControls } from './controls';

export { MemoryControls } from './controls';

/**
 * The memory bindings, typed concretely so tests reach each port's own
 * controls (deliver a notification, move the phone, ...).
 */
export interface MemoryBindings extends Platform {
  /**
   * Same type as in Platform. `secure` and `crypto` are not redeclared and come from Platform as
   * they are. The native platform is built without the members from `alert` on, so code typed
   * against Platform cannot count on them; here they are required.
   */
  kv: Platform['kv'];
  alert: MemoryAlert;
  vibration: MemoryVibration;
  webView: MemoryWebView;
  share: MemoryShare;
  links: MemoryLinks;
  pinning: MemoryPinning;
  /**
   * Tests assign its `value`, `installed` and `extra` directly, and the next call sees the change:
   * after `installed = '7'`, installedBuild() answers '7'.
   */
  manifest: MemoryManifest;
  location: MemoryLocation;
  backgroundLocation: MemoryBackgroundLocation;
  /**
   * A tap needs a notice that is still in the tray, so deliver or present one first; tapping the
   * same identifier twice throws the second time.
   */
  notifications: MemoryNotifications;
  screenCapture: MemoryScreenCapture;
  /**
   * setConnected tells the listeners before it returns, while getState answers through the
   * controls on a later microtask and reports the state as it is then.
   */
  network: MemoryNetwork;
  appState: MemoryAppState;
  imagePicker: MemoryImagePicker;
  files: MemoryFiles;
  /**
   * Typed as the plain port, so tests get no extra controls through this member.
   */
  assets: AssetsPort;
  documentPicker: MemoryDocumentPicker;
  print: MemoryPrint;
  statusBar: MemoryStatusBar;
  clipboard: MemoryClipboard;
  camera: MemoryCamera;
  audio: MemoryAudio;
  telephony: MemoryTelephony;
}

export interface MemoryPlatform {
  /**
   * The same instance the bindings below were built with. After fail('network.getState') the next
   * getState() of these bindings rejects and the one after it succeeds; another platform's
   * controls would not affect them.
   */
  controls: MemoryControls;
  bindings: MemoryBindings;
}

/**
 * Each call makes new controls, so a failure rule or restart set on one platform does not reach
 * another.
 */
export function createMemoryPlatform(): MemoryPlatform {
  // Made before the bindings because most factories take it. Sharing one instance lets a single
  // restart() strand the operations in flight on all bindings that use run(). Restart hooks run in
  // the order they were registered, and the factories below are called from top to bottom, so the
  // notifications hook runs before the network one. Factories called without controls, such as
  // memoryManifest, are outside this: the manifest values a test has set survive a restart.
  const controls = new MemoryControls();
  return {
    controls,
    bindings: {
      kv: memoryKv(controls),
      secure: memorySecure(controls),
      crypto: memoryCrypto(controls),
      alert: memoryAlert(controls),
      vibration: memoryVibration(),
      webView: memoryWebView(),
      share: memoryShare(controls),
      links: memoryLinks(controls),
      pinning: memoryPinning(controls),
      manifest: memoryManifest(),
      location: memoryLocation(controls),
      backgroundLocation: memoryBackgroundLocation(controls),
      notifications: memoryNotifications(controls),
      screenCapture: memoryScreenCapture(controls),
      network: memoryNetwork(controls),
      appState: memoryAppState(controls),
      imagePicker: memoryImagePicker(controls),
      files: memoryFiles(controls),
      assets: memoryAssets(controls),
      documentPicker: memoryDocumentPicker(controls),
      print: memoryPrint(controls),
      statusBar: memoryStatusBar(),
      clipboard: memoryClipboard(controls),
      camera: memoryCamera(controls),
      audio: memoryAudio(),
      telephony: memoryTelephony(controls),
    },
  };
}
