// Leaflet, the map library of the job map and the route map, from our own
// package: the pages carry it, so no map code is fetched at run time.
import { vendorText } from './vendor-text';

export const LEAFLET = {
  js: vendorText('leaflet@1.9.4/dist/leaflet.js'),
  css: vendorText('leaflet@1.9.4/dist/leaflet.css'),
};
