/*
 * Renders the mileage log screen against stubbed services and checks who is let in, which figures
 * the loaded trips give, and what sending the report stores, requests and announces. `stub`
 * replaces both trip sources and the report call and has to run before the screen is rendered,
 * because loading starts on mount. The clock is pinned to NOW, so the period boundaries stay fixed
 * and the server trips fall into known periods. Alerts, opened links and stored keys are read back
 * from the test platform.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { memory, ports } from '../../../test/platform';
import { renderWithProviders } from '../../../test/render';
import { API } from '../../services/erp/api';
import type { ServerTrip, User } from '../../services/erp/api-types';
import { DEFAULT_FEATURES } from '../../services/session/feature-groups';
import { MileageService, type MileageTrip } from '../../services/location/mileage';
import { MileageReport } from '../../services/messaging/staff-portal';
import { MileageLogScreen } from './MileageLogScreen';
import { MILEAGE_RATE_KEY } from './mileage-log-logic';

// Wednesday 13 May 2026 in Chicago: the quarter began on 1 April, the year on 1 January.
const NOW = new Date(2026, 4, 13, 10, 0);
/**
 * With `admin` at '0' the role does not open the screen for this user; in `show` it is the mileage
 * switch that does.
 */
const TECH: User = { id: '3', login: 'tech', firstname: 'Marco', lastname: 'Reyes', admin: '0' };

/**
 * `over` is spread last, so an explicit `fi_ref: null` replaces the generated reference; otherwise
 * rowid 1 gives "FI-01".
 */
const serverTrip = (rowid: number, date: string, miles: number | null, over: Partial<ServerTrip> = {}): ServerTrip => ({
  rowid,
  trip_date: date,
  fi_ref: `FI-0${rowid}`,
  start_address: '1840 W Fulton St',
  start_lat: 41.8867,
  start_lon: -87.6721,
  end_address: '12 Elm St',
  end_lat: 42.0451,
  end_lon: -87.6877,
  miles,
  duration_sec: 1500,
  ...over,
});

/**
 * One trip for each period boundary: 4 May lies in the month, 2 April only in the quarter and the
 * year, 10 February only in the year. The second has no job reference, which leaves its purpose
 * empty in the report.
 */
const SERVER = [serverTrip(1, '2026-05-04', 10.5), serverTrip(2, '2026-04-02', 20, { fi_ref: null }), serverTrip(3, '2026-02-10', 5)];

/**
 * A trip as the phone's own source returns it, with waypoints; the route button then leads to the
 * in-app map instead of a maps link.
 */
const phoneTrip: MileageTrip = {
  id: 'trip_9',
  jobId: 7,
  jobRef: 'FI-007',
  customer: 'Lakeview Dental',
  techId: 3,
  techName: 'tech',
  start: { lat: 41.8867, lon: -87.6721, address: '1840 W Fulton St', timestamp: Date.UTC(2026, 4, 12, 13) },
  waypoints: [{ lat: 41.95, lon: -87.68, timestamp: Date.UTC(2026, 4, 12, 13, 5) }],
  end: { lat: 42.0451, lon: -87.6877, address: '12 Elm St', timestamp: Date.UTC(2026, 4, 12, 13, 25) },
  miles: 9.5,
  durationSec: 1500,
};

/**
 * An Error as `server` makes that source reject. The answer of `send` is fixed and not computed
 * from the request, so the alert text checks the formatting of the answer alone.
 */
function stub(server: ServerTrip[] | Error = SERVER, phone: MileageTrip[] = []) {
  return {
    server:
      server instanceof Error ? jest.spyOn(API, 'getMileageTrips').mockRejectedValue(server) : jest.spyOn(API, 'getMileageTrips').mockResolvedValue(server),
    phone: jest.spyOn(MileageService, 'getTrips').mockResolvedValue(phone),
    send: jest.spyOn(MileageReport, 'send').mockResolvedValue({ deductibleMiles: 10.5, deduction: 7.35, unstatedMiles: 20, sentTo: 'marco@vek.example' }),
  };
}

