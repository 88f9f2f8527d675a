/*
 * Mounts the Map tab on in-memory platform ports and stubbed backend calls, then reads what the
 * screen posted to its web page. The page's load event is fired by hand through page().load(), and
 * dots stay queued in the screen until then. Time is fake, so geocoding pauses and the technician
 * poll move only when a helper advances the clock. Cached markers, the remembered position and the
 * full screen store live outside the component, so they are reset around the tests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ports } from '../../../test/platform';
import { renderWithProviders } from '../../../test/render';
import { API } from '../../services/erp/api';
import type { Intervention, ThirdParty, User } from '../../services/erp/api-types';
import { LocationTrackingService, type TeamLocation } from '../../services/location/location-tracking';
import { useMapFullScreen } from '../../stores/map-full-screen';
import type { JobMapMessage } from '../../web/job-map';
import * as geo from './geocode';
import type { MapMarker } from './job-map-logic';
import { forgetPosition, GEOCODE_PAUSE_MS } from './map-load';
import { TECH_REFRESH_MS, MapScreen } from './MapScreen';
import { invalidateMapCache, saveMarkerCache } from './marker-cache';

/**
 * The clock the technicians' ages are measured from, so texts such as "GPS 15 min ago" stay exact.
 */
const NOW = new Date('2026-03-10T15:00:00Z');
const ADMIN_USER = { id: '1', login: 'admin', firstname: 'Dana', lastname: 'Admin', admin: '1' } as User;
const TECH_USER = { id: '6', login: 'marco', firstname: 'Marco', lastname: 'Reyes', admin: '0' } as User;

/**
 * Job 11 has no address and falls back to its customer's; job 12 has its own, and a ref with a
 * slash that must survive a link. Job 13 names user 6 only in fk_user_resp, which does not make it
 * the technician's job.
 */
const JOBS: Intervention[] = [
  { id: '11', ref: 'FI-11', socid: '3', fk_statut: '1', fk_user_assign: '6' },
  { id: '12', ref: 'FI/12', socid: '3', fk_statut: '3', address: '9 Oak Ave', zip: '60614', town: 'Chicago' },
  { id: '13', ref: 'FI-13', socid: '4', fk_statut: '4', fk_user_resp: '6' },
];
const CUSTOMERS: Record<number, ThirdParty> = {
  3: { id: 3, name: "O'Hare Bakery", address: '12 Main St', zip: '60601', town: 'Chicago' },
  4: { id: 4, name: 'Lakeview Dental', address: '40 Lake Dr', zip: '60657', town: 'Chicago' },
};

/**
 * Looked up at each call, because the screen replaces its page under a new key and a kept handle
 * could be the old one.
 */
const page = () => ports().webView.pageOf('map.page')!;
const posted = (call: JobMapMessage['call']) => page().posted.filter((m) => (m as JobMapMessage).call === call) as JobMapMessage[];
/**
 * Ids in the order they were posted, so the assertions check order as well as content.
 */
const markerIds = () => posted('addMarker').map((m) => (m as { id: number }).id);

let teamLocations: jest.SpyInstance;
beforeEach(async () => {
  // Timers start from NOW and fire only when a test advances them.
  jest.useFakeTimers({ now: NOW });
  // The position and the markers are remembered by their modules; left alone, one test's would
  // decide how the next one loads.
  forgetPosition();
  await invalidateMapCache();
  ports().location.setPermission('granted');
  ports().location.moveTo({ lat: 41.9, lon: -87.7 });
  jest.spyOn(API, 'getInterventions').mockResolvedValue(JOBS);
  jest.spyOn(API, 'getUserLinkedInterventionIds').mockResolvedValue([]);
  jest.spyOn(API, 'getThirdPartyCached').mockImplementation(async (id) => CUSTOMERS[Number(id)]);
  jest.spyOn(API, 'getUsers').mockResolvedValue([ADMIN_USER, TECH_USER]);
  // The latitude follows the address length, 41.024 for 24 characters, so no lookup leaves the
  // process and the result is repeatable.
  jest.spyOn(geo, 'geocode').mockImplementation(async (address) => ({ latitude: 41 + address.length / 1000, longitude: -87.6 }));
  teamLocations = jest.spyOn(LocationTrackingService, 'getTeamLocations').mockResolvedValue([]);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  useMapFullScreen.setState({ on: false });
});

