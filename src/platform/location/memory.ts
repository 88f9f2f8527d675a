// Scriptable location for tests: permission states, a queue of fixes, and
// geocoder tables with misses and failures. Device state (permission, the
// standing position, the tables) survives a restart, as it would on a phone.
import type { MemoryControls } from '../memory/controls';
import type {
  FixAccuracy,
  LatLon,
  LocationFix,
  LocationPermission,
  LocationPort,
  LocationPermissionStatus,
  PlaceAddress,
} from './types';

type FixInput = LatLon & Partial<Omit<LocationFix, 'lat' | 'lon'>>;

const key = (address: string) => address.trim().toLowerCase();
// Reverse look-ups match a position to about a metre.
const near = (a: LatLon, b: LatLon) => Math.abs(a.lat - b.lat) < 1e-5 && Math.abs(a.lon - b.lon) < 1e-5;

export function placeAddress(parts: Partial<PlaceAddress>): PlaceAddress {
  return {
    streetNumber: null,
    street: null,
    city: null,
    region: null,
    postalCode: null,
    country: null,
    ...parts,
  };
}

export class MemoryLocation implements LocationPort {
  private permission: LocationPermission = { status: 'undetermined', canAskAgain: true };
  private requestAnswer: LocationPermissionStatus = 'granted';
  private fixes: (FixInput | Error)[] = [];
  private standing: FixInput | null = null;
  private places = new Map<string, LatLon[] | Error>();
  private reverse: { at: LatLon; result: PlaceAddress[] | Error }[] = [];

  /** How often the system's permission prompt was shown. */
  permissionPrompts = 0;
  /** The accuracy of every fix asked for, in order. */
  readonly fixRequests: FixAccuracy[] = [];
  /** Every address text passed to the geocoder, in order. */
  readonly geocodeRequests: string[] = [];
  /** Every position passed to the reverse geocoder, in order. */
  readonly reverseRequests: LatLon[] = [];

  constructor(private readonly m: MemoryControls) {}

  // ---- controls ----

  /** Sets the permission as the system holds it now. */
  setPermission(status: LocationPermissionStatus, canAskAgain = status !== 'denied'): void {
    this.permission = { status, canAskAgain };
  }

  /** What the user answers when the prompt is shown next ("granted" unless told). */
  answerPromptWith(status: LocationPermissionStatus): void {
    this.requestAnswer = status;
  }

  /** Queues fixes (or failures) answered one per request, before the standing position. */
  queueFix(...fixes: (FixInput | Error)[]): void {
    this.fixes.push(...fixes);
  }

  /** The position answered once the queue is empty; null: no fix can be had. */
  moveTo(position: FixInput | null): void {
    this.standing = position;
  }

  /** Teaches the geocoder an address: its hits (an empty list is a miss) or a failure. */
  setPlace(address: string, result: LatLon | LatLon[] | Error): void {
    this.places.set(key(address), result instanceof Error ? result : Array.isArray(result) ? result : [result]);
  }

  /** Teaches the reverse geocoder a position: its addresses or a failure. */
  setAddressAt(position: LatLon, result: Partial<PlaceAddress> | Partial<PlaceAddress>[] | Error): void {
    const list = result instanceof Error ? result : (Array.isArray(result) ? result : [result]).map(placeAddress);
    this.reverse = this.reverse.filter((r) => !near(r.at, position));
    this.reverse.push({ at: position, result: list });
  }

  // ---- port ----

  getForegroundPermission(): Promise<LocationPermission> {
    return this.m.run('location.getForegroundPermission', () => ({ ...this.permission }));
  }

  requestForegroundPermission(): Promise<LocationPermission> {
    return this.m.run('location.requestForegroundPermission', () => {
      if (this.permission.status !== 'granted' && this.permission.canAskAgain) {
        this.permissionPrompts += 1;
        this.permission = { status: this.requestAnswer, canAskAgain: this.requestAnswer !== 'denied' };
      }
      return { ...this.permission };
    });
  }

  getCurrentPosition(accuracy: FixAccuracy): Promise<LocationFix> {
    this.fixRequests.push(accuracy);
    return this.m.run('location.getCurrentPosition', () => {
      if (this.permission.status !== 'granted') throw new Error('Location permission was not granted.');
      const next = this.fixes.length > 0 ? this.fixes.shift()! : this.standing;
      if (next instanceof Error) throw next;
      if (!next) throw new Error('Your location is not available right now.');
      return { accuracy: 5, speed: null, timestamp: Date.now(), ...next };
    });
  }

  geocode(address: string): Promise<LatLon[]> {
    this.geocodeRequests.push(address);
    return this.m.run('location.geocode', () => {
      const hit = this.places.get(key(address));
      if (hit instanceof Error) throw hit;
      return hit ? hit.map((p) => ({ ...p })) : [];
    });
  }

  reverseGeocode(position: LatLon): Promise<PlaceAddress[]> {
    this.reverseRequests.push({ ...position });
    return this.m.run('location.reverseGeocode', () => {
      const entry = this.reverse.find((r) => near(r.at, position));
      if (!entry) return [];
      if (entry.result instanceof Error) throw entry.result;
      return entry.result.map((a) => ({ ...a }));
    });
  }
}

export function memoryLocation(m: MemoryControls): MemoryLocation {
  return new MemoryLocation(m);
}
