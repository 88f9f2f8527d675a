/*
 * Connects the background location port to expo-location and expo-task-manager, turning the app's
 * options into theirs and their answers into the app's permissions, fixes and batches. Background
 * delivery has two halves joined only by the task's name: defineTask registers the code, and
 * startUpdates asks the platform to send fixes to that name. The watch and the batches share one
 * conversion, so a fix looks the same whichever way it came.
 */
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import type { LocationFix, LocationPermission } from '../location/types';
import type { BackgroundBatch, BackgroundLocationPort } from './types';

/**
 * Anything other than granted or denied counts as undetermined, so callers deal with just three
 * states.
 */
function permission(answer: Location.PermissionResponse): LocationPermission {
  const status =
    answer.status === Location.PermissionStatus.GRANTED
      ? 'granted'
      : answer.status === Location.PermissionStatus.DENIED
        ? 'denied'
        : 'undetermined';
  return { status, canAskAgain: answer.canAskAgain };
}

const accuracy = (a: 'high' | 'balanced') => (a === 'high' ? Location.Accuracy.High : Location.Accuracy.Balanced);

function fix(l: Location.LocationObject): LocationFix {
  return {
    lat: l.coords.latitude,
    lon: l.coords.longitude,
    accuracy: l.coords.accuracy,
    speed: l.coords.speed,
    timestamp: l.timestamp,
  };
}

/**
 * The task body is untyped, so its shape is tested before use. An error yields no fixes and keeps
 * only the message. Data that is missing, or whose locations are not an array, yields an empty
 * batch without an error, so the handler has to cope with zero fixes.
 */
function batch(body: TaskManager.TaskManagerTaskBody<unknown>): BackgroundBatch {
  if (body.error) return { locations: [], error: { message: body.error.message } };
  const data = body.data as { locations?: unknown } | null | undefined;
  const list = Array.isArray(data?.locations) ? (data.locations as Location.LocationObject[]) : [];
  // Drops entries without coordinates, since `fix` reads through them and would throw, losing the
  // whole batch: of three entries with one lacking coords, two still reach the handler.
  return { locations: list.filter((l) => !!l?.coords).map(fix), error: null };
}

export const nativeBackgroundLocation: BackgroundLocationPort = {
  watchPosition: async (options, onFix) => {
    const sub = await Location.watchPositionAsync(
      { accuracy: accuracy(options.accuracy), distanceInterval: options.distanceInterval, timeInterval: options.timeInterval },
      (l) => onFix(fix(l)),
    );
    return { remove: () => sub.remove() };
  },
  getBackgroundPermission: async () => permission(await Location.getBackgroundPermissionsAsync()),
  requestBackgroundPermission: async () => permission(await Location.requestBackgroundPermissionsAsync()),
  defineTask: (name, handler) => {
    // Hands the handler's promise back to the task manager, so the end of the work can be awaited
    // and a rejection is not lost here.
    TaskManager.defineTask(name, (body) => handler(batch(body)));
  },
  // Checks no permission itself; the caller gets the outcome of the expo call as it is, including
  // a rejection.
  startUpdates: (name, options) =>
    Location.startLocationUpdatesAsync(name, {
      accuracy: accuracy(options.accuracy),
      distanceInterval: options.distanceInterval,
      timeInterval: options.timeInterval,
      deferredUpdatesInterval: options.deferredInterval,
      pausesUpdatesAutomatically: options.pauseAutomatically,
      showsBackgroundLocationIndicator: options.showBackgroundIndicator,
      foregroundService: {
        notificationTitle: options.foregroundService.title,
        notificationBody: options.foregroundService.body,
        notificationColor: options.foregroundService.color,
        killServiceOnDestroy: options.foregroundService.killOnDestroy,
      },
    }),
  stopUpdates: (name) => Location.stopLocationUpdatesAsync(name),
  hasStartedUpdates: (name) => Location.hasStartedLocationUpdatesAsync(name),
};
