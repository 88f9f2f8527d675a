// The pages that carry the map library: the job map and a trip's route.
export { jobMapHtml } from './job-map';
export { routeMapHtml } from './route-map';
