// The backend API: every call of the app to the ERP and to the proxy's routes.
import { invalidateCache, request } from './api-channel';

export { CACHE_TTL_MS, cached, invalidateCache, request } from './api-channel';
export { parseServerTime, serverDate, serverLocalDay, toServerTime } from './server-time';

export const API = {
  request,
  invalidateCache,
};
