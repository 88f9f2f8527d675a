export { expoManifest as nativeManifest } from './expo';