/**
 * Advancing inside act lets promise callbacks and the state updates they cause finish; 0 runs just
 * what is already due.
 */
async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Six rounds of one geocode pause are enough to place the three jobs.
 */
async function loadAll() {
  for (let i = 0; i < 6; i += 1) await settle(GEOCODE_PAUSE_MS);
}

function show(user: User = ADMIN_USER) {
  return renderWithProviders(<MapScreen />, { auth: { userId: Number(user.id), user }, otherRoutes: ['Jobs'] });
}

describe('the job map', () => {
  it('places the administrator\u2019s jobs once the page has loaded, counting and showing the search', async () => {
    show();
    await settle();
    expect(screen.getByTestId('map.geocoding')).toBeTruthy();
    // Found before the page loaded: they wait and arrive with the load event.
    await settle(GEOCODE_PAUSE_MS);
    expect(page().posted).toEqual([]);
    act(() => page().load());
    // One pause after the first lookup two jobs are known; the load event releases both from the
    // queue, and job 13 is later posted directly.
    expect(markerIds()).toEqual([11, 12]);
    await loadAll();
    expect(markerIds()).toEqual([11, 12, 13]);
    expect(screen.queryByTestId('map.geocoding')).toBeNull();
    expect(screen.getByTestId('map.count')).toHaveTextContent('3 sites');
    const first = posted('addMarker')[0];
    expect(first).toMatchObject({ label: "O'Hare Bakery", address: '12 Main St 60601 Chicago', color: '#3b82f6' });
    // The slash is sent encoded because the ref becomes a path segment of the job link; green is
    // status 3, where job 11's blue is status 1.
    expect(posted('addMarker')[1]).toMatchObject({ ref: 'FI%2F12', address: '9 Oak Ave 60614 Chicago', color: '#10b981' });
    expect(page().baseUrl).toMatch(/^https?:\/\//);
  });

  it('shows a technician only the jobs assigned to them and no technician layer', async () => {
    show(TECH_USER);
    act(() => page().load());
    await loadAll();
    // The first position fix rebuilt the page while the jobs loaded, so the new page needs its own
    // load event before it gets dots.
    act(() => page().load());
    expect(markerIds()).toEqual([11]);
    expect(teamLocations).not.toHaveBeenCalled();
  });

  it('opens a fresh cache at once without asking for the position', async () => {
    const cached: MapMarker[] = [{ id: 7, ref: 'FI-7', label: 'Kept', address: 'a', status: 2, latitude: 1, longitude: 2 }];
    await saveMarkerCache(cached);
    show();
    await settle();
    act(() => page().load());
    expect(markerIds()).toEqual([7]);
    // A fresh cache ends the load early: neither a position fix nor the job list is requested.
    expect(ports().location.fixRequests).toEqual([]);
    expect(API.getInterventions).not.toHaveBeenCalled();
    expect(screen.getByTestId('map.count')).toHaveTextContent('1 sites');
  });

  it('a chip filters the count and the dots; "Active" is status 3 and "Done" status 4', async () => {
    show();
    await loadAll();
    act(() => page().load());
    fireEvent.press(screen.getByTestId('map.chip.Active'));
    await settle();
    expect(screen.getByTestId('map.count')).toHaveTextContent('1 sites');
    // Choosing a chip wrote the page anew, so its posts start empty and only job 12, status 3,
    // arrives.
    act(() => page().load());
    expect(markerIds()).toEqual([12]);
    fireEvent.press(screen.getByTestId('map.chip.Done'));
    await settle();
    act(() => page().load());
    expect(markerIds()).toEqual([13]);
  });

  it('"Refresh" forgets the markers and geocodes again', async () => {
    await saveMarkerCache([{ id: 7, ref: 'FI-7', label: 'Kept', address: 'a', status: 2, latitude: 1, longitude: 2 }]);
    show();
    await settle();
    expect(screen.getByTestId('map.count')).toHaveTextContent('1 sites');
    fireEvent.press(screen.getByTestId('map.refresh'));
    // Checked before any waiting: the old marker goes at the press, not when the new list is
    // ready.
    expect(screen.getByTestId('map.count')).toHaveTextContent('0 sites');
    await loadAll();
    act(() => page().load());
    expect(markerIds()).toEqual([11, 12, 13]);
  });

  it('a tapped job link opens the job in the Jobs tab; other messages do nothing', async () => {
    show();
    await settle();
    act(() => page().send('https://example.com'));
    expect(screen.queryByText(/\[route Jobs\]/)).toBeNull();
    // The encoded slash comes back as "FI/12" in the route parameters.
    act(() => page().send('vekapp://job/12/FI%2F12'));
    expect(await screen.findByText('[route Jobs] {"screen":"InterventionDetail","params":{"id":12,"ref":"FI/12"},"initial":false}')).toBeTruthy();
  });

  it('draws the technicians for an administrator at each load and every 45 seconds, stale ones grey', async () => {
    const nowSec = Math.floor(NOW.getTime() / 1000);
    // The badge goes by the timestamp, not by the stale and ageSeconds given here: 901 seconds is
    // 15 whole minutes and stale, 89 seconds is still "just now".
    const team: TeamLocation[] = [
      { userId: 6, latitude: 41.9, longitude: -87.6, timestamp: nowSec - 901, interventionId: 12, ageSeconds: 0, stale: false },
      { userId: 1, latitude: 41.8, longitude: -87.7, timestamp: nowSec - 89, interventionId: null, ageSeconds: 0, stale: false },
    ];
    teamLocations.mockResolvedValue(team);
    show();
    await settle();
    act(() => page().load());
    await settle();
    expect(posted('clearTechs')).toHaveLength(1);
    // The page gets the technicians in the order the service returned them; sorting by name
    // applies to the legend alone.
    expect(posted('addTech')).toEqual([
      { call: 'addTech', lat: 41.9, lon: -87.6, name: 'Marco Reyes', job: 'On job #12', age: 'GPS 15 min ago', stale: true, color: '#be185d', initials: 'MR' },
      { call: 'addTech', lat: 41.8, lon: -87.7, name: 'Dana Admin', job: 'No active job', age: 'GPS just now', stale: false, color: '#2563eb', initials: 'DA' },
    ]);
    expect(screen.getByText('Marco Reyes (stale)')).toBeTruthy();
    expect(screen.getByTestId('map.legend.tech.1')).toBeTruthy();

    // An empty answer must still clear the page, or technicians who stopped sharing would stay
    // drawn.
    teamLocations.mockResolvedValue([]);
    await settle(TECH_REFRESH_MS);
    expect(posted('clearTechs')).toHaveLength(2);
    expect(screen.queryByText('Marco Reyes (stale)')).toBeNull();
  });

  it('full screen hides the legend, the filters and the status bar until turned off or the screen goes', async () => {
    const view = show();
    await settle();
    fireEvent.press(screen.getByLabelText('Full screen map'));
    expect(useMapFullScreen.getState().on).toBe(true);
    expect(ports().statusBar.hidden).toBe(true);
    expect(screen.queryByTestId('map.legend')).toBeNull();
    expect(screen.queryByTestId('map.filters')).toBeNull();
    fireEvent.press(screen.getByLabelText('Exit full screen'));
    expect([useMapFullScreen.getState().on, ports().statusBar.hidden]).toEqual([false, false]);
    // Left on at unmount on purpose: the store and the status bar outlive the screen, so its
    // cleanup has to turn both back.
    fireEvent.press(screen.getByLabelText('Full screen map'));
    view.unmount();
    expect([useMapFullScreen.getState().on, ports().statusBar.hidden]).toEqual([false, false]);
  });
});
