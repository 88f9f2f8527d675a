/*
 * Presses the Street View chip and checks where each outcome leads: a viewer inside the app when
 * there is an embed key and a point, a panorama link without the key, a search link without a
 * point, and an alert when the link cannot be opened. Places, links and alerts are in-memory
 * ports, so nothing leaves the process.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { memory, ports } from '../../../test/platform';
import { renderWithProviders } from '../../../test/render';
import { overrideSettings } from '../../config';
import * as resolver from './street-view';
import { STREET_VIEW_LABEL, STREET_VIEW_NOTE, StreetViewButton } from './StreetViewButton';

const ADDRESS = '12 Main St, Chicago, 60614';

beforeEach(() => {
  // Points are remembered per module, so a place found in one test would otherwise answer the
  // next.
  resolver.clearStreetViewCache();
  overrideSettings({ GOOGLE_MAPS_BASE: 'https://maps.example' });
  // The key is present by default; the test for the plain link takes it away before rendering.
  ports().manifest.extra = { googleMapsEmbedKey: 'g-key' };
});
afterEach(() => jest.restoreAllMocks());

function show() {
  renderWithProviders(<StreetViewButton address={ADDRESS} zip="60614" compact />);
  return screen.getByRole('button', { name: 'Open Street View' });
}

it('shows the street view of the found point in a viewer that "Done" closes', async () => {
  ports().location.setPlace(ADDRESS, { lat: 41.9, lon: -87.65 });
  const chip = show();
  expect(screen.getByText(STREET_VIEW_LABEL)).toBeTruthy();
  await act(async () => fireEvent.press(chip));
  expect(screen.getByText(STREET_VIEW_NOTE)).toBeTruthy();
  const page = ports().webView.pageOf('street_view.viewer.page')!;
  // The ampersands are escaped because the address stands inside an HTML attribute.
  expect(page.html).toContain('src="https://maps.example/maps/embed/v1/streetview?key=g-key&amp;location=41.9,-87.65&amp;pitch=5&amp;fov=80"');
  expect(page.html).toContain('referrerpolicy="origin"');
  expect(page.baseUrl).toMatch(/\/$/);
  fireEvent.press(screen.getByText('Open in Google Maps ↗'));
  // Lets the promise that opens the link settle before the list is read.
  await act(async () => undefined);
  expect(ports().links.opened).toEqual(['https://maps.example/maps/@?api=1&map_action=pano&viewpoint=41.9,-87.65']);
  fireEvent.press(screen.getByText('Done'));
  expect(screen.queryByText(STREET_VIEW_NOTE)).toBeNull();
});

it('without an embed key opens the panorama link, and alerts when nothing can open it', async () => {
  ports().manifest.extra = {};
  ports().location.setPlace(ADDRESS, { lat: 41.9, lon: -87.65 });
  const chip = show();
  await act(async () => fireEvent.press(chip));
  expect(ports().links.opened).toEqual(['https://maps.example/maps/@?api=1&map_action=pano&viewpoint=41.9,-87.65']);
  expect(screen.queryByText(STREET_VIEW_NOTE)).toBeNull();

  // From here on opening a link is rejected, so the second press reaches the alert.
  memory().fail('links.openURL');
  await act(async () => fireEvent.press(chip));
  expect(ports().alert.shown.map((a) => [a.title, a.message])).toEqual([['Street View', 'Could not open Google Maps.']]);
});

it('an address nobody finds opens the search link, else alerts', async () => {
  // No place was set for the address, so the lookup ends without a point.
  const chip = show();
  await act(async () => fireEvent.press(chip));
  expect(ports().links.opened).toEqual(['https://maps.example/maps/search/?api=1&query=12%20Main%20St%2C%20Chicago%2C%2060614']);
  memory().fail('links.openURL');
  await act(async () => fireEvent.press(chip));
  // The message blames the address, not Google Maps, because no point was found.
  expect(ports().alert.shown.map((a) => [a.title, a.message])).toEqual([['Street View', 'Could not find this address.']]);
});

it('ignores taps while it resolves, showing a spinner', async () => {
  // Holds the promise's resolver, which keeps the lookup pending until the test ends it.
  let finish: (p: resolver.StreetViewPoint | null) => void = () => undefined;
  const spy = jest.spyOn(resolver, 'resolveStreetView').mockImplementation(() => new Promise((ok) => (finish = ok)));
  const chip = show();
  fireEvent.press(chip);
  // The second tap comes before the lookup ends and must not start another.
  fireEvent.press(chip);
  expect(screen.getByTestId('street_view.busy')).toBeTruthy();
  expect(spy).toHaveBeenCalledTimes(1);
  await act(async () => finish(null));
  // Even a null result ends the busy state and brings the label back.
  expect(screen.getByText(STREET_VIEW_LABEL)).toBeTruthy();
  expect(spy).toHaveBeenCalledWith(ADDRESS, '60614');
});