/**
 * The title is rendered only once loading has ended, so finding it means the rows are in. The
 * empty `act` then lets promises that are still pending, such as the stored rate, reach the state.
 */
async function show(auth: object = { userId: 3, user: TECH, groupFeatures: { ...DEFAULT_FEATURES, mileage: true } }) {
  const view = renderWithProviders(<MileageLogScreen />, { route: 'MileageLog', below: ['Time'], otherRoutes: ['RouteMap'], auth });
  await screen.findByText('Mileage Log');
  await act(async () => {});
  return view;
}

/**
 * Works only for a Text whose single child is a string, since it reads the prop and does not join
 * nested children.
 */
const text = (id: string) => screen.getByTestId(id).props.children as string;

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('access', () => {
  // `show` cannot be used here: it waits for the header title, which the refusal view lacks. The
  // flush before the last check gives a wrong request the chance to happen.
  it('refuses a user whose group lacks the mileage switch', async () => {
    const api = stub();
    renderWithProviders(<MileageLogScreen />, { route: 'MileageLog', auth: { userId: 3, user: TECH, groupFeatures: { ...DEFAULT_FEATURES } } });
    expect(screen.getByText('Mileage log is not available for your account.')).toBeTruthy();
    await act(async () => {});
    expect(api.server).not.toHaveBeenCalled();
  });

  // The switches are the same defaults that refuse the technician above, so admission here comes
  // from the id 5 through `isAdministrator`.
  it('admits the owner account whatever its switches say', async () => {
    stub();
    await show({ userId: 5, user: { ...TECH, id: '5' }, groupFeatures: { ...DEFAULT_FEATURES } });
    expect(screen.getByText('Tax report')).toBeTruthy();
  });
});

describe('the list and the report figures', () => {
  it('loads the year from the server and shows the quarter’s figures', async () => {
    const api = stub();
    await show();
    expect(api.server).toHaveBeenCalledWith({ period_start: '2026-01-01' });
    expect(text('mileage_log.total')).toBe('35.5 mi total');
    // The pattern allows no further dot after the row id, which keeps the route buttons
    // (`….route`) out of the match.
    expect(screen.getAllByTestId(/^mileage_log\.row\.[^.]+$/).map((r) => r.props.testID)).toEqual([
      'mileage_log.row.s_1',
      'mileage_log.row.s_2',
      'mileage_log.row.s_3',
    ]);
    // The quarter is preselected: 10.5 + 20 = 30.5 miles. The February trip counts only in the
    // header total of 35.5.
    expect([text('mileage_log.period_miles'), text('mileage_log.period_trips')]).toEqual(['30.5', '2 trips']);
    fireEvent.press(screen.getByTestId('mileage_log.period.month'));
    expect([text('mileage_log.period_miles'), text('mileage_log.period_trips')]).toEqual(['10.5', '1 trip']);
    fireEvent.press(screen.getByTestId('mileage_log.period.year'));
    expect(text('mileage_log.period_miles')).toBe('35.5');
  });

  // The server list is empty, so the card can only come from the phone. 1500 seconds read as 25m,
  // and the map receives the phone trip itself as its parameter.
  it('shows a card per trip with its route button', async () => {
    stub([], [phoneTrip]);
    const view = await show();
    const card = within(screen.getByTestId('mileage_log.row.trip_9'));
    expect(card.getByText('2026-05-12')).toBeTruthy();
    expect(card.getByText('FI-007')).toBeTruthy();
    expect(card.getByText('9.5 mi')).toBeTruthy();
    expect(card.getByText('🏠 1840 W Fulton St')).toBeTruthy();
    expect(card.getByText('📍 12 Elm St')).toBeTruthy();
    expect(card.getByText('25m')).toBeTruthy();
    fireEvent.press(card.getByText('🗺 Trace route'));
    expect(view.focused()).toEqual({ name: 'RouteMap', params: { trip: phoneTrip } });
  });

  // A server trip has end points but no recorded path to trace, so its button opens a link with
  // both coordinates written to six decimals.
  it('opens the maps directions of a server trip', async () => {
    stub();
    await show();
    await act(async () => {
      fireEvent.press(within(screen.getByTestId('mileage_log.row.s_1')).getByText('🗺 Route in Maps'));
    });
    expect(ports().links.opened).toEqual([
      'https://www.google.com/maps/dir/?api=1&origin=41.886700,-87.672100&destination=42.045100,-87.687700&travelmode=driving',
    ]);
  });

  // A rejected server request must still end the loading state; with no trips in the period the
  // send button is disabled.
  it('says so when neither source has a trip', async () => {
    stub(new Error('Network request failed'), []);
    await show();
    expect(screen.getByText('No trips recorded yet.')).toBeTruthy();
    expect(screen.getByTestId('mileage_log.send').props.accessibilityState).toMatchObject({ disabled: true });
  });
});

