/*
 * Answers the location port with expo-location. Each call awaits the library and copies only the
 * fields the port declares, renaming latitude and longitude to lat and lon. Both permission calls
 * go through one mapping, and a rejection from the library reaches the caller unchanged.
 */
import * as Location from 'expo-location';

import type { LocationPermission, LocationPermissionStatus, LocationPort } from './types';

function permission(answer: Location.LocationPermissionResponse): LocationPermission {
  // Whatever is neither granted nor denied ends as 'undetermined', so the result stays within the
  // port's three values.
  const status: LocationPermissionStatus =
    answer.status === Location.PermissionStatus.GRANTED
      ? 'granted'
      : answer.status === Location.PermissionStatus.DENIED
        ? 'denied'
        : 'undetermined';
  return { status, canAskAgain: answer.canAskAgain };
}

export const nativeLocation: LocationPort = {
  getForegroundPermission: async () => permission(await Location.getForegroundPermissionsAsync()),
  requestForegroundPermission: async () => permission(await Location.requestForegroundPermissionsAsync()),
  getCurrentPosition: async (accuracy) => {
    // Permission is not checked first: without it the library's call rejects, and so does this
    // one.
    const fix = await Location.getCurrentPositionAsync({
      accuracy: accuracy === 'high' ? Location.Accuracy.High : Location.Accuracy.Balanced,
    });
    return {
      lat: fix.coords.latitude,
      lon: fix.coords.longitude,
      accuracy: fix.coords.accuracy,
      speed: fix.coords.speed,
      timestamp: fix.timestamp,
    };
  },
  geocode: async (address) =>
    (await Location.geocodeAsync(address)).map((hit) => ({ lat: hit.latitude, lon: hit.longitude })),
  reverseGeocode: async ({ lat, lon }) =>
    (await Location.reverseGeocodeAsync({ latitude: lat, longitude: lon })).map((a) => ({
      streetNumber: a.streetNumber,
      street: a.street,
      city: a.city,
      region: a.region,
      postalCode: a.postalCode,
      country: a.country,
    })),
};
