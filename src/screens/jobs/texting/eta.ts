// Drive time with live traffic from the phone to a job's address, and the
// arrival window the customer is told. Every failure gives no estimate: the
// text then promises no time.
import { settings, tomtomKey } from '../../../config';
import { location } from '../../../platform';
import { isRecord, list } from '../../../services/erp/erp-values';
import { arrivalWindow, driveLabel } from './texting-logic';

export interface ArrivalEstimate {
  /**
   * The drive time as the router gave it, without the margin added for the customer.
   */
  seconds: number;
  driveLabel: string;
  windowLabel: string;
  /**
   * The end of the window, so it is later than now plus seconds.
   */
  arrivalAt: Date;
}

const base = (url: string) => url.replace(/\/+$/, '');

/**
 * An error status gives null, which the two readers below turn into no result. A lost connection
 * or a body that is not JSON throws instead and is caught in estimateArrival.
 */
async function getJson(url: string): Promise<unknown> {
  const res = await fetch(url);
  if (!res.ok) return null;
  return res.json();
}

function positionOf(reply: unknown): { lat: number; lon: number } | null {
  const first = list(isRecord(reply) ? reply.results : undefined)[0];
  const pos = isRecord(first) && isRecord(first.position) ? first.position : null;
  if (!pos) return null;
  const lat = Number(pos.lat);
  const lon = Number(pos.lon);
  return Number.isFinite(lat) && Number.isFinite(lon) ? { lat, lon } : null;
}

/**
 * Accepts a number or a numeric string above zero; 0, 'soon' or a missing summary gives null.
 */
function travelSeconds(reply: unknown): number | null {
  const route = list(isRecord(reply) ? reply.routes : undefined)[0];
  const summary = isRecord(route) && isRecord(route.summary) ? route.summary : null;
  if (!summary) return null;
  // ?? falls back only when the live time is null or absent. A live time of 0 is kept and then
  // refused below, even if a plain time exists.
  const raw = summary.liveTrafficIncidentsTravelTimeInSeconds ?? summary.travelTimeInSeconds;
  const t = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  return Number.isFinite(t) && t > 0 ? t : null;
}

async function estimate(address: string): Promise<ArrivalEstimate | null> {
  const key = tomtomKey();
  const target = address.trim();
  // Checked before the location is touched, so a missing key or blank address costs neither a
  // position fix nor a request.
  if (key === '' || target === '') return null;
  // Reads the permission without requesting it; anything but 'granted' ends here.
  const permission = await location().getForegroundPermission();
  if (permission.status !== 'granted') return null;
  const from = await location().getCurrentPosition('balanced');
  const k = encodeURIComponent(key);
  const geo = await getJson(
    `${base(settings.TOMTOM_SEARCH_BASE)}/search/2/geocode/${encodeURIComponent(target)}.json?limit=1&countrySet=US&key=${k}`,
  );
  const to = positionOf(geo);
  if (!to) return null;
  const route = await getJson(
    `${base(settings.TOMTOM_ROUTING_BASE)}/routing/1/calculateRoute/${from.lat},${from.lon}:${to.lat},${to.lon}/json` +
      `?traffic=true&computeTravelTime=all&routeType=fastest&travelMode=car&key=${k}`,
  );
  const t = travelSeconds(route);
  if (t === null) return null;
  // The clock is read after both replies, so time spent waiting for them does not make the window
  // too early.
  const w = arrivalWindow(Date.now(), t);
  return { seconds: t, driveLabel: driveLabel(t), windowLabel: w.windowLabel, arrivalAt: w.end };
}

export const ETA = {
  /** Never raises. */
  async estimateArrival(address: string): Promise<ArrivalEstimate | null> {
    try {
      // The await matters: returning the bare promise would let a rejection pass the catch and
      // reach the caller.
      return await estimate(address);
    } catch {
      return null;
    }
  },
};
