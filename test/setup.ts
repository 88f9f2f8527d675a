import { provideSessionServices } from '../src/services/session/session-services';
import { freshPlatform } from './platform';

// The app hands the session store its services as the rest of the app loads; here they load at once.
provideSessionServices(async () => ({
  API: (await import('../src/services/erp/api')).API,
  GroupService: (await import('../src/services/session/feature-groups')).GroupService,
  ActiveClock: (await import('../src/services/clock/active-clock')).ActiveClock,
  ClockQueue: (await import('../src/services/clock/clock-queue')).ClockQueue,
  LocationTrackingService: (await import('../src/services/location/location-tracking')).LocationTrackingService,
}));

beforeEach(() => {
  freshPlatform();
});
