/*
 * Binds the camera port to expo-camera: permission questions go to the library's own calls, and
 * the preview wraps its camera view. The caller's ref gets a small handle instead of the view
 * itself, so a still leaves here in the port's shape.
 */
import { Camera, CameraView, type BarcodeType } from 'expo-camera';
import { useImperativeHandle, useRef } from 'react';

import type { CameraPort, CameraPreviewProps } from './types';

function NativeCameraPreview({ facing, onReady, barcodeTypes, onBarcodeScanned, ref, style, testID }: CameraPreviewProps) {
  const view = useRef<CameraView>(null);
  useImperativeHandle(
    ref,
    () => ({
      takePicture: async ({ quality }) => {
        // While no view is mounted the optional call gives undefined, which the next line turns
        // into null.
        const shot = await view.current?.takePictureAsync({ quality });
        return shot ? { uri: shot.uri, width: shot.width, height: shot.height } : null;
      },
    }),
    [],
  );
  return (
    <CameraView
      ref={view}
      facing={facing}
      onCameraReady={onReady}
      barcodeScannerSettings={barcodeTypes ? { barcodeTypes: [...barcodeTypes] as BarcodeType[] } : undefined}
      onBarcodeScanned={onBarcodeScanned ? (r) => onBarcodeScanned({ data: r.data, type: String(r.type) }) : undefined}
      style={style}
      testID={testID}
    />
  );
}

export const nativeCamera: CameraPort = {
  getPermission: async () => {
    const { status } = await Camera.getCameraPermissionsAsync();
    // Whatever the library reports besides these two answers counts as not yet decided.
    return status === 'granted' || status === 'denied' ? status : 'undetermined';
  },
  readsBarcodes: true,
  requestPermission: async () => (await Camera.requestCameraPermissionsAsync()).granted,
  CameraPreview: NativeCameraPreview,
};
