/*
 * Checks the route map screen with a recorded trip, with trips it cannot draw, and through its two
 * text helpers. The screen tests read the platform double's list of web pages on show, which tells
 * whether a map was drawn and what markup it got. The helper tests are tables of edge cases that
 * need no rendering.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ports } from '../../../test/platform';
import { renderWithProviders } from '../../../test/render';
import type { MileageTrip } from '../../services/location/mileage';
import { routeSubtitle, routeTitle, RouteMapScreen } from './RouteMapScreen';

/**
 * Months count from 0, so this is 9 March 2026, 13:00 UTC.
 */
const T0 = Date.UTC(2026, 2, 9, 13);
/**
 * One waypoint between start and end gives the singular subtitle, and 9.46 miles rounds to the
 * "9.5 mi" of the title.
 */
const TRIP: MileageTrip = {
  id: 'trip_1',
  jobId: 7,
  jobRef: 'FI-007',
  customer: 'Lakeview Dental',
  techId: 3,
  techName: 'tech',
  start: { lat: 41.8867, lon: -87.6721, address: '1840 W Fulton St', timestamp: T0 },
  waypoints: [{ lat: 41.95, lon: -87.68, timestamp: T0 + 60_000 }],
  end: { lat: 42.0451, lon: -87.6877, address: '12 Elm St', timestamp: T0 + 120_000 },
  miles: 9.46,
};

describe('the route map screen', () => {
  it('shows the trip page full screen under its title, and goes back on Close', () => {
    const view = renderWithProviders(<RouteMapScreen />, { route: 'RouteMap', params: { trip: TRIP }, below: ['MileageLog'] });
    expect(screen.getByText('Lakeview Dental · 9.5 mi')).toBeTruthy();
    expect(screen.getByText('1 recorded position')).toBeTruthy();
    expect(screen.getByText('Recorded')).toBeTruthy();
    expect(screen.getByText('Not recorded — tracking was interrupted')).toBeTruthy();
    const page = ports().webView.shown.find((p) => p.testID === 'route_map.page');
    expect(page?.scriptsEnabled).toBe(true);
    // The waypoint has reached the page as data, while the customer's name has not: the title is
    // drawn by the native bar, outside the page.
    expect(page?.html).toContain('"lat":41.95');
    expect(page?.html).not.toContain('Lakeview');
    fireEvent.press(screen.getByText('Close'));
    expect(view.focused()?.name).toBe('MileageLog');
    // Leaving the screen must also take its web page off the list, not just move the focus.
    expect(ports().webView.shown).toEqual([]);
  });

  // The first case passes no route parameters whatever, the second a trip that lacks its start;
  // both must end in the same message with no web page made.
  it.each([
    ['no trip', undefined],
    ['a trip without a start', { ...TRIP, start: undefined }],
  ])('with %s says there is nothing to draw', (_what, trip) => {
    const view = renderWithProviders(<RouteMapScreen />, { route: 'RouteMap', params: trip ? { trip } : undefined, below: ['MileageLog'] });
    expect(screen.getByText('That trip has no recorded positions.')).toBeTruthy();
    expect(ports().webView.shown).toEqual([]);
    fireEvent.press(screen.getByText('Go back'));
    expect(view.focused()?.name).toBe('MileageLog');
  });

  // An empty customer falls through to the job, and an empty job to "Trip". Missing miles drop the
  // distance, but 0.04 is a real number and stays, rounded to "0.0 mi".
  it.each([
    [{ customer: 'Lakeview Dental', jobRef: 'FI-007', miles: 12 }, 'Lakeview Dental · 12.0 mi'],
    [{ customer: '', jobRef: 'FI-007', miles: undefined }, 'FI-007'],
    [{ customer: '', jobRef: '', miles: 0.04 }, 'Trip · 0.0 mi'],
  ])('titles %j as %s', (trip, title) => {
    expect(routeTitle(trip)).toBe(title);
  });

  // Missing and empty lists read the same; one and two waypoints cover the singular and the
  // plural.
  it.each([
    [undefined, 'Start and end only'],
    [[], 'Start and end only'],
    [TRIP.waypoints, '1 recorded position'],
    [[...TRIP.waypoints!, ...TRIP.waypoints!], '2 recorded positions'],
  ])('counts the waypoints %j as %s', (waypoints, text) => {
    expect(routeSubtitle({ waypoints })).toBe(text);
  });
});