describe('sending the tax report', () => {
  // The period has trips, so the button is enabled and the press reaches the rate check, which
  // stops before the report call.
  it('asks for a rate first', async () => {
    const api = stub();
    await show();
    fireEvent.changeText(screen.getByTestId('mileage_log.rate'), '0');
    expect(text('mileage_log.estimate')).toBe('Set by the office');
    fireEvent.press(screen.getByTestId('mileage_log.send'));
    expect(ports().alert.titles()).toEqual(['Rate first']);
    expect(api.send).not.toHaveBeenCalled();
  });

  it('stores the rate, sends the period’s trips and tells what the portal answered', async () => {
    const api = stub();
    await show();
    fireEvent.changeText(screen.getByTestId('mileage_log.rate'), '0.7');
    // 30.5 miles of the quarter × 0.7 = 21.35. The portal's 7.35 further down covers only the 10.5
    // miles that have a purpose.
    expect(text('mileage_log.estimate')).toBe('= $21.35');
    await act(async () => {
      fireEvent.press(screen.getByTestId('mileage_log.send'));
    });
    expect(memory().kvData.get(MILEAGE_RATE_KEY)).toBe('0.7');
    // The range runs from the first day of the quarter to today, which drops the February trip.
    // The trip without a job is sent too, with empty purpose and job.
    expect(api.send).toHaveBeenCalledWith({
      fromDay: '2026-04-01',
      toDay: '2026-05-13',
      ratePerMile: 0.7,
      trips: [
        { date: '2026-05-04', purpose: 'Job FI-01', from: '1840 W Fulton St', to: '12 Elm St', miles: 10.5, job: 'FI-01', kind: 'business' },
        { date: '2026-04-02', purpose: '', from: '1840 W Fulton St', to: '12 Elm St', miles: 20, job: '', kind: 'business' },
      ],
    });
    expect(ports().alert.shown.map((a) => [a.title, a.message])).toEqual([
      ['Mileage log sent', '10.5 deductible miles — $7.35\n\n20.0 miles have no purpose written and were left out.\n\nSent to marco@vek.example.'],
    ]);
  });

  // The key is set before rendering because the screen reads it once on mount. The message of the
  // rejected error is shown in place of the general fallback.
  it('fills the rate from the last report and reports a refused send', async () => {
    memory().kvData.set(MILEAGE_RATE_KEY, '0.65');
    const api = stub();
    api.send.mockRejectedValue(new Error('Not signed in'));
    await show();
    expect(screen.getByTestId('mileage_log.rate').props.value).toBe('0.65');
    await act(async () => {
      fireEvent.press(screen.getByTestId('mileage_log.send'));
    });
    expect(ports().alert.shown.map((a) => [a.title, a.message])).toEqual([['Could not send it', 'Not signed in']]);
  });
});
