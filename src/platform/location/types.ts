/** Where the user stands on letting the app read the position while it is open. */
export type LocationPermissionStatus = 'granted' | 'denied' | 'undetermined';

export interface LocationPermission {
  status: LocationPermissionStatus;
  /** False once the system will no longer show the request (the user must go to the settings). */
  canAskAgain: boolean;
}

/** "high": GPS, for on-site checks and trip ends; "balanced": network-assisted, cheaper on the battery. */
export type FixAccuracy = 'high' | 'balanced';

export interface LatLon {
  lat: number;
  lon: number;
}

/** One position reading of the phone. */
export interface LocationFix extends LatLon {
  /** Radius of uncertainty in metres, when the platform gives one. */
  accuracy: number | null;
  /** Metres per second, when the platform gives one. */
  speed: number | null;
  /** When the reading was taken, epoch ms. */
  timestamp: number;
}

/** One result of reverse geocoding; each part is null when the geocoder has none. */
export interface PlaceAddress {
  streetNumber: string | null;
  street: string | null;
  city: string | null;
  region: string | null;
  postalCode: string | null;
  country: string | null;
}

export interface LocationPort {
  getForegroundPermission(): Promise<LocationPermission>;
  /** Shows the system's request when it still can; answers the state afterwards. */
  requestForegroundPermission(): Promise<LocationPermission>;
  /** One fresh fix; rejects when none can be had (no permission, location off, time-out). */
  getCurrentPosition(accuracy: FixAccuracy): Promise<LocationFix>;
  /** Positions for an address text, best first; empty when the geocoder cannot place it. */
  geocode(address: string): Promise<LatLon[]>;
  /** Addresses at a position, best first; empty when the geocoder knows none. */
  reverseGeocode(position: LatLon): Promise<PlaceAddress[]>;
}
