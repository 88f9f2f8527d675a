// The preview's camera is the browser's: getUserMedia shows the live picture
// in a video element and a still is drawn onto a canvas. A browser without a
// camera (or one the user refused) answers the permission with false, so the
// screen says the camera is needed instead of pretending.
import { createElement, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import { webFiles } from '../files/web';
import type { CameraPort, CameraPreviewProps } from './types';

const VIDEO_STYLE = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' };
/**
 * Shared by every preview on the page, so two stills saved within the same millisecond still get
 * different file names.
 */
let shots = 0;

/**
 * The typeof test comes first because reading an undeclared navigator would throw; mediaDevices is
 * absent on pages that are not secure.
 */
const hasCamera = () => typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function';

function WebCameraPreview({ facing, onReady, ref, style, testID }: CameraPreviewProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const ready = useRef(onReady);
  // Without a dependency list this runs after each render, so the stream effect calls the newest
  // onReady without depending on it. As a dependency, a new callback would restart the camera.
  useEffect(() => {
    ready.current = onReady;
  });

  useEffect(() => {
    if (!hasCamera()) return undefined;
    let stream: MediaStream | null = null;
    let stopped = false;
    navigator.mediaDevices
      .getUserMedia({ video: { facingMode: facing === 'front' ? 'user' : 'environment' }, audio: false })
      .then(async (s) => {
        // The cleanup may have run while the browser was still asking the user. It found no stream
        // to stop then, so the late one must be stopped here or the camera would stay on.
        if (stopped) {
          s.getTracks().forEach((t) => t.stop());
          return;
        }
        stream = s;
        if (!video.current) return;
        video.current.srcObject = s;
        await video.current.play();
        ready.current?.();
      })
      .catch((err: unknown) => console.warn('[Camera] preview failed:', err instanceof Error ? err.message : String(err)));
    // Runs on unmount and before the effect starts again for another facing, so the old stream is
    // released first.
    return () => {
      stopped = true;
      stream?.getTracks().forEach((t) => t.stop());
    };
  }, [facing]);

  useImperativeHandle(
    ref,
    () => ({
      takePicture: async ({ quality }) => {
        const v = video.current;
        // videoWidth stays 0 until the stream's size is known, so a still asked for too early
        // gives null.
        if (!v || !v.videoWidth) return null;
        const canvas = document.createElement('canvas');
        canvas.width = v.videoWidth;
        canvas.height = v.videoHeight;
        const ctx = canvas.getContext('2d');
        if (!ctx) return null;
        ctx.drawImage(v, 0, 0);
        // The address reads "data:image/jpeg;base64,<bytes>", and only the part after the comma is
        // stored.
        const base64 = canvas.toDataURL('image/jpeg', quality).split(',')[1] ?? '';
        if (!base64) return null;
        const dir = `${webFiles.cacheDirectory}camera/`;
        await webFiles.makeDirectory(dir);
        shots += 1;
        const uri = `${dir}capture-${Date.now()}-${shots}.jpg`;
        await webFiles.writeBase64(uri, base64);
        return { uri, width: canvas.width, height: canvas.height };
      },
    }),
    [],
  );

  return (
    <View style={style} testID={testID}>
      {createElement('video', { ref: video, muted: true, playsInline: true, autoPlay: true, style: VIDEO_STYLE })}
    </View>
  );
}

export const webCamera: CameraPort = {
  getPermission: async () => {
    if (!hasCamera()) return 'denied';
    try {
      // Without the permissions API the state is undefined and ends as 'undetermined'; a browser
      // that rejects the 'camera' name lands in the catch with the same answer.
      const state = (await navigator.permissions?.query({ name: 'camera' as PermissionName }))?.state;
      return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'undetermined';
    } catch {
      return 'undetermined';
    }
  },
  // The preview has no barcode detector; the scanner says so rather than pretend.
  readsBarcodes: false,
  requestPermission: async () => {
    if (!hasCamera()) return false;
    try {
      // This stream is opened just to make the browser ask. Its tracks are stopped at once, and
      // the preview opens its own.
      const probe = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
      probe.getTracks().forEach((t) => t.stop());
      return true;
    } catch {
      return false;
    }
  },
  CameraPreview: WebCameraPreview,
};
