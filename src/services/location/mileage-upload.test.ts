// A finished trip reaches the stand-in's mileage route and reads back.
import { ports } from '../../../test/platform';
import { withStandIn } from '../../../test/stand-in';
import { until } from '../../../test/until';
import { API } from '../erp/api';
import { MileageTripService } from './mileage';

const standIn = withStandIn();

it('uploads a finished trip once, and the server keeps it', async () => {
  await standIn.signInAs('technician');
  const loc = ports().location;
  loc.setPermission('granted');
  loc.setAddressAt({ lat: 41.8867, lon: -87.6721 }, { streetNumber: '1840', street: 'W Fulton St', city: 'Chicago', region: 'IL' });
  // The first fix is used by startTrip and the second by endTrip, so both must be queued in this
  // order before either call.
  loc.queueFix({ lat: 41.8867, lon: -87.6721 }, { lat: 41.9397, lon: -87.6537 });
  const service = new MileageTripService();
  expect(await service.startTrip(101, 'FI-101', 'Lakeview Property Management', 3, 'tech')).toBe(true);
  const trip = (await service.endTrip())!;

  // Polling keeps the check independent of whether endTrip resolves before the upload has reached
  // the server.
  await until(() => (standIn.server.state.time?.trips ?? []).some((t) => t.fk_user === 3 && t.fk_fichinter === 101));
  const rows = (await API.getMileageTrips({ fk_fichinter: 101 })).filter((r) => r.start_address === trip.start.address);
  expect(rows).toHaveLength(1);
  // Only the start point was given an address, so the end is labelled with its coordinates to four
  // decimals.
  expect(rows[0]).toMatchObject({
    start_address: '1840, W Fulton St, Chicago, IL',
    end_address: '41.9397, -87.6537',
    miles: trip.miles,
  });
});
