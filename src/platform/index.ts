// The platform layer: every device API of the app is a port here. Services,
// stores and screens use the accessors below; bindings are installed by the
// entry (native or web, see install.ts / install.web.ts) or by the test setup
// (memory). One folder per port: types.ts, native.ts, web.ts, memory.ts.
import type { AlertPort } from './alert/types';
import type { AudioPort } from './audio/types';
import type { AppStatePort } from './app-state/types';
import type { AssetsPort } from './assets/types';
import type { CameraPort } from './camera/types';
import type { BackgroundLocationPort } from './background-location/types';
import type { ClipboardPort } from './clipboard/types';
import type { CryptoPort } from './crypto/types';
import type { DocumentPickerPort } from './document-picker/types';
import type { FilesPort } from './files/types';
import type { ImagePickerPort } from './image-picker/types';
import type { LinksPort } from './links/types';
import type { ManifestPort } from './manifest/types';
import type { NetworkPort } from './network/types';
import type { PinningPort } from './pinning/types';
import type { PrintPort } from './print/types';
import type { ScreenCapturePort } from './screen-capture/types';
import type { StatusBarPort } from './status-bar/types';
import type { VibrationPort } from './vibration/types';
import type { WebViewPort } from './webview/types';
import type { SharePort } from './share/types';
import type { LocationPort } from './location/types';
import type { NotificationsPort } from './notifications/types';
import type { TelephonyPort } from './telephony/types';
import { exclusively, type KeyValueStore, type SecureStore } from './storage/types';

export type * from './alert/types';
export type { AudioPlayer, AudioPort, AudioSourceOptions, AudioStatus } from './audio/types';
export type { AppStatePort, AppStateStatus, AppStateSubscription } from './app-state/types';
export type { AssetsPort, BundledAsset } from './assets/types';
export type {
  BackgroundBatch,
  BackgroundLocationPort,
  BackgroundTaskHandler,
  BackgroundUpdatesOptions,
  ForegroundServiceNotice,
  WatchOptions,
  WatchSubscription,
} from './background-location/types';
export type {
  CameraFacing,
  CameraPermissionState,
  CameraPort,
  CameraPreviewHandle,
  CameraPreviewProps,
  CapturedPicture,
  ScannedCode,
} from './camera/types';
export type { ClipboardPort } from './clipboard/types';
export type { CryptoPort } from './crypto/types';
export type { DocumentPickerPort, PickedDocument } from './document-picker/types';
export type { FilesPort } from './files/types';
export type { ImagePickerPort, ImageSource, JpegImage, JpegOptions, PickedImage } from './image-picker/types';
export type { LinksPort } from './links/types';
export type { AppManifest, ManifestPort } from './manifest/types';
export type { NetworkPort, NetworkState } from './network/types';
export type { PinMismatch, PinningConfig, PinningPort } from './pinning/types';
export type { PrintPort } from './print/types';
export type { ScreenCapturePort, ScreenshotSubscription } from './screen-capture/types';
export type { VibrationPort } from './vibration/types';
export type { StatusBarPort } from './status-bar/types';
export type { HtmlViewHandle, HtmlViewProps, WebViewPort } from './webview/types';
export type { SharePort } from './share/types';
export type {
  FixAccuracy,
  LatLon,
  LocationFix,
  LocationPermission,
  LocationPermissionStatus,
  LocationPort,
  PlaceAddress,
} from './location/types';
export type {
  ChannelImportance,
  ChannelSettings,
  ForegroundPresentation,
  NotificationAction,
  NotificationContent,
  NotificationContentInput,
  NotificationPermission,
  NotificationPriority,
  NotificationRequest,
  NotificationResponse,
  NotificationsPort,
  NotificationTrigger,
  NotificationTrayView,
  PresentedNotification,
  Subscription,
  TrayNotice,
} from './notifications/types';
export { DEFAULT_ACTION } from './notifications/types';
export type { KeyValueStore, SecureStore } from './storage/types';
export type * from './telephony/types';

/** Every port of the app. */
export interface Platform {
  kv: KeyValueStore;
  secure: SecureStore;
  crypto: CryptoPort;
  alert: AlertPort;
  vibration: VibrationPort;
  webView: WebViewPort;
  share: SharePort;
  links: LinksPort;
  pinning: PinningPort;
  manifest: ManifestPort;
  location: LocationPort;
  backgroundLocation: BackgroundLocationPort;
  notifications: NotificationsPort;
  screenCapture: ScreenCapturePort;
  network: NetworkPort;
  appState: AppStatePort;
  imagePicker: ImagePickerPort;
  files: FilesPort;
  assets: AssetsPort;
  documentPicker: DocumentPickerPort;
  print: PrintPort;
  statusBar: StatusBarPort;
  clipboard: ClipboardPort;
  camera: CameraPort;
  audio: AudioPort;
  telephony: TelephonyPort;
}

const current: Partial<Platform> = {};

/** Installs (or replaces) bindings. */
export function installPlatform(bindings: Partial<Platform>): void {
  Object.assign(current, bindings);
}

function port<K extends keyof Platform>(name: K): Platform[K] {
  const binding = current[name];
  if (!binding) throw new Error(`[Platform] no binding installed for "${String(name)}"`);
  return binding as Platform[K];
}

// Resolved at the moment of the call, so a binding swapped by a test (or the
// memory platform's restart) is seen by every service at once.
export const kv = (): KeyValueStore => port('kv');
export const secure = (): SecureStore => port('secure');
/** A read-change-write of stored data that no other tab of the preview interleaves with. */
export const exclusive = <T>(name: string, fn: () => Promise<T>): Promise<T> => exclusively(kv(), name, fn);
export const crypto = (): CryptoPort => port('crypto');
export const alert = (): AlertPort => port('alert');
export const vibration = (): VibrationPort => port('vibration');
export const webView = (): WebViewPort => port('webView');
export const share = (): SharePort => port('share');
export const links = (): LinksPort => port('links');
export const pinning = (): PinningPort => port('pinning');
export const manifest = (): ManifestPort => port('manifest');
export const location = (): LocationPort => port('location');
export const backgroundLocation = (): BackgroundLocationPort => port('backgroundLocation');
export const notifications = (): NotificationsPort => port('notifications');
export const screenCapture = (): ScreenCapturePort => port('screenCapture');
export const network = (): NetworkPort => port('network');
export const appState = (): AppStatePort => port('appState');
export const imagePicker = (): ImagePickerPort => port('imagePicker');
export const files = (): FilesPort => port('files');
export const assets = (): AssetsPort => port('assets');
export const documentPicker = (): DocumentPickerPort => port('documentPicker');
export const print = (): PrintPort => port('print');
export const statusBar = (): StatusBarPort => port('statusBar');
export const clipboard = (): ClipboardPort => port('clipboard');
export const camera = (): CameraPort => port('camera');
export const audio = (): AudioPort => port('audio');
export const telephony = (): TelephonyPort => port('telephony');
