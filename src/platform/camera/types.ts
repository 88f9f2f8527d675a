import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type CameraFacing = 'back' | 'front';

export type CameraPermissionState = 'granted' | 'denied' | 'undetermined';

/** A code the camera's detector read: its text and its type as the detector names it ("qr", "ean13", ...). */
export interface ScannedCode {
  data: string;
  type: string;
}

/** A still the camera took, kept as a file of the app. */
export interface CapturedPicture {
  /** The file's path, as the files port takes it. */
  uri: string;
  width: number;
  height: number;
}

/** What the app can do with a shown camera preview. */
export interface CameraPreviewHandle {
  /** Takes a still at a JPEG quality from 0 to 1; null when the camera gave nothing. */
  takePicture(options: { quality: number }): Promise<CapturedPicture | null>;
}

export interface CameraPreviewProps {
  facing: CameraFacing;
  /** Called once the preview runs and stills can be taken. */
  onReady?: () => void;
  /** The code types to look for while `onBarcodeScanned` is given. */
  barcodeTypes?: readonly string[];
  /** Each code detected, while given; absent means no detection. */
  onBarcodeScanned?: (code: ScannedCode) => void;
  ref?: Ref<CameraPreviewHandle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface CameraPort {
  /** The permission's state now, without asking the user. */
  getPermission(): Promise<CameraPermissionState>;
  /** Whether the preview can detect barcodes here. */
  readonly readsBarcodes: boolean;
  /** Asks for the camera permission (the system asks the user when it must); true when granted. */
  requestPermission(): Promise<boolean>;
  /** The live camera picture, filling the space its style gives it. */
  CameraPreview: ComponentType<CameraPreviewProps>;
}
