export { expoManifest as webManifest } from './expo';
