// The staff's last reported positions for team status, straight from the
// backend's location script. Team status works without them, so this never fails.
import { AuthService } from '../../services/session/auth';
import type { TeamLocation } from './team-clock-logic';
import { backendFetch } from '../../services/erp/backend-fetch';
import { logger } from '../../services/shared/log';

const log = logger('TeamStatus');

export async function fetchLiveLocations(): Promise<TeamLocation[]> {
  try {
    const token = (await AuthService.getToken()) ?? '';
    const res = await backendFetch(`${AuthService.PROXY_BASE}/custom/locations.php?team-current`, {
      token,
      headers: { 'Content-Type': 'application/json' },
    });
    if (!res.ok) return [];
    const body: unknown = await res.json();
    return Array.isArray(body) ? (body as TeamLocation[]) : [];
  } catch (err) {
    log.warn('Failed to fetch live locations:', err instanceof Error ? err.message : String(err));
    return [];
  }
}
