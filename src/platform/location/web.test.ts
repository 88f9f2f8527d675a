// The preview's geocoding: the web binding against the stand-in's geocoder.
import { withStandIn } from '../../../test/stand-in';
import { webLocation } from './web';

const standIn = withStandIn();
/**
 * Compared with toEqual, so the geocoder must return exactly these numbers.
 */
const OFFICE = { lat: 41.8867, lon: -87.6721 };

describe('web geocoding through the stand-in', () => {
  // The second row differs from the first in case, punctuation and spacing, and has no zip, yet
  // must give the same single position.
  it.each([
    ['street, zip and town', '1840 W Fulton St, 60612, Chicago'],
    ['another spelling of the same address', '1840 w. fulton st,  Chicago IL'],
  ])('places the office by %s', async (_name, address) => {
    expect(await webLocation.geocode(address)).toEqual([OFFICE]);
  });

  it("places a demo customer's site", async () => {
    // The expected position comes from the same customer record as the address, so the test
    // follows the demo data.
    const customer = standIn.server.state.erp!.customers[0];
    expect(await webLocation.geocode(`${customer.address}, ${customer.zip}, ${customer.town}`)).toEqual([
      { lat: customer.lat, lon: customer.lon },
    ]);
  });

  // The second row's street finds the office when the town is Chicago; with Evanston and no zip it
  // must find nothing.
  it.each([
    ['an unknown street', '1 Nowhere Rd, 60612, Chicago'],
    ['the right street in another town without its zip', '1840 W Fulton St, Evanston'],
  ])('misses %s', async (_name, address) => {
    expect(await webLocation.geocode(address)).toEqual([]);
  });

  it('reads a position near a known address back as that address, and nothing far from one', async () => {
    // 0.0005 degrees of latitude is about 55 metres; the point below lies several kilometres away.
    expect(await webLocation.reverseGeocode({ lat: OFFICE.lat + 0.0005, lon: OFFICE.lon })).toEqual([
      { streetNumber: '1840', street: 'W Fulton St', city: 'Chicago', region: 'IL', postalCode: '60612', country: 'United States' },
    ]);
    expect(await webLocation.reverseGeocode({ lat: 41.95, lon: -87.55 })).toEqual([]);
  });

  it('fails with a message on a refused look-up', async () => {
    // NaN travels as the text "NaN" in the query, and the 400 it draws ends up in the message.
    await expect(webLocation.reverseGeocode({ lat: Number.NaN, lon: 0 })).rejects.toThrow('Address lookup failed (400).');
  });
});
