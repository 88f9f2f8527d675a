// The preview's geocoder. On a phone the platform geocodes addresses; a browser
// has none, so the web preview asks here. It knows the addresses of the demo
// records (the office, the customers and their site contacts) and nothing else,
// and takes no session token, like the platform geocoder it stands in for.
import { erpError, json, type Route } from '../http';
import type { Seeder } from '../state';

export interface Place {
  /** Street number and street, as the demo records write them ("3150 N Sheffield Ave"). */
  street: string;
  zip: string;
  town: string;
  region: string;
  country: string;
  lat: number;
  lon: number;
}

declare module '../state' {
  interface ServerState {
    /** Addresses the preview's geocoder can place: the office here, the demo records' sites added by their seed. */
    places?: Place[];
  }
}

const OFFICE: Place = {
  street: '1840 W Fulton St',
  zip: '60612',
  town: 'Chicago',
  region: 'IL',
  country: 'United States',
  lat: 41.8867,
  lon: -87.6721,
};

// Runs before the ERP records' seed, which adds their addresses.
export const seed: Seeder = (state) => {
  state.places = [{ ...OFFICE }];
};

const knownPlaces = (state: { places?: Place[] }): Place[] =>
  (state.places ?? []).filter((p) => p.street !== '' && Number.isFinite(p.lat) && Number.isFinite(p.lon));

const words = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();

/** An address matches a place when it names the place's street and its zip or town. */
function matches(address: string, place: Place): boolean {
  const a = ` ${words(address)} `;
  const street = words(place.street);
  if (street === '' || !a.includes(` ${street} `)) return false;
  return (place.zip !== '' && a.includes(` ${words(place.zip)} `)) || (place.town !== '' && a.includes(` ${words(place.town)} `));
}

function metres(aLat: number, aLon: number, bLat: number, bLon: number): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((bLat - aLat) * rad) / 2) ** 2 +
    Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(((bLon - aLon) * rad) / 2) ** 2;
  return 12_742_000 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/** A position this close to a known address reads back as that address. */
const REVERSE_RADIUS_M = 150;

export const scriptRoutes: Route[] = [
  {
    method: 'GET',
    pattern: /^\/geocode$/,
    access: 'none',
    handle(ctx) {
      const address = (ctx.query.get('address') ?? '').trim();
      if (address === '') return erpError(400, 'address missing');
      const hits = knownPlaces(ctx.state)
        .filter((p) => matches(address, p))
        .map((p) => ({ lat: p.lat, lon: p.lon }));
      return json({ results: hits });
    },
  },
  {
    // The job map's address search, in the form of OpenStreetMap's search
    // service ("q", "format=json", "limit"): places with decimal-text lat/lon.
    method: 'GET',
    pattern: /^\/geocode\/search$/,
    access: 'none',
    handle(ctx) {
      const address = (ctx.query.get('q') ?? '').trim();
      const limit = Math.max(1, Number(ctx.query.get('limit')) || 10);
      const hits = address === '' ? [] : knownPlaces(ctx.state).filter((p) => matches(address, p));
      return json(hits.slice(0, limit).map((p) => ({ lat: String(p.lat), lon: String(p.lon), display_name: `${p.street}, ${p.town}, ${p.region} ${p.zip}` })));
    },
  },
  {
    method: 'GET',
    pattern: /^\/geocode\/reverse$/,
    access: 'none',
    handle(ctx) {
      const lat = Number(ctx.query.get('lat'));
      const lon = Number(ctx.query.get('lon'));
      if (!ctx.query.has('lat') || !ctx.query.has('lon') || !Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) {
        return erpError(400, 'lat and lon must be a position');
      }
      const nearest = knownPlaces(ctx.state)
        .map((p) => ({ p, d: metres(lat, lon, p.lat, p.lon) }))
        .filter((x) => x.d <= REVERSE_RADIUS_M)
        .sort((x, y) => x.d - y.d)[0];
      if (!nearest) return json({ results: [] });
      const { p } = nearest;
      const split = /^(\d+[A-Za-z]?)\s+(.*)$/.exec(p.street);
      return json({
        results: [
          {
            streetNumber: split ? split[1] : null,
            street: split ? split[2] : p.street,
            city: p.town,
            region: p.region,
            postalCode: p.zip,
            country: p.country,
          },
        ],
      });
    },
  },
];
