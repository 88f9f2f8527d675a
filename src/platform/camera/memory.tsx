import { createElement, useEffect, useImperativeHandle, useRef } from 'react';

import { memoryFiles } from '../files/memory';
import type { MemoryControls } from '../memory/controls';
import type { CameraFacing, CameraPermissionState, CameraPort, CameraPreviewProps, CapturedPicture, ScannedCode } from './types';

/** The bytes of a still the memory camera leaves in its file. */
export const CAPTURE_BASE64 = '/9j/4AAQSkZJRgABAgAAAQ==';

export interface MemoryCamera extends CameraPort {
  /** Whether the permission is granted when asked (it is, unless a test says otherwise). */
  granted: boolean;
  readonly permissionRequests: number;
  /** Queues what the next still answers; an empty queue makes a new file in the cache directory. */
  willCapture(picture: CapturedPicture | null): void;
  /** The stills taken, in order. */
  readonly captures: { quality: number; facing: CameraFacing }[];
  /** The facing of the preview on the screen now, or null. */
  readonly shownFacing: CameraFacing | null;
  /** Makes the shown preview report that it is ready. */
  ready(): void;
  /** What `getPermission` answers until a request is granted (undetermined unless a test says otherwise). */
  permission: CameraPermissionState;
  readsBarcodes: boolean;
  /** Puts a code in front of the shown preview; it reaches the screen only while detection is on. */
  showCode(code: ScannedCode): void;
  /** The code types the shown preview looks for, or null while it detects nothing. */
  readonly detecting: readonly string[] | null;
}

export function memoryCamera(m: MemoryControls): MemoryCamera {
  const queue: (CapturedPicture | null)[] = [];
  let shown: { facing: CameraFacing; ready: () => void } | null = null;
  let scanner: { types: readonly string[]; onCode: (code: ScannedCode) => void } | null = null;
  let shots = 0;
  let requests = 0;

  function MemoryCameraPreview({ facing, onReady, barcodeTypes, onBarcodeScanned, ref, style, testID }: CameraPreviewProps) {
    const readyRef = useRef(onReady);
    const facingRef = useRef(facing);
    useEffect(() => {
      readyRef.current = onReady;
      facingRef.current = facing;
    });
    useEffect(() => {
      const entry = { facing, ready: () => readyRef.current?.() };
      shown = entry;
      return () => {
        if (shown === entry) shown = null;
      };
    }, [facing]);
    useEffect(() => {
      if (!onBarcodeScanned) return undefined;
      const entry = { types: barcodeTypes ?? [], onCode: onBarcodeScanned };
      scanner = entry;
      return () => {
        if (scanner === entry) scanner = null;
      };
    }, [barcodeTypes, onBarcodeScanned]);
    useImperativeHandle(
      ref,
      () => ({
        takePicture: ({ quality }) =>
          m.run('camera.takePicture', () => {
            self.captures.push({ quality, facing: facingRef.current });
            if (queue.length > 0) return queue.shift()!;
            shots += 1;
            const uri = `${memoryFiles(m).cacheDirectory}camera-shot-${shots}.jpg`;
            memoryFiles(m).put(uri, CAPTURE_BASE64);
            return { uri, width: 4032, height: 3024 };
          }),
      }),
      [],
    );
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { View } = require('react-native') as typeof import('react-native');
    return createElement(View, { style, testID, accessibilityLabel: 'camera preview' });
  }

  const self: MemoryCamera = {
    granted: true,
    get permissionRequests() {
      return requests;
    },
    captures: [],
    get shownFacing() {
      return shown?.facing ?? null;
    },
    willCapture(picture) {
      queue.push(picture);
    },
    ready() {
      shown?.ready();
    },
    permission: 'undetermined',
    readsBarcodes: true,
    showCode(code) {
      scanner?.onCode(code);
    },
    get detecting() {
      return scanner?.types ?? null;
    },
    getPermission: () => m.run('camera.getPermission', () => self.permission),
    requestPermission: () =>
      m.run('camera.requestPermission', () => {
        requests += 1;
        self.permission = self.granted ? 'granted' : 'denied';
        return self.granted;
      }),
    CameraPreview: MemoryCameraPreview,
  };
  return self;
}
